// The meter photo when the network fails: a photo that did not arrive says so
// and offers a retry (only a reading without a photo shows the meter icon),
// and so does the full-screen page when its zoom code did not arrive.
import type { Page } from '@playwright/test';

import { entrar, expect, test } from './ayuda';

const FOTO = /\/foto_lectura\.[0-9a-f]+\.jpg$/;
const ZOOM = /\/fotoZoom-[0-9a-f]+\.js$/;

const cortar = (page: Page, ruta: RegExp) =>
  page.route(ruta, (r) => r.abort('internetdisconnected'));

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

for (const ancho of [320, 1280] as const) {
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
  });
}
