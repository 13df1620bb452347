// Publishing a new version while residents have the old one: the offer to
// update, the way out of a broken version with nothing but a reload, and a
// first visit whose chunks were renamed by a publish. Each journey has its
// own server of scripts/servir.js, so it can publish without touching the
// others; the versions come from e2e/versiones.ts.
import type { Page } from '@playwright/test';

import { CONTRASENA, CORREO, REGISTRO, campo, expect, test } from './ayuda';
import { ERROR_MITAD_ROTA, ERROR_ROTA, PROXIMAMENTE_DOS, TITULO_DOS, VERSIONES } from './versiones';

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

/** Counts the page's navigations from now on, those left before their load event too. */
function contarNavegaciones(page: Page): () => number {
  let navegaciones = 0;
  page.on('request', (pedido) => {
    if (pedido.isNavigationRequest() && pedido.frame() === page.mainFrame()) navegaciones += 1;
  });
  return () => navegaciones;
}

/** Counts the page's loads from now on. */
function contarCargas(page: Page): () => number {
  let cargas = 0;
  page.on('load', () => (cargas += 1));
  return () => cargas;
}

const OFERTA = 'Hay una versión nueva.';
const actualizar = (page: Page) => page.getByRole('button', { name: 'Actualizar' });

/** Version 1 installed in `page`, version 2 published and offered there. */
async function ofrecerDos(page: Page, url: string, publicar: Publicacion['publicar']) {
  await instalarUno(page, url);
  publicar('dos');
  // The reload still opens version 1 from the worker, which finds version 2.
  await page.reload();
  await expect(tituloUno(page)).toBeVisible();
  await expect(page.getByText(OFERTA)).toBeVisible(TRAS_RECARGA);
}

test('a waiting version is offered in every tab; one press takes it in all of them', async ({
  page,
  context,
}) => {
  const { url, publicar, cerrar } = await publicacion();
  try {
    await ofrecerDos(page, url, publicar);
    const segunda = await context.newPage();
    await segunda.goto(url + '/');
    await expect(tituloUno(segunda)).toBeVisible();
    await expect(segunda.getByText(OFERTA)).toBeVisible(TRAS_RECARGA);

    await actualizar(page).click();
    await expect(tituloDos(page)).toBeVisible(TRAS_RECARGA);
    await expect(page.getByText(OFERTA)).toBeHidden();
    // The other tab follows by itself, once, and offers nothing more.
    await expect(tituloDos(segunda)).toBeVisible(TRAS_RECARGA);
    await expect(segunda.getByText(OFERTA)).toBeHidden();
    expect(await controlada(segunda)).toBe(true);
  } finally {
    await cerrar();
  }
});

test('a tab left open looks for a new version when it comes back to the foreground', async ({
  page,
}) => {
  const { url, publicar, cerrar } = await publicacion();
  try {
    await instalarUno(page, url);
    publicar('dos');
    await page.waitForTimeout(1000);
    await expect(page.getByText(OFERTA)).toHaveCount(0);
    // The resident switches to another app and back: no navigation at all.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByText(OFERTA)).toBeVisible(TRAS_RECARGA);
    await expect(tituloUno(page)).toBeVisible();
  } finally {
    await cerrar();
  }
});

test.describe('a tab from a first visit, with no worker in control', () => {
  /** The first visit: its worker active, the page itself not controlled. */
  async function primeraVisita(page: Page, url: string): Promise<void> {
    await page.goto(url + '/');
    await expect(tituloUno(page)).toBeVisible();
    await esperarTrabajador(page);
    expect(await controlada(page)).toBe(false);
  }
  const alFrente = (page: Page) =>
    page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  test('is offered the new version alone, and the press opens it', async ({ page }) => {
    const { url, publicar, cerrar } = await publicacion();
    try {
      await primeraVisita(page, url);
      publicar('dos');
      await alFrente(page);
      await expect(page.getByText(OFERTA)).toBeVisible(TRAS_RECARGA);
      await actualizar(page).click();
      await expect(tituloDos(page)).toBeVisible(TRAS_RECARGA);
    } finally {
      await cerrar();
    }
  });

  test('follows a press in another tab into the new version', async ({ page, context }) => {
    const { url, publicar, cerrar } = await publicacion();
    try {
      await primeraVisita(page, url);
      // A second tab the worker controls holds the new version waiting.
      const segunda = await context.newPage();
      await segunda.goto(url + '/');
      await expect(tituloUno(segunda)).toBeVisible();
      expect(await controlada(segunda)).toBe(true);
      publicar('dos');
      await alFrente(segunda);
      await expect(segunda.getByText(OFERTA)).toBeVisible(TRAS_RECARGA);
      await alFrente(page);
      await expect(page.getByText(OFERTA)).toBeVisible(TRAS_RECARGA);
      await actualizar(segunda).click();
      await expect(tituloDos(segunda)).toBeVisible(TRAS_RECARGA);
      await expect(tituloDos(page)).toBeVisible(TRAS_RECARGA);
    } finally {
      await cerrar();
    }
  });
});

test.describe('the offer over the signed-in view', () => {
  for (const ancho of [320, 412, 1280]) {
    test(`covers no control at ${ancho} px, and can be put off until the next load`, async ({
      page,
    }) => {
      const { url, publicar, cerrar } = await publicacion();
      try {
        await page.setViewportSize({ width: ancho, height: ancho > 1000 ? 800 : 720 });
        await instalarUno(page, url);
        await campo(page, 'Correo').fill(CORREO);
        await campo(page, 'Contraseña').fill(CONTRASENA);
        await page.getByRole('button', { name: 'Entrar' }).click();
        await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
        publicar('dos');
        await page.reload();
        await expect(page.getByText(OFERTA)).toBeVisible(TRAS_RECARGA);
        await page.screenshot({ path: test.info().outputPath(`oferta-${ancho}.png`) });
        // Every tab, its middle and its top edge, is its own at a tap.
        for (const nombre of ['Inicio', 'Consumo', 'Configuración']) {
          const pestana = page.getByRole('tab', { name: nombre });
          const caja = (await pestana.boundingBox())!;
          for (const y of [caja.y + 2, caja.y + caja.height / 2]) {
            const propia = await pestana.evaluate(
              (elemento, [x, y]) => elemento.contains(document.elementFromPoint(x, y)),
              [caja.x + caja.width / 2, y],
            );
            expect(propia, `${nombre} at y=${Math.round(y)}`).toBe(true);
          }
        }
        await page.getByRole('tab', { name: 'Configuración' }).click();
        await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
        await page.getByRole('button', { name: 'Ahora no' }).click();
        await expect(page.getByText(OFERTA)).toHaveCount(0);
        await page.reload();
        await expect(page.getByText(OFERTA)).toBeVisible(TRAS_RECARGA);
        await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
      } finally {
        await cerrar();
      }
    });
  }
});

test.describe('an update pressed over a form', () => {
  test('waits for the sign-in typed and sent, then opens signed in on the new version', async ({
    page,
  }) => {
    const { url, publicar, cerrar } = await publicacion();
    try {
      await ofrecerDos(page, url, publicar);
      await campo(page, 'Correo').fill(CORREO);
      await campo(page, 'Contraseña').fill(CONTRASENA);
      const cargas = contarCargas(page);
      await actualizar(page).click();
      // "Entrar" at once: the sign-in is carried out, not cut.
      await page.getByRole('button', { name: 'Entrar' }).click();
      // The old version may show its home for a moment before the reload.
      await expect.poll(cargas, TRAS_RECARGA).toBe(1);
      await verConsumoDos(page);
      expect(cargas()).toBe(1);
    } finally {
      await cerrar();
    }
  });

  test('keeps every field typed, says it waits, and updates once the form is left', async ({
    page,
  }) => {
    const { url, publicar, cerrar } = await publicacion();
    try {
      await ofrecerDos(page, url, publicar);
      await page.getByRole('button', { name: 'Regístrate' }).click();
      await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
      for (const [etiqueta, valor] of Object.entries(REGISTRO)) {
        await campo(page, etiqueta).fill(valor);
      }
      const cargas = contarCargas(page);
      await actualizar(page).click();
      await expect(
        page.getByText(/La versión nueva se abrirá en cuanto envíes o dejes/),
      ).toBeVisible();
      await page.waitForTimeout(2000);
      expect(cargas()).toBe(0);
      for (const [etiqueta, valor] of Object.entries(REGISTRO)) {
        await expect(campo(page, etiqueta)).toHaveValue(valor);
      }
      // Nothing typed went to storage to get there.
      const guardado = await page.evaluate(() =>
        JSON.stringify([{ ...localStorage }, { ...sessionStorage }]),
      );
      for (const valor of Object.values(REGISTRO)) expect(guardado).not.toContain(valor);
      await page.goBack();
      await expect(tituloDos(page)).toBeVisible(TRAS_RECARGA);
    } finally {
      await cerrar();
    }
  });
});

test('a form waiting for an update, left by a sign-in in another tab, lets the update happen', async ({
  page,
  context,
}) => {
  const { url, publicar, cerrar } = await publicacion();
  try {
    await ofrecerDos(page, url, publicar);
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
    await campo(page, 'Correo').fill(REGISTRO.Correo);
    await actualizar(page).click();
    await expect(
      page.getByText(/La versión nueva se abrirá en cuanto envíes o dejes/),
    ).toBeVisible();
    const segunda = await context.newPage();
    await segunda.goto(url + '/');
    await campo(segunda, 'Correo').fill(CORREO);
    await campo(segunda, 'Contraseña').fill(CONTRASENA);
    const cargas = [contarCargas(page), contarCargas(segunda)];
    await segunda.getByRole('button', { name: 'Entrar' }).click();
    // The first tab follows the sign-in, which leaves its form: both reload
    // into the new version (the old may show its home for a moment first).
    for (const cargadas of cargas) await expect.poll(cargadas, TRAS_RECARGA).toBe(1);
    for (const pestana of [page, segunda]) {
      await expect(pestana.getByRole('tab', { name: 'Inicio' })).toBeVisible(TRAS_RECARGA);
      await pestana.getByRole('tab', { name: 'Consumo' }).click();
      await expect(pestana.getByText(PROXIMAMENTE_DOS).filter({ visible: true })).toBeVisible(
        TRAS_RECARGA,
      );
    }
  } finally {
    await cerrar();
  }
});

test('the check for another version reaches the server, past the worker', async ({ page }) => {
  const { url, publicar, cerrar } = await publicacion();
  try {
    await instalarUno(page, url);
    publicar('dos');
    const [propia, publicada] = await page.evaluate(async () => {
      const leer = (direccion: string) =>
        fetch(direccion, { cache: 'no-store' }).then((respuesta) => respuesta.text());
      return [await leer('/'), await leer('/?version-publicada')];
    });
    // The worker answers "/" with the page it holds; the check gets the new one.
    expect(propia).not.toContain(TITULO_DOS);
    expect(publicada).toContain(TITULO_DOS);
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

  /** Version 1 installed, then the broken one taken with "Actualizar". */
  async function tomarRota(page: Page, url: string, publicar: Publicacion['publicar']) {
    await instalarUno(page, url);
    publicar('rota');
    await page.reload();
    const error = page.waitForEvent('pageerror', TRAS_RECARGA);
    await actualizar(page).click();
    expect(String(await error)).toContain(ERROR_ROTA);
    await expect(tituloUno(page)).toHaveCount(0);
    expect(await viva(page)).toBe(false);
  }

  test('is left with one reload once a fixed one is published', async ({ page }) => {
    const { url, publicar, cerrar } = await publicacion();
    try {
      await tomarRota(page, url, publicar);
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

  test('then a second broken one, then a fixed one: still one reload', async ({ page }) => {
    const { url, publicar, cerrar } = await publicacion();
    try {
      await tomarRota(page, url, publicar);
      // The broken page takes the second broken version by itself.
      publicar('rotaOtra');
      const otra = page.waitForEvent('pageerror', {
        ...TRAS_RECARGA,
        predicate: (error) => String(error).includes('otra vez'),
      });
      await page.reload();
      await otra;
      await page.waitForTimeout(1000);
      publicar('dos');
      const cargas = contarCargas(page);
      await page.reload();
      await expect(tituloDos(page)).toBeVisible(TRAS_RECARGA);
      await expect.poll(() => viva(page), TRAS_RECARGA).toBe(true);
      await page.waitForTimeout(1000);
      expect(cargas()).toBe(2);
    } finally {
      await cerrar();
    }
  });
});

test.describe('a broken signed-in half', () => {
  // Its deferred screens' chunk throws as it is evaluated.
  test.use({
    consolaPermitida: [
      // The app logs a fault of its own as such.
      [new RegExp(ERROR_MITAD_ROTA), /Requiring unknown module/, /^Fault in the app/],
      { scope: 'test' },
    ],
  });

  test('is left with a reload once a fixed version is published', async ({ page }) => {
    const { url, publicar, cerrar } = await publicacion();
    try {
      await instalarUno(page, url);
      await campo(page, 'Correo').fill(CORREO);
      await campo(page, 'Contraseña').fill(CONTRASENA);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
      publicar('mitadRota');
      await page.reload();
      await actualizar(page).click(TRAS_RECARGA);
      // The chunk arrived and threw: the app's fault, not the network's.
      await expect(page.getByText(/falla de la aplicación/)).toBeVisible(TRAS_RECARGA);
      await expect(page.getByText(/Revisa tu internet/)).toHaveCount(0);
      publicar('dos');
      await page.reload();
      await verConsumoDos(page);
      await expect(page.getByText(/falla de la aplicación/)).toHaveCount(0);
    } finally {
      await cerrar();
    }
  });
});

test.describe('a first visit whose entry script a publish removed', () => {
  // The entry of the page's version is answered 404 (a plain text the
  // browser refuses to run).
  test.use({
    consolaPermitida: [
      [
        /status of 404/,
        /Refused to execute script .* MIME type/,
        /was preloaded using link preload but not used/,
      ],
      { scope: 'test' },
    ],
  });

  const esEntrada = (direccion: URL) => /\/index-[0-9a-f]{32}\.js$/.test(direccion.pathname);

  test('reloads once into the version published now, whose form works', async ({ page }) => {
    const { url, publicar, cerrar } = await publicacion();
    try {
      // Version 2 is published just as the page of version 1 asks for its entry.
      let publicada = false;
      await page.route(esEntrada, async (ruta) => {
        if (!publicada) publicar('dos');
        publicada = true;
        await ruta.continue();
      });
      const navegaciones = contarNavegaciones(page);
      await page.goto(url + '/');
      await expect(tituloDos(page)).toBeVisible(TRAS_RECARGA);
      await expect.poll(() => viva(page), TRAS_RECARGA).toBe(true);
      expect(navegaciones()).toBe(2);
      await campo(page, 'Correo').fill(CORREO);
      await campo(page, 'Contraseña').fill(CONTRASENA);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await verConsumoDos(page);
    } finally {
      await cerrar();
    }
  });

  test('that still fails after the reload says so, and "Reintentar" tries again', async ({
    page,
  }) => {
    const { url, cerrar } = await publicacion();
    try {
      let fallar = true;
      await page.route(esEntrada, (ruta) =>
        fallar
          ? ruta.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' })
          : ruta.continue(),
      );
      // Pages asked for, not load events: the rescue may reload before the
      // first page's load event.
      let cargas = 0;
      page.on('request', (pedido) => {
        if (pedido.isNavigationRequest() && pedido.frame() === page.mainFrame()) cargas += 1;
      });
      await page.goto(url + '/');
      const aviso = page.getByRole('alert').filter({ hasText: 'No pudimos cargar la aplicación' });
      await expect(aviso).toHaveText(
        /No pudimos cargar la aplicación\. Revisa tu internet e inténtalo de nuevo\./,
        TRAS_RECARGA,
      );
      await expect.poll(() => cargas).toBe(2);
      await expect(page.locator('html')).not.toHaveClass(/\besperando\b/);
      for (const ancho of [320, 412, 1280]) {
        await page.setViewportSize({ width: ancho, height: 720 });
        await page.screenshot({ path: test.info().outputPath(`falla-carga-${ancho}.png`) });
      }
      await page.waitForTimeout(1000);
      expect(cargas).toBe(2);
      fallar = false;
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(tituloUno(page)).toBeVisible(TRAS_RECARGA);
      await expect.poll(() => viva(page), TRAS_RECARGA).toBe(true);
      await expect(aviso).toHaveCount(0);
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
