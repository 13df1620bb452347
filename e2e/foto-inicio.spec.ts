// A resident left signed in sees home from the first frame: the page's early
// script draws the last home the app kept, sealed in the store, before any
// bundle script runs, and the live home replaces it. Only for the same
// account and build, never when the seal does not open, gone at sign-out.
import type { BrowserContext, Page } from '@playwright/test';

import { CORREO, entrar, esperarConSesion, expect, retenerBundle, test } from './ayuda';

const DEPTO = 'RESIDENCIAL LOS JACARANDAS';

type Entrada = { iv: Uint8Array; datos: ArrayBuffer } | undefined;

/** The store's entry as IndexedDB holds it, in the page's own origin. */
function leerEntrada(page: Page, clave: string): Promise<{ hay: boolean; texto: string }> {
  return page.evaluate(async (clave) => {
    const base: IDBDatabase = await new Promise((resolver, rechazar) => {
      const pedido = indexedDB.open('tervana-almacen');
      pedido.onsuccess = () => resolver(pedido.result);
      pedido.onerror = () => rechazar(pedido.error);
    });
    const valor: Entrada = await new Promise((resolver, rechazar) => {
      const pedido = base.transaction('entradas').objectStore('entradas').get(clave);
      pedido.onsuccess = () => resolver(pedido.result);
      pedido.onerror = () => rechazar(pedido.error);
    });
    base.close();
    const decodificar = new TextDecoder('latin1');
    return {
      hay: valor !== undefined,
      texto: valor ? decodificar.decode(valor.iv) + decodificar.decode(valor.datos) : '',
    };
  }, clave);
}

/** Changes one byte of the sealed entry, as damage in storage would. */
function danarEntrada(page: Page, clave: string): Promise<void> {
  return page.evaluate(async (clave) => {
    const base: IDBDatabase = await new Promise((resolver, rechazar) => {
      const pedido = indexedDB.open('tervana-almacen');
      pedido.onsuccess = () => resolver(pedido.result);
      pedido.onerror = () => rechazar(pedido.error);
    });
    const tienda = base.transaction('entradas', 'readwrite').objectStore('entradas');
    await new Promise<void>((resolver, rechazar) => {
      const pedido = tienda.get(clave);
      pedido.onsuccess = () => {
        const valor = pedido.result as { iv: Uint8Array; datos: ArrayBuffer };
        const bytes = new Uint8Array(valor.datos.slice(0));
        bytes[bytes.length - 1] ^= 1;
        const escritura = tienda.put({ iv: valor.iv, datos: bytes.buffer }, clave);
        escritura.onsuccess = () => resolver();
        escritura.onerror = () => rechazar(escritura.error);
      };
      pedido.onerror = () => rechazar(pedido.error);
    });
    base.close();
  }, clave);
}

/** Signs in and waits until home has been kept for the next start. */
async function entrarYGuardar(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await entrar(page);
  await expect(page.getByText(DEPTO, { exact: true })).toBeVisible();
  await expect.poll(async () => (await leerEntrada(page, 'fotoInicio')).hay).toBe(true);
  return page;
}

/** Opens the app again with its scripts held; resolves once the page has settled. */
async function reabrirSinBundle(context: BrowserContext, ruta = '/') {
  const page = await context.newPage();
  const soltar = await retenerBundle(page);
  await page.goto(ruta, { waitUntil: 'commit' });
  await expect(page.locator('#espera')).toBeAttached();
  return { page, soltar };
}

const foto = (page: Page) => page.locator('#foto-inicio');

// Held scripts must be held: a worker's cache would serve them past the route.
// Playwright says so in the console when the app asks for its worker.
test.use({
  serviceWorkers: 'block',
  consolaPermitida: [[/Service Worker registration blocked by Playwright/], { scope: 'test' }],
});

test('the same resident sees the kept home before any script, then the live one in its place', async ({
  context,
}) => {
  const primera = await entrarYGuardar(context);
  const caja = await primera.getByText(DEPTO, { exact: true }).boundingBox();
  await primera.close();

  const { page, soltar } = await reabrirSinBundle(context);
  // No script of the bundle has run: the picture is the early script's.
  await expect(foto(page).getByText(DEPTO, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => performance.getEntriesByName('registro').length)).toBe(0);
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeHidden();
  // Only a picture: hidden from the accessibility tree, the loading state speaks.
  await expect(foto(page)).toHaveAttribute('aria-hidden', 'true');
  expect(await foto(page).evaluate((e) => (e as HTMLElement).inert)).toBe(true);
  const enFoto = await foto(page).getByText(DEPTO, { exact: true }).boundingBox();
  expect(enFoto).toEqual(caja);

  // A tap on the picture waits visibly, and is carried out by the live home.
  const pestana = foto(page).getByRole('tab', { name: 'Consumo', includeHidden: true });
  const donde = (await pestana.boundingBox())!;
  await page.mouse.click(donde.x + donde.width / 2, donde.y + donde.height / 2);
  await expect(page.locator('html')).toHaveClass(/\besperando\b/);

  soltar();
  await expect(foto(page)).toHaveCount(0);
  await expect(page.locator('#foto-inicio-estilos')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/\besperando\b|\bcon-foto\b/);
  await expect(page.getByRole('tab', { name: 'Consumo' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await expect(page.getByText(DEPTO, { exact: true })).toBeVisible();
  expect(await page.getByText(DEPTO, { exact: true }).boundingBox()).toEqual(caja);
});

test('the live home takes the picture’s place in the same frame, with nothing moved', async ({
  context,
}) => {
  const primera = await entrarYGuardar(context);
  await primera.close();
  const page = await context.newPage();
  // Each frame: where the department's name is, and whether a home is there.
  await page.addInitScript(() => {
    const w = window as unknown as { __cuadros: string[]; __fotoPuesta?: number };
    w.__cuadros = [];
    new MutationObserver(() => {
      if (w.__fotoPuesta === undefined && document.getElementById('foto-inicio')) {
        w.__fotoPuesta = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
    const mirar = () => {
      const nombre = [...document.querySelectorAll('#foto-inicio *, #root *')].find(
        (e) =>
          e.childElementCount === 0 && /^Residencial Los Jacarandas\s*$/i.test(e.textContent ?? ''),
      );
      const visible = nombre?.checkVisibility({ visibilityProperty: true });
      const caja = nombre?.getBoundingClientRect();
      const origen = nombre?.closest('#foto-inicio') ? 'foto' : 'vivo';
      // The tab bar too: the control a resident reaches for first.
      const pestana = [...document.querySelectorAll('[role="tab"][aria-label="Consumo"]')].find(
        (e) => e.checkVisibility({ visibilityProperty: true }),
      );
      const barra = pestana?.getBoundingClientRect();
      w.__cuadros.push(
        visible && caja && barra ? `${origen} ${caja.x},${caja.y};${barra.x},${barra.y}` : 'sin',
      );
      requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  });
  await page.goto('/');
  await esperarConSesion(page);
  await expect(foto(page)).toHaveCount(0);
  const cuadros = await page.evaluate(
    () => (window as unknown as { __cuadros: string[] }).__cuadros,
  );
  const desdePrimero = cuadros.slice(cuadros.findIndex((c) => c !== 'sin'));
  // Drawn before the entry bundle's first module ran.
  const [puesta, temprano] = await page.evaluate(() => [
    (window as unknown as { __fotoPuesta?: number }).__fotoPuesta,
    performance.getEntriesByName('temprano')[0]?.startTime,
  ]);
  expect(puesta).toBeLessThan(temprano!);
  // The picture first, then the live home, in place in every frame, through the swap.
  expect(desdePrimero[0], cuadros.join(' ')).toMatch(/^foto /);
  expect(desdePrimero.at(-1)).toMatch(/^vivo /);
  expect(new Set(desdePrimero.map((c) => c.split(' ')[1])).size, cuadros.join(' ')).toBe(1);
});

test('nothing of the kept home is readable in storage', async ({ context }) => {
  const page = await entrarYGuardar(context);
  const { texto } = await leerEntrada(page, 'fotoInicio');
  for (const claro of [DEPTO, 'Medidor', CORREO, 'Lectura', 'class=', '<div']) {
    expect(texto).not.toContain(claro);
  }
});

test('sign-out in another tab erases the kept home; the next start shows sign-in', async ({
  context,
}) => {
  const page = await entrarYGuardar(context);
  const otra = await context.newPage();
  await otra.goto('/');
  await esperarConSesion(otra);
  await otra.getByRole('tab', { name: 'Configuración' }).click();
  await otra.getByRole('button', { name: 'Cerrar sesión' }).click();
  await otra.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await expect(otra.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  await expect.poll(async () => (await leerEntrada(page, 'fotoInicio')).hay).toBe(false);
  await page.close();
  await otra.close();

  const { page: nueva, soltar } = await reabrirSinBundle(context);
  await expect(nueva.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  await expect(foto(nueva)).toHaveCount(0);
  soltar();
});

test.describe('a kept home that cannot be checked is never shown', () => {
  test('a seal that does not open is erased, silently, and the live home draws', async ({
    context,
  }) => {
    const primera = await entrarYGuardar(context);
    await danarEntrada(primera, 'fotoInicio');
    await primera.close();
    const { page, soltar } = await reabrirSinBundle(context);
    await expect.poll(async () => (await leerEntrada(page, 'fotoInicio')).hay).toBe(false);
    await expect(foto(page)).toHaveCount(0);
    soltar();
    await expect(page.getByText(DEPTO, { exact: true })).toBeVisible();
  });

  test('a damaged session erases it with the store: the next start signs in afresh', async ({
    context,
  }) => {
    const primera = await entrarYGuardar(context);
    await danarEntrada(primera, 'cuenta');
    await primera.close();
    const { page, soltar } = await reabrirSinBundle(context);
    // The account it names cannot be read: nothing is drawn over the loading state.
    await page.waitForTimeout(300);
    await expect(foto(page)).toHaveCount(0);
    soltar();
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
    await expect.poll(async () => (await leerEntrada(page, 'fotoInicio')).hay).toBe(false);
  });

  test('a picture kept by another version is not drawn, and is erased', async ({ context }) => {
    const primera = await entrarYGuardar(context);
    await primera.close();
    const page = await context.newPage();
    // The page a new publish serves: another version id.
    await page.route('**/*', async (ruta) => {
      if (ruta.request().resourceType() !== 'document') return ruta.fallback();
      const respuesta = await ruta.fetch();
      const html = (await respuesta.text()).replace(/data-version="[0-9a-f]+"/, 'data-version="0"');
      await ruta.fulfill({ response: respuesta, body: html });
    });
    const soltar = await retenerBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(async () => (await leerEntrada(page, 'fotoInicio')).hay).toBe(false);
    await expect(foto(page)).toHaveCount(0);
    soltar();
    await esperarConSesion(page);
  });

  test('another window width draws no picture of a home laid out for a different one', async ({
    context,
  }) => {
    const primera = await entrarYGuardar(context);
    await primera.close();
    const page = await context.newPage();
    await page.setViewportSize({ width: 320, height: 700 });
    const soltar = await retenerBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForTimeout(300);
    await expect(foto(page)).toHaveCount(0);
    soltar();
    await esperarConSesion(page);
  });
});
