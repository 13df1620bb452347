// The web build as an installable app: manifest and icons, the service worker
// that keeps it usable offline and brings new versions on the next visit, and
// the content policy.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { abrirSinSesion, entrar, esperarConSesion, expect, puertoLibre, test } from './ayuda';
import { vigilarPolitica } from './politica';

const MORADO = '#7D3D90';
const RAIZ = path.join(__dirname, '..');

/** Waits until the page's service worker is active, its precache complete. */
async function esperarTrabajador(page: Page): Promise<void> {
  const estado = await page.evaluate(async () => {
    const registro = await navigator.serviceWorker.ready;
    return { url: registro.active?.scriptURL, alcance: registro.scope };
  });
  expect(estado.url).toMatch(/\/sw\.js$/);
  expect(new URL(estado.alcance).pathname).toBe('/');
}

/** The home tab with its cards and the meter photo drawn. */
async function esperarInicioConFoto(page: Page): Promise<void> {
  await esperarConSesion(page);
  await expect(page.getByText('RESIDENCIAL LOS JACARANDAS', { exact: true })).toBeVisible();
  await expect(page.getByText('Consumo del recibo', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: '2,463.815 metros cúbicos' })).toBeVisible();
  const foto = page.getByRole('button', { name: 'Foto del medidor' }).locator('img');
  await expect
    .poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

type Pixeles = {
  ancho: number;
  alto: number;
  /** Box of the pixels that differ from the background. */
  caja: { x0: number; y0: number; x1: number; y1: number } | null;
  /** Farthest drawn pixel from the centre, as a share of the side. */
  alcance: number;
  /** Share of the pixels that are opaque. */
  opacos: number;
};

/** Decodes an icon in the page and measures where the drawing is. */
function medirIcono(page: Page, src: string): Promise<Pixeles> {
  return page.evaluate(async (src) => {
    const imagen = new Image();
    imagen.src = src;
    await imagen.decode();
    const { naturalWidth: ancho, naturalHeight: alto } = imagen;
    const lienzo = document.createElement('canvas');
    lienzo.width = ancho;
    lienzo.height = alto;
    const contexto = lienzo.getContext('2d')!;
    contexto.drawImage(imagen, 0, 0);
    const { data } = contexto.getImageData(0, 0, ancho, alto);
    let caja: Pixeles['caja'] = null;
    let alcance = 0;
    let opacos = 0;
    for (let y = 0; y < alto; y++) {
      for (let x = 0; x < ancho; x++) {
        const i = 4 * (y * ancho + x);
        const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        if (a === 255) opacos++;
        // Background: transparent, or white.
        if (a < 16 || (r > 245 && g > 245 && b > 245)) continue;
        caja = caja
          ? {
              x0: Math.min(caja.x0, x),
              y0: Math.min(caja.y0, y),
              x1: Math.max(caja.x1, x),
              y1: Math.max(caja.y1, y),
            }
          : { x0: x, y0: y, x1: x, y1: y };
        const d = Math.hypot(x + 0.5 - ancho / 2, y + 0.5 - alto / 2) / ancho;
        alcance = Math.max(alcance, d);
      }
    }
    return { ancho, alto, caja, alcance, opacos: opacos / (ancho * alto) };
  }, src);
}

/** The drawing's box is centred on the icon, to a pixel or two. */
function esperarCentrado({ ancho, alto, caja }: Pixeles): void {
  expect(caja).not.toBeNull();
  const { x0, y0, x1, y1 } = caja!;
  expect(Math.abs((x0 + x1 + 1) / 2 - ancho / 2)).toBeLessThanOrEqual(Math.max(1, ancho / 100));
  expect(Math.abs((y0 + y1 + 1) / 2 - alto / 2)).toBeLessThanOrEqual(Math.max(1, alto / 100));
}

test('the manifest names the app, its colours and its own icons', async ({ page, request }) => {
  const sinViolaciones = await vigilarPolitica(page);
  await abrirSinSesion(page);

  const enlace = await page.locator('link[rel="manifest"]').getAttribute('href');
  const respuesta = await request.get(enlace!);
  expect(respuesta.headers()['content-type']).toContain('application/manifest+json');
  const manifiesto = await respuesta.json();
  expect(manifiesto).toMatchObject({
    name: 'Tervana velura',
    lang: 'es-MX',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    background_color: '#FFFFFF',
    theme_color: MORADO,
  });
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(MORADO);

  type Icono = { src: string; sizes: string; purpose: string };
  const iconos: Icono[] = manifiesto.icons;
  const declarados = iconos.map((i) => `${i.purpose} ${i.sizes}`);
  expect(declarados).toEqual(
    expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']),
  );
  for (const icono of iconos) {
    const [ancho, alto] = icono.sizes.split('x').map(Number);
    const pixeles = await medirIcono(page, icono.src);
    expect({ src: icono.src, ancho: pixeles.ancho, alto: pixeles.alto }).toEqual({
      src: icono.src,
      ancho,
      alto,
    });
    esperarCentrado(pixeles);
    if (icono.purpose === 'maskable') {
      // Opaque to the edges, and the drop inside the safe circle of 40 %.
      expect(pixeles.opacos).toBe(1);
      expect(pixeles.alcance).toBeLessThan(0.4);
    }
  }

  const touch = await medirIcono(
    page,
    (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!,
  );
  expect([touch.ancho, touch.alto, touch.opacos]).toEqual([180, 180, 1]);
  esperarCentrado(touch);
  const favicon = await request.get((await page.locator('link[rel="icon"]').getAttribute('href'))!);
  expect(favicon.ok()).toBe(true);
  expect(favicon.headers()['content-type']).toBe('image/x-icon');
  // An .ico file with its three images.
  const ico = await favicon.body();
  expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 3]);
  sinViolaciones();
});

test('Chromium finds nothing missing to install the app', async ({ launchOptions, baseURL }) => {
  // A private window can install nothing: this needs a profile of its own.
  const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'tervana-perfil-'));
  const contexto = await chromium.launchPersistentContext(perfil, { ...launchOptions, baseURL });
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await abrirSinSesion(page);
    await esperarTrabajador(page);
    const cdp = await contexto.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await contexto.close();
    fs.rmSync(perfil, { recursive: true, force: true });
  }
});

test('after the first visit the app opens offline, signed out and then signed in', async ({
  page,
  context,
}) => {
  const sinViolaciones = await vigilarPolitica(page);
  await abrirSinSesion(page);
  await esperarTrabajador(page);

  await context.setOffline(true);
  const respuesta = await page.reload();
  expect(respuesta?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();

  // Any path of the app opens the page, which shows the first route.
  await page.goto('/algun/camino');
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();

  await entrar(page);
  await esperarInicioConFoto(page);

  // The next visit, still offline, opens signed in on the home tab.
  await page.reload();
  await esperarInicioConFoto(page);
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toHaveCount(0);
  // The photo page's zoom code comes from the precache too.
  await page.getByRole('button', { name: 'Foto del medidor' }).click();
  await expect(page.getByRole('heading', { name: 'Lectura del 12/12/2025' })).toBeVisible();
  await expect
    .poll(() =>
      page
        .locator('img[alt="Foto del medidor"]')
        .last()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(1600);
  sinViolaciones();
});

test('the page carries the content policy, and sign-in, home and photo break none of it', async ({
  page,
}) => {
  const sinViolaciones = await vigilarPolitica(page);
  const respuesta = await page.goto('/');
  // What a <meta> policy cannot say comes as a header.
  expect(respuesta?.headers()['content-security-policy']).toBe("frame-ancestors 'none'");

  const politica = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const directivas = new Map(
    politica!.split(';').map((d) => {
      const [nombre, ...valores] = d.trim().split(/\s+/);
      return [nombre, valores.join(' ')] as const;
    }),
  );
  // Our origin, and the page's own early script by its hash.
  const [propio, ...hashes] = directivas.get('script-src')!.split(' ');
  expect(propio).toBe("'self'");
  expect(hashes).toHaveLength(1);
  expect(hashes[0]).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
  expect(directivas.get('connect-src')).toBe("'self'");
  expect(directivas.get('font-src')).toBe("'self'");
  expect(directivas.get('worker-src')).toBe("'self'");
  expect(directivas.get('manifest-src')).toBe("'self'");
  expect(directivas.get('img-src')?.split(' ')).toContain("'self'");
  // Every script of the page comes from a file but the early one, whose hash it is.
  const enLinea = await page
    .locator('script:not([src])')
    .evaluateAll((scripts) => scripts.map((s) => s.textContent ?? ''));
  expect(enLinea).toHaveLength(1);
  const digerido = await page.evaluate(async (codigo) => {
    const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(codigo));
    return btoa(String.fromCharCode(...new Uint8Array(bytes)));
  }, enLinea[0]);
  expect(hashes[0]).toBe(`'sha256-${digerido}'`);

  await entrar(page);
  await esperarInicioConFoto(page);
  await page.getByRole('button', { name: 'Foto del medidor' }).click();
  await expect(page.getByRole('heading', { name: 'Lectura del 12/12/2025' })).toBeVisible();
  const completa = page.locator('img[alt="Foto del medidor"]').last();
  await expect
    .poll(() => completa.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1600);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByText('RESIDENCIAL LOS JACARANDAS', { exact: true })).toBeVisible();
  sinViolaciones();
});

test.describe('a journey that breaks the policy on purpose', () => {
  // The refusals it provokes are what it checks; they must not fail it.
  test.use({
    vigilarPoliticaActiva: false,
    // Wrapped once more: a bare array here would read as [value, options].
    consolaPermitida: [[/Content Security Policy/, /frame-ancestors/], { scope: 'test' }],
  });

  test('the policy refuses an inline script and a frame on another page, and says so', async ({
    page,
    baseURL,
  }) => {
    const sinViolaciones = await vigilarPolitica(page);
    await abrirSinSesion(page);
    const corrio = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__corrio = true';
      document.body.append(script);
      await new Promise((listo) => setTimeout(listo, 100));
      return (window as unknown as { __corrio?: boolean }).__corrio ?? false;
    });
    expect(corrio).toBe(false);
    await expect
      .poll(() => {
        try {
          sinViolaciones();
          return 'ninguna';
        } catch {
          return 'vista';
        }
      })
      .toBe('vista');

    // Framed by another page, the app is refused before it loads.
    const ajena = await page.context().newPage();
    const rechazo = ajena.waitForEvent('console', (m) =>
      m.text().includes("frame-ancestors 'none'"),
    );
    await ajena.setContent(`<iframe src="${baseURL}/" title="app"></iframe>`);
    await rechazo;
    const marco = ajena.frames().find((f) => f !== ajena.mainFrame());
    expect(marco?.url()).not.toMatch(/^http:/);
  });
});

async function servir(carpeta: string): Promise<{ url: string; proceso: ChildProcess }> {
  const puerto = await puertoLibre();
  const proceso = spawn(
    process.execPath,
    [path.join(RAIZ, 'scripts/servir.js'), carpeta, String(puerto)],
    {
      stdio: 'ignore',
    },
  );
  const url = `http://127.0.0.1:${puerto}`;
  await expect
    .poll(
      () =>
        fetch(url).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
  return { url, proceso };
}

test('a new version installs in the background and takes over on the next visit', async ({
  browser,
}) => {
  // Our own copy of the export, to publish a second version into.
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tervana-version-'));
  fs.cpSync(path.join(RAIZ, process.env.DIST_DIR ?? 'dist'), carpeta, { recursive: true });
  const { url, proceso } = await servir(carpeta);
  const contexto = await browser.newContext({ baseURL: url });
  try {
    const version = (p: Page) => p.locator('meta[name="version-prueba"]').count();
    const primera = await contexto.newPage();
    await abrirSinSesion(primera);
    await esperarTrabajador(primera);
    // From the second load on, the worker answers for the tab.
    await primera.reload();
    await expect(primera.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
    expect(await primera.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await version(primera)).toBe(0);

    // Publish version 2: another page, and the worker that precaches it.
    const pagina = path.join(carpeta, 'index.html');
    fs.writeFileSync(
      pagina,
      fs
        .readFileSync(pagina, 'utf8')
        .replace('</head>', '<meta name="version-prueba" content="2" /></head>'),
    );
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { generarTrabajador } = require('../scripts/trabajador.js');
    await generarTrabajador(carpeta);
    // And, as the export does, the compressed copies the server sends.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../scripts/comprimir.js').comprimir(carpeta);

    // The open tab finds it; it installs and waits.
    await primera.evaluate(async () => {
      const registro = await navigator.serviceWorker.getRegistration();
      await registro!.update();
    });
    await expect
      .poll(() =>
        primera.evaluate(async () => {
          const registro = await navigator.serviceWorker.getRegistration();
          return registro?.waiting?.state ?? null;
        }),
      )
      .toBe('installed');

    // Reloading the tab is still the same visit: the old version answers.
    await primera.reload();
    await expect(primera.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
    expect(await version(primera)).toBe(0);
    expect(
      await primera.evaluate(async () => {
        const registro = await navigator.serviceWorker.getRegistration();
        return registro?.waiting?.state ?? null;
      }),
    ).toBe('installed');

    // With every tab closed, the next visit opens the new version.
    await primera.close();
    const segunda = await contexto.newPage();
    await abrirSinSesion(segunda);
    expect(await version(segunda)).toBe(1);
  } finally {
    await contexto.close();
    proceso.kill();
    fs.rmSync(carpeta, { recursive: true, force: true });
  }
});
