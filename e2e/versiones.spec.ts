// Publishing a new version while residents have the old one: the offer to
// update, the way out of a broken version with nothing but a reload, and a
// first visit whose chunks were renamed by a publish. Each journey has its
// own server of scripts/servir.js, so it can publish without touching the
// others; the versions come from e2e/versiones.ts.
import type { Page } from '@playwright/test';

import { CONTRASENA, CORREO, campo, expect, test } from './ayuda';
import { ERROR_ROTA, PROXIMAMENTE_DOS, TITULO_DOS, VERSIONES } from './versiones';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { servir } = require('../scripts/servir.js');

type Publicacion = {
  url: string;
  publicar: (version: keyof typeof VERSIONES) => void;
  cerrar: () => Promise<void>;
};

/** A server of version 1 on a free port; `publicar` puts another version in its place. */
async function publicacion(): Promise<Publicacion> {
  const servidor = servir(VERSIONES.uno, 0);
  const puerto: number = await servidor.listo;
  return {
    url: `http://127.0.0.1:${puerto}`,
    publicar: (version) => servidor.publicar(VERSIONES[version]),
    cerrar: servidor.cerrar,
  };
}

const tituloUno = (page: Page) => page.getByRole('heading', { name: 'Inicia sesión', exact: true });
const tituloDos = (page: Page) => page.getByRole('heading', { name: TITULO_DOS, exact: true });
// The page comes with its sign-in screen drawn: a live one has also drawn
// its root view, which marks its first frame.
const viva = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('primer-cuadro').length > 0);

/** Waits until the page's service worker is active, its precache complete. */
async function esperarTrabajador(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

// A reload that first takes a new worker waits for its install: many
// seconds when journeys run side by side.
const TRAS_RECARGA = { timeout: 45_000 };
test.describe.configure({ timeout: 120_000 });

/** The placeholder of the "Consumo" tab, whose text differs in version 2. */
async function verConsumoDos(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible(TRAS_RECARGA);
  await page.getByRole('tab', { name: 'Consumo' }).click();
  await expect(page.getByText(PROXIMAMENTE_DOS).first()).toBeVisible();
}

const controlada = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Version 1 open, installed and answering from the worker. */
async function instalarUno(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await expect(tituloUno(page)).toBeVisible();
  await esperarTrabajador(page);
  await page.reload();
  await expect(tituloUno(page)).toBeVisible();
  expect(await controlada(page)).toBe(true);
}

/** Counts the page's loads from now on. */
function contarCargas(page: Page): () => number {
  let cargas = 0;
  page.on('load', () => (cargas += 1));
  return () => cargas;
}

test('a waiting version is offered in every tab, and one press takes it', async ({
  page,
  context,
}) => {
  const { url, publicar, cerrar } = await publicacion();
  try {
    await instalarUno(page, url);
    publicar('dos');
    // The reload still opens version 1 from the worker, which finds version 2.
    await page.reload();
    await expect(tituloUno(page)).toBeVisible();
    await expect(page.getByText('Hay una versión nueva.')).toBeVisible(TRAS_RECARGA);
    const segunda = await context.newPage();
    await segunda.goto(url + '/');
    await expect(tituloUno(segunda)).toBeVisible();
    await expect(segunda.getByText('Hay una versión nueva.')).toBeVisible(TRAS_RECARGA);

    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(tituloDos(page)).toBeVisible(TRAS_RECARGA);
    await expect(page.getByText('Hay una versión nueva.')).toBeHidden();
    // The other tab keeps what it shows until it reloads, then it has version 2 too.
    await segunda.reload();
    await expect(tituloDos(segunda)).toBeVisible();
  } finally {
    await cerrar();
  }
});

test.describe('a broken version', () => {
  // Its page throws, and never uses the fonts it preloads.
  test.use({
    consolaPermitida: [
      [new RegExp(ERROR_ROTA), /was preloaded using link preload but not used/],
      { scope: 'test' },
    ],
  });

  test('is left with one reload once a fixed one is published', async ({ page }) => {
    const { url, publicar, cerrar } = await publicacion();
    try {
      await instalarUno(page, url);
      // The resident takes version 2, which cannot even start.
      publicar('rota');
      await page.reload();
      const error = page.waitForEvent('pageerror', TRAS_RECARGA);
      await page.getByRole('button', { name: 'Actualizar' }).click();
      expect(String(await error)).toContain(ERROR_ROTA);
      await expect(tituloUno(page)).toHaveCount(0);
      expect(await viva(page)).toBe(false);
      // Its worker answers every reload with the broken page, until a fix
      // is published: one reload then ends on the fixed version.
      publicar('dos');
      const cargas = contarCargas(page);
      await page.reload();
      await expect(tituloDos(page)).toBeVisible(TRAS_RECARGA);
      await expect.poll(() => viva(page), TRAS_RECARGA).toBe(true);
      expect(await controlada(page)).toBe(true);
      // Our reload and the one the broken page made for the fix, no more.
      await page.waitForTimeout(1000);
      expect(cargas()).toBe(2);
    } finally {
      await cerrar();
    }
  });
});

test.describe('a first visit whose chunks a publish renamed', () => {
  // The old chunk's name is answered 404 (a plain text the browser refuses
  // to run) while the page tries it.
  test.use({
    consolaPermitida: [
      [/status of 404/, /Refused to execute script .* MIME type/],
      { scope: 'test' },
    ],
  });

  test('reloads once into the new version instead of blaming the network', async ({ page }) => {
    const { url, publicar, cerrar } = await publicacion();
    try {
      await page.goto(url + '/');
      await expect(tituloUno(page)).toBeVisible();
      // The worker of version 1 is installed, but does not answer for this visit.
      await esperarTrabajador(page);
      expect(await controlada(page)).toBe(false);
      // Nor does the browser's own cache keep the chunk the worker fetched.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      publicar('dos');
      const cargas = contarCargas(page);
      await campo(page, 'Correo').fill(CORREO);
      await campo(page, 'Contraseña').fill(CONTRASENA);
      await page.getByRole('button', { name: 'Entrar' }).click();
      // Signed in, on version 2, without a retry screen.
      await verConsumoDos(page);
      await expect(page.getByText(/Revisa tu internet/)).toHaveCount(0);
      expect(cargas()).toBe(1);
      // And it stays on version 2 from now on.
      await page.reload();
      await verConsumoDos(page);
    } finally {
      await cerrar();
    }
  });
});

test('the serving script answers as a host must', async ({ request, baseURL }) => {
  const pagina = await request.get('/');
  const entrada = /<script src="(\/_expo\/[^"]+\.js)"/.exec(await pagina.text())![1];
  const casos: [string, number, RegExp, string | undefined][] = [
    ['/', 200, /^text\/html/, 'no-cache'],
    ['/registro', 200, /^text\/html/, 'no-cache'],
    [entrada, 200, /^text\/javascript/, 'public, max-age=31536000, immutable'],
    ['/sw.js', 200, /^text\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', 200, /^application\/manifest\+json/, 'no-cache'],
    ['/nope.js', 404, /^text\/plain/, undefined],
    ['/%E0%A4%A', 400, /^text\/plain/, undefined],
  ];
  for (const [ruta, estado, tipo, cache] of casos) {
    const respuesta = await request.get(ruta, { headers: { 'Accept-Encoding': 'br, gzip' } });
    const cabeceras = respuesta.headers();
    expect(respuesta.status(), ruta).toBe(estado);
    expect(cabeceras['content-type'], ruta).toMatch(tipo);
    expect(cabeceras['cache-control'], ruta).toBe(cache);
    expect(cabeceras, ruta).toMatchObject({
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    if (estado === 200) expect(cabeceras['content-encoding'], ruta).toBe('br');
  }
  const gzip = await request.get(entrada, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(gzip.headers()['content-encoding']).toBe('gzip');
  // The malformed address did not end the server.
  expect((await request.get(baseURL + '/')).status()).toBe(200);
});
