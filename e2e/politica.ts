// Content-policy violations fail a journey: the page reports each one to the
// test as it happens (so none is lost on a reload), and Chromium's console
// messages about the policy count too.
import { expect, type Page } from '@playwright/test';

type Violacion = { directiva: string; bloqueado: string; origen: string };

/**
 * Starts collecting the policy violations of `page`, from its next navigation
 * on. Returns the check: it fails when any violation has been seen.
 */
export async function vigilarPolitica(page: Page): Promise<() => void> {
  const violaciones: (Violacion | string)[] = [];
  await page.exposeBinding('__avisarViolacion', (_fuente, violacion: Violacion) => {
    violaciones.push(violacion);
  });
  await page.addInitScript(() => {
    const pagina = window as unknown as { __avisarViolacion: (v: unknown) => void };
    document.addEventListener(
      'securitypolicyviolation',
      (evento) => {
        pagina.__avisarViolacion({
          directiva: evento.effectiveDirective,
          bloqueado: evento.blockedURI,
          origen: `${evento.sourceFile}:${evento.lineNumber}`,
        });
      },
      true,
    );
  });
  page.on('console', (mensaje) => {
    if (mensaje.text().includes('Content Security Policy')) violaciones.push(mensaje.text());
  });
  return () => expect(violaciones, 'content policy violations').toEqual([]);
}
