// What the browser takes away or refuses, and code that fails: a database
// deleted under an open tab, an origin out of room, the kept home's picture,
// and a signed-in half that cannot be fetched or that throws as it loads.
import type { Page, TestInfo } from '@playwright/test';

import {
  CONTRASENA,
  CORREO,
  abrirSinSesion,
  campo,
  entrar,
  esperarConSesion,
  expect,
  fotoGuardada,
  test,
} from './ayuda';

const DEPTO = 'RESIDENCIAL LOS JACARANDAS';
const NOMBRE = 'Residente de Ejemplo';
const SIN_GUARDAR =
  'No pudimos guardar tu sesión en este dispositivo. Si cierras o recargas la página, tendrás que volver a entrar.';
const SIN_RED = 'No pudimos cargar esta pantalla. Revisa tu internet y vuelve a intentar.';
const FALLA_APP =
  'No pudimos mostrar esta pantalla por una falla de la aplicación. Vuelve a intentar.';
const ANCHOS = [320, 412, 1280];

// A worker's cache would answer the chunks past the routes, and keep a broken one.
test.use({ serviceWorkers: 'block' });
const TRABAJADOR_BLOQUEADO = /Service Worker registration blocked by Playwright/;

const boton = (page: Page, nombre: string) => page.getByRole('button', { name: nombre });

/** Signs out through the settings tab and waits for the sign-in screen. */
async function salir(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Configuración' }).click();
  await boton(page, 'Cerrar sesión').click();
  await boton(page, 'Cerrar sesión').last().click();
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
}

/** Signs in from the sign-in screen on show, and waits for home's cards. */
async function entrarDesdeAqui(page: Page): Promise<void> {
  await campo(page, 'Correo').fill(CORREO);
  await campo(page, 'Contraseña').fill(CONTRASENA);
  await boton(page, 'Entrar').click();
  await esperarConSesion(page);
  await expect(page.getByText(DEPTO, { exact: true })).toBeVisible();
}

async function capturar(page: Page, info: TestInfo, nombre: string, ancho: number) {
  await page.setViewportSize({ width: ancho, height: ancho > 800 ? 800 : 740 });
  await page.screenshot({ path: info.outputPath(`${nombre}-${ancho}.png`) });
}

test.describe('a database deleted while the tab is open', () => {
  test.use({ consolaPermitida: [[TRABAJADOR_BLOQUEADO], { scope: 'test' }] });

  const borrados: [string, (page: Page) => Promise<void>][] = [
    [
      'by another script of the site',
      (page) =>
        page.evaluate(
          () =>
            new Promise<void>((resolver, rechazar) => {
              const pedido = indexedDB.deleteDatabase('tervana-almacen');
              pedido.onsuccess = () => resolver();
              pedido.onerror = () => rechazar(pedido.error);
            }),
        ),
    ],
    [
      "with the site's data, by the browser",
      async (page) => {
        const cdp = await page.context().newCDPSession(page);
        const origin = new URL(page.url()).origin;
        await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' });
        await cdp.detach();
      },
    ],
  ];

  for (const [caso, borrar] of borrados) {
    test(`deleted ${caso}: the next sign-in in that tab stays for the next start`, async ({
      page,
    }) => {
      await entrar(page);
      await salir(page);
      await borrar(page);
      await entrarDesdeAqui(page);
      await page.reload();
      await esperarConSesion(page);
      await expect(page.getByText(DEPTO, { exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toHaveCount(0);
    });
  }
});

test.describe('an origin out of room', () => {
  test.use({ consolaPermitida: [[TRABAJADOR_BLOQUEADO], { scope: 'test' }] });

  test('signs in for this tab and says once that this device will not keep it', async ({
    page,
  }, info) => {
    await abrirSinSesion(page);
    const cdp = await page.context().newCDPSession(page);
    // Room for nothing: every write the sign-in makes is refused.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: 1,
    });
    await entrarDesdeAqui(page);
    const aviso = page.getByText(SIN_GUARDAR, { exact: true });
    await expect(aviso).toBeVisible();
    await expect(aviso).toHaveCount(1);
    for (const ancho of ANCHOS) await capturar(page, info, 'sin-guardar', ancho);
    // It goes by itself after a while, and nothing says it again.
    await expect(aviso).toHaveCount(0, { timeout: 30_000 });
    await page.getByRole('tab', { name: 'Configuración' }).click();
    await expect(page.getByText(CORREO, { exact: true })).toBeVisible();
    await expect(aviso).toHaveCount(0);
    // As it said: the next start opens signed out.
    await page.reload();
    await abrirSinSesion(page);
    await cdp.detach();
  });
});

test.describe('the kept home', () => {
  test.use({ consolaPermitida: [[TRABAJADOR_BLOQUEADO], { scope: 'test' }] });

  test("holds home and its bar, and nothing of the settings tab's account", async ({ page }) => {
    await entrar(page);
    await expect(page.getByText(DEPTO, { exact: true })).toBeVisible();
    await expect.poll(() => fotoGuardada(page).then((foto) => foto?.html ?? null)).toContain(DEPTO);
    const html = (await fotoGuardada(page))!.html;
    const tiene = (texto: string) => html.includes(texto);
    expect({
      barra: tiene('aria-label="Configuración"'),
      correo: tiene(CORREO),
      nombre: tiene(NOMBRE),
    }).toEqual({ barra: true, correo: false, nombre: false });
    // What the settings tab draws is there, hidden, in the live page.
    expect(await page.locator('#root').innerHTML()).toContain(CORREO);
  });
});

const TROZO = /\/diferidas-[0-9a-f]+\.js$/;

/** Signs in from a fresh sign-in screen: the signed-in half is fetched as the request runs. */
async function pedirEntrada(page: Page): Promise<void> {
  await abrirSinSesion(page);
  await campo(page, 'Correo').fill(CORREO);
  await campo(page, 'Contraseña').fill(CONTRASENA);
  await boton(page, 'Entrar').click();
}

test.describe('a signed-in half that cannot be fetched', () => {
  test.use({
    consolaPermitida: [
      [
        TRABAJADOR_BLOQUEADO,
        /ERR_INTERNET_DISCONNECTED/,
        /AsyncRequireError: Loading module .*diferidas-/,
      ],
      { scope: 'test' },
    ],
  });

  test('is the internet, and "Reintentar" fetches it again and draws home', async ({
    page,
  }, info) => {
    await page.route(TROZO, (ruta) => ruta.abort('internetdisconnected'));
    await pedirEntrada(page);
    await expect(page.getByText(SIN_RED, { exact: true })).toBeVisible();
    await expect(page.getByText(FALLA_APP, { exact: true })).toHaveCount(0);
    for (const ancho of ANCHOS) await capturar(page, info, 'sin-red', ancho);
    await page.unroute(TROZO);
    await boton(page, 'Reintentar').click();
    await esperarConSesion(page);
    await expect(page.getByText(DEPTO, { exact: true })).toBeVisible();
    await expect(page.getByText(SIN_RED, { exact: true })).toHaveCount(0);
  });
});

test.describe('a signed-in half that throws as it loads', () => {
  const ROTO = 'trozo roto a propósito';
  test.use({
    consolaPermitida: [
      [
        TRABAJADOR_BLOQUEADO,
        new RegExp(ROTO),
        // What the chunk left unregistered, as React reports it, and our own report.
        /Requiring unknown module/,
        /^Fault in the app \(Error\)/,
      ],
      { scope: 'test' },
    ],
  });

  test('is a fault of the app, reported; "Reintentar" tries again and says so again', async ({
    page,
  }, info) => {
    const reportes: string[] = [];
    page.on('console', (mensaje) => {
      if (/^Fault in the app/.test(mensaje.text())) reportes.push(mensaje.text());
    });
    await page.route(TROZO, async (ruta) => {
      const original = await ruta.fetch();
      await ruta.fulfill({
        response: original,
        body: `throw new Error(${JSON.stringify(ROTO)});\n${await original.text()}`,
      });
    });
    await pedirEntrada(page);
    const falla = page.getByText(FALLA_APP, { exact: true });
    await expect(falla).toBeVisible();
    await expect(page.getByText(SIN_RED, { exact: true })).toHaveCount(0);
    await expect.poll(() => reportes.length).toBe(1);
    // The report names the kind of fault and where, never what the resident typed.
    expect(reportes[0]).not.toContain(CORREO);
    for (const ancho of ANCHOS) await capturar(page, info, 'falla', ancho);

    await boton(page, 'Reintentar').click();
    await expect.poll(() => reportes.length).toBe(2);
    await expect(falla).toBeVisible();
    await expect(page.getByText(SIN_RED, { exact: true })).toHaveCount(0);
  });
});
