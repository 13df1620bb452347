// Less motion when the resident asks for it (`prefers-reduced-motion`): the
// department sheet appears in place instead of sliding up; without the
// setting it still slides.
import type { Page } from '@playwright/test';

import { entrar, expect, test } from './ayuda';

/** Opens the department sheet and tells which CSS animations bring it in. */
async function abrirHoja(page: Page): Promise<string[]> {
  await entrar(page);
  await page.getByRole('button', { name: /^Cambiar de departamento/ }).click();
  await expect(page.getByRole('radio').first()).toBeVisible();
  // The sheet's rows and every box around them.
  return page
    .getByRole('radio')
    .first()
    .evaluate((fila) => {
      const nombres: string[] = [];
      for (let nodo: Element | null = fila; nodo; nodo = nodo.parentElement) {
        const nombre = getComputedStyle(nodo).animationName;
        if (nombre !== 'none') nombres.push(nombre);
      }
      return nombres;
    });
}

for (const ancho of [320, 1280] as const) {
  test.describe(`${ancho} px wide`, () => {
    test.use({ viewport: { width: ancho, height: ancho === 1280 ? 800 : 740 } });

    test('with reduced motion the department sheet appears without sliding', async ({
      page,
    }, info) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      expect(await abrirHoja(page)).toEqual([]);
      const hoja = page.getByRole('radio').first();
      const antes = await hoja.boundingBox();
      await page.screenshot({ path: info.outputPath(`hoja-${ancho}.png`) });
      // Already in its place: nothing moves after it appeared.
      await page.waitForTimeout(300);
      expect(await hoja.boundingBox()).toEqual(antes);
    });
  });
}

test('without the setting the department sheet still slides in', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const animaciones = await abrirHoja(page);
  expect(animaciones.length).toBeGreaterThan(0);
});
