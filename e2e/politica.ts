// Content-policy violations fail a journey: the page reports each one to the
// test as it happens (so none is lost on a reload), and Chromium's console
// messages about the policy count too.
import { expect, type BrowserContext, type Page } from '@playwright/test';

type Violacion = { directiva: string; bloqueado: string; origen: string };

let _vigilancias = 0;

/**
 * Starts collecting the policy violations of a page, or of every page of a
 * context, from its next navigation on. Returns the check: it fails when any
 * violation has been seen.
 */
export async function vigilarPolitica(destino: Page | BrowserContext): Promise<() => void> {
  const violaciones: (Violacion | string)[] = [];
  // Each watch has its own binding, so a journey may watch one page closely
  // while the shared fixture watches the whole context.
  const aviso = `__avisarViolacion${++_vigilancias}`;
  await destino.exposeBinding(aviso, (_fuente, violacion: Violacion) => {
    violaciones.push(violacion);
  });
  await destino.addInitScript((nombre) => {
    const pagina = window as unknown as Record<string, (v: unknown) => void>;
    document.addEventListener(
      'securitypolicyviolation',
      (evento) => {
        pagina[nombre]({
          directiva: evento.effectiveDirective,
          bloqueado: evento.blockedURI,
          origen: `${evento.sourceFile}:${evento.lineNumber}`,
        });
      },
      true,
    );
  }, aviso);
  const alMensaje = (mensaje: { text(): string }) => {
    if (mensaje.text().includes('Content Security Policy')) violaciones.push(mensaje.text());
  };
  // Two calls because a page's and a context's `on` do not unify as types.
  if ('newPage' in destino) destino.on('console', alMensaje);
  else destino.on('console', alMensaje);
  return () => expect(violaciones, 'content policy violations').toEqual([]);
}
