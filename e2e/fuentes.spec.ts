import { expect, test, type Page, type Route } from '@playwright/test';

import { abrirSinSesion } from './ayuda';

const CARAS = ['Manrope_400Regular', 'Manrope_700Bold', 'Manrope_800ExtraBold'];

/** The faces Chromium really draws the heading "Inicia sesión" with. */
async function carasDelTitulo(
  page: Page,
): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[role="heading"]',
  });
  const caras = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    caras.push(...fonts);
  }
  await cdp.detach();
  return caras;
}

test('the page preloads the three Manrope faces as WOFF2 and draws with them', async ({ page }) => {
  const recibidas = new Map<string, Buffer>();
  page.on('response', async (respuesta) => {
    if (/\.(woff2?|ttf|otf)$/.test(new URL(respuesta.url()).pathname)) {
      recibidas.set(new URL(respuesta.url()).pathname, await respuesta.body());
    }
  });
  await abrirSinSesion(page);

  const precargas = await page.evaluate(() =>
    Array.from(document.querySelectorAll('link[rel="preload"][as="font"]')).map((l) => ({
      href: new URL(l.getAttribute('href')!, location.href).pathname,
      tipo: l.getAttribute('type'),
      cors: l.hasAttribute('crossorigin'),
    })),
  );
  expect(precargas).toEqual(
    CARAS.map((c) => ({ href: `/fuentes/${c}.woff2`, tipo: 'font/woff2', cors: true })),
  );
  // Asked for once the drawn screen has arrived, not beside it.
  expect(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel="preload"][as="font"]')).every(
        (l) =>
          document.getElementById('root')!.compareDocumentPosition(l) &
          Node.DOCUMENT_POSITION_FOLLOWING,
      ),
    ),
  ).toBe(true);

  // Every face the document holds is loaded, under the theme's family names
  // (each twice: the page's own rules, for the screen it comes with, and the
  // app's faces).
  await expect
    .poll(() =>
      page.evaluate(() =>
        [
          ...new Set(
            Array.from(document.fonts).map((f) => `${f.family.replace(/"/g, '')} ${f.status}`),
          ),
        ].sort(),
      ),
    )
    .toEqual(CARAS.map((c) => `${c} loaded`));
  // Each file was fetched once: the faces took the preloaded responses.
  const pedidas = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((ruta) => ruta.startsWith('/fuentes/'))
      .sort(),
  );
  expect(pedidas).toEqual(CARAS.map((c) => `/fuentes/${c}.woff2`));
  expect([...recibidas.keys()].sort()).toEqual(pedidas);
  for (const cuerpo of recibidas.values()) {
    expect(cuerpo.subarray(0, 4).toString('latin1')).toBe('wOF2');
  }

  const caras = await carasDelTitulo(page);
  expect(caras.length).toBeGreaterThan(0);
  // The heading is set in the extra-bold face.
  for (const cara of caras) {
    expect(cara).toMatchObject({ familyName: 'Manrope ExtraBold', isCustomFont: true });
  }
});

test('font requests that never answer do not keep the page white', async ({ page }) => {
  const retenidas: Route[] = [];
  let soltar = false;
  await page.route('**/*.woff2', (ruta) => {
    if (soltar) void ruta.continue();
    else retenidas.push(ruta);
  });
  // The page's load event waits for the preloads, which never end here.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(retenidas.length).toBeGreaterThan(0);
  // Meanwhile the text is drawn in a face of the device, not in Manrope.
  for (const cara of await carasDelTitulo(page)) {
    expect(cara.familyName).not.toMatch(/Manrope/);
  }

  soltar = true;
  for (const ruta of retenidas.splice(0)) await ruta.continue();
  await expect
    .poll(async () => (await carasDelTitulo(page)).map((c) => c.familyName))
    .toEqual(['Manrope ExtraBold']);
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
});
