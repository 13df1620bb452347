// The meter photo when the network fails: a photo that did not arrive says so
// and offers a retry (only a reading without a photo shows the meter icon),
// and so does the full-screen page when its zoom code did not arrive. A retry
// that fails again says so again and keeps the focus; one that brings the
// photo hands the focus to it.
import type { Locator, Page } from '@playwright/test';

import { entrar, expect, test } from './ayuda';

const FOTO = /\/foto_lectura\.[0-9a-f]+\.jpg$/;
const ZOOM = /\/fotoZoom-[0-9a-f]+\.js$/;

const cortar = (page: Page, ruta: RegExp) =>
  page.route(ruta, (r) => r.abort('internetdisconnected'));

/**
 * From now on, what is added to the live region that holds `mensaje`: what a
 * screen reader reads out of it. The texts heard so far come back on each call.
 */
async function escucharRegion(page: Page, mensaje: Locator): Promise<() => Promise<string[]>> {
  const region = mensaje.locator('xpath=ancestor-or-self::*[@aria-live][1]');
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await region.evaluate((nodo) => {
    const oido: string[] = [];
    (window as unknown as { oido: string[] }).oido = oido;
    new MutationObserver((cambios) => {
      for (const cambio of cambios) {
        if (cambio.type === 'characterData') oido.push(cambio.target.textContent ?? '');
        for (const nuevo of cambio.addedNodes) oido.push(nuevo.textContent ?? '');
      }
    }).observe(nodo, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { oido: string[] }).oido);
}

test.use({
  consolaPermitida: [
    [
      /ERR_INTERNET_DISCONNECTED/,
      /AsyncRequireError: Loading module .*fotoZoom-/,
      /Service Worker registration blocked by Playwright/,
    ],
    { scope: 'test' },
  ],
  // The worker would answer from its cache what the journey cuts.
  serviceWorkers: 'block',
});

for (const ancho of [320, 412, 1280] as const) {
  test.describe(`${ancho} px wide`, () => {
    test.use({ viewport: { width: ancho, height: ancho === 1280 ? 800 : 740 } });

    test('a photo that did not arrive says so, and "Reintentar" brings it', async ({
      page,
    }, info) => {
      await cortar(page, FOTO);
      await entrar(page);
      await expect(page.getByText('No se pudo cargar la foto.')).toBeVisible();
      await expect(page.getByRole('img', { name: 'Sin foto del medidor' })).toHaveCount(0);
      await page.screenshot({ path: info.outputPath(`miniatura-falla-${ancho}.png`) });
      await page.unroute(FOTO);
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.getByRole('button', { name: 'Foto del medidor' })).toBeVisible();
      await expect(page.getByText('No se pudo cargar la foto.')).toHaveCount(0);
    });

    test('a full-screen page whose zoom code did not arrive offers "Reintentar"', async ({
      page,
    }, info) => {
      await cortar(page, ZOOM);
      await entrar(page);
      await page.getByRole('button', { name: 'Foto del medidor' }).click();
      await expect(page.getByText('No se pudo mostrar la foto.')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`pagina-falla-${ancho}.png`) });
      await page.unroute(ZOOM);
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.getByRole('img', { name: 'Foto del medidor' })).toBeVisible();
      await expect(page.getByText('No se pudo mostrar la foto.')).toHaveCount(0);
    });

    test.describe('"Reintentar" keeps the focus on a failure, said again, and hands it to the photo it brings', () => {
      test('on the home thumbnail', async ({ page }, info) => {
        await cortar(page, FOTO);
        await entrar(page);
        const mensaje = page.getByText('No se pudo cargar la foto.');
        await expect(mensaje).toBeVisible();
        const oido = await escucharRegion(page, mensaje);
        const reintentar = page.getByRole('button', { name: 'Reintentar' });
        await reintentar.click();
        await expect.poll(oido).toEqual(['No se pudo cargar la foto.']);
        await expect(reintentar).toBeFocused();
        await page.screenshot({ path: info.outputPath(`miniatura-falla-otra-vez-${ancho}.png`) });

        await page.unroute(FOTO);
        await reintentar.click();
        await expect(page.getByRole('button', { name: 'Foto del medidor' })).toBeFocused();
        await page.screenshot({ path: info.outputPath(`miniatura-enfocada-${ancho}.png`) });
      });

      test('on the full-screen page', async ({ page }, info) => {
        await cortar(page, ZOOM);
        await entrar(page);
        await page.getByRole('button', { name: 'Foto del medidor' }).click();
        const mensaje = page.getByText('No se pudo mostrar la foto.');
        await expect(mensaje).toBeVisible();
        const oido = await escucharRegion(page, mensaje);
        const reintentar = page.getByRole('button', { name: 'Reintentar' });
        await reintentar.click();
        await expect.poll(oido).toEqual(['No se pudo mostrar la foto.']);
        await expect(reintentar).toBeFocused();
        await page.screenshot({ path: info.outputPath(`pagina-falla-otra-vez-${ancho}.png`) });

        await page.unroute(ZOOM);
        await reintentar.click();
        await expect(page.getByRole('img', { name: 'Foto del medidor' })).toBeFocused();
        await expect(mensaje).toHaveCount(0);
        await page.screenshot({ path: info.outputPath(`pagina-enfocada-${ancho}.png`) });
      });
    });
  });
}
