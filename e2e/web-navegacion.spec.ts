// The web build as a web app: the browser's history follows the screens,
// an address opened anew lands on the root gate, a browser that refuses
// storage still signs in, a screen whose code cannot be fetched is no dead
// end, and a sign-out reaches every tab.
import type { Locator, Page } from '@playwright/test';

import {
  CONTRASENA,
  CORREO,
  abrirSinSesion,
  entrar,
  esperarConSesion,
  revisarAccesibilidad,
  expect,
  test,
  campo,
  REGISTRO,
} from './ayuda';

// Screens under the top one stay in the page, hidden: only the shown field counts.
const boton = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true }).filter({ visible: true });
/**
 * A string name matches as a case-insensitive substring, and role queries skip what is hidden from
 * the accessibility tree. A count of 0 below therefore means that no such heading is exposed, not
 * that its screen has left the page.
 */
const titulo = (page: Page, texto: string) => page.getByRole('heading', { name: texto });

/** The scrolling box around `dentro`, as the page lays it out. */
function desplazable(dentro: Locator) {
  // Both functions walk up from `dentro` again on each call and keep no element between calls, so
  // one result stays usable across Back and Forward.
  return {
    leer: () =>
      dentro.evaluate((nodo) => {
        let caja: HTMLElement | null = nodo as HTMLElement;
        // Reading looks for the nearest ancestor that overflows and is already scrolled. When none
        // is, the walk ends at null and gives 0, so a position that was lost reads as 0 and
        // differs from the positive one the tests saved.
        while (caja && !(caja.scrollHeight > caja.clientHeight && caja.scrollTop > 0)) {
          caja = caja.parentElement;
        }
        return caja?.scrollTop ?? 0;
      }),
    llevarA: (y: number) =>
      dentro.evaluate((nodo, destino) => {
        let caja: HTMLElement | null = nodo as HTMLElement;
        // The box may still be at the top here, so scrollTop cannot identify it as in `leer`. The
        // computed overflow does, and it passes over boxes that overflow but are not set to
        // scroll.
        while (caja) {
          const estilo = getComputedStyle(caja);
          if (caja.scrollHeight > caja.clientHeight && /auto|scroll/.test(estilo.overflowY)) break;
          caja = caja.parentElement;
        }
        // With no scrolling ancestor `caja` is null and this throws, which fails the test at once.
        // The browser clamps the value: content of 650 in a box of 568 asked for 150 stops at 82,
        // so callers must compare with the returned number, not with the one they asked for.
        caja!.scrollTop = destino;
        // The browser sends its own scroll event later, with a frame. This one runs the listeners
        // before the call returns, so the app has seen the new position before the test navigates.
        caja!.dispatchEvent(new Event('scroll'));
        return caja!.scrollTop;
      }, y),
  };
}

async function abrirRegistro(page: Page) {
  await abrirSinSesion(page);
  await boton(page, 'Regístrate').click();
  await expect(titulo(page, 'Crea tu cuenta')).toBeVisible();
}

async function llenarRegistro(page: Page) {
  // The keys of REGISTRO are the field labels and its values the text to type, so the same object
  // serves later to check that the form kept everything.
  for (const [etiqueta, texto] of Object.entries(REGISTRO)) await campo(page, etiqueta).fill(texto);
}

test.describe('the browser history follows the pushed screens', () => {
  test('recovery: Back shows sign-in as it was typed, Forward opens recovery again', async ({
    page,
  }) => {
    await abrirSinSesion(page);
    await campo(page, 'Correo').fill(CORREO);
    await campo(page, 'Contraseña').fill('a medias');
    await boton(page, '¿Olvidaste tu contraseña?').click();
    await expect(titulo(page, '¿Olvidaste tu contraseña?')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/recuperar');
    // A different address from the one typed on sign-in: if the two screens shared the field's
    // value, the check for CORREO after Back would fail.
    await campo(page, 'Correo').fill('otra@correo.mx');

    await page.goBack();
    await expect(titulo(page, 'Inicia sesión')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(campo(page, 'Correo')).toHaveValue(CORREO);
    await expect(campo(page, 'Contraseña')).toHaveValue('a medias');

    await page.goForward();
    await expect(titulo(page, '¿Olvidaste tu contraseña?')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/recuperar');
    await boton(page, 'Atrás').click();
    await expect(titulo(page, 'Inicia sesión')).toBeVisible();
    await expect(campo(page, 'Correo')).toHaveValue(CORREO);
  });

  test('registration and code screen: Back keeps the form and its scroll, Forward returns', async ({
    page,
  }) => {
    // A small screen makes the form taller than its box. Without overflow there would be nothing
    // to scroll and `llevarA` would find no box.
    await page.setViewportSize({ width: 320, height: 568 });
    await abrirRegistro(page);
    expect(new URL(page.url()).pathname).toBe('/registro');
    await llenarRegistro(page);
    await boton(page, 'Crear cuenta').click();
    await expect(titulo(page, 'Confirma tu correo')).toBeVisible();
    // The address names the screen only: no e-mail address in the history.
    expect(new URL(page.url()).pathname).toBe('/codigo');
    // The pathname leaves out the query and the hash, so the whole address is searched as well.
    expect(page.url()).not.toContain('correo');
    await revisarAccesibilidad(page);

    await page.goBack();
    await expect(titulo(page, 'Crea tu cuenta')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/registro');
    for (const [etiqueta, texto] of Object.entries(REGISTRO)) {
      await expect(campo(page, etiqueta)).toHaveValue(texto);
    }
    const caja = desplazable(campo(page, 'Correo'));
    const y = await caja.llevarA(150);
    // `leer` also gives 0 when it finds no scrolled box, so a y of 0 would make the later
    // comparison pass without proving anything.
    expect(y).toBeGreaterThan(0);

    await page.goForward();
    await expect(titulo(page, 'Confirma tu correo')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/codigo');
    await page.goBack();
    await expect(titulo(page, 'Crea tu cuenta')).toBeVisible();
    expect(await caja.leer()).toBe(y);
    await expect(campo(page, 'Correo')).toHaveValue(REGISTRO.Correo);

    // This Back removes the registration itself, not a screen above it. After the Forward that
    // follows, just its title is required, not the typed text.
    await page.goBack();
    await expect(titulo(page, 'Inicia sesión')).toBeVisible();
    await page.goForward();
    await expect(titulo(page, 'Crea tu cuenta')).toBeVisible();
  });

  test('meter photo: Back shows home as it was, Forward shows the photo again', async ({
    page,
  }) => {
    await entrar(page);
    const miniatura = page.getByRole('button', { name: 'Foto del medidor' });
    await expect(miniatura).toBeVisible();
    // Just after the sign-in the app takes no presses for a moment (a double
    // tap's second half); a click then would scroll home about on its retries.
    await miniatura.click({ trial: true });
    const caja = desplazable(page.getByText('Historial de lecturas', { exact: true }));
    const y = await caja.llevarA(40);
    expect(y).toBeGreaterThan(0);
    // Counting starts once home is drawn, so its own loading is left out. From here to the end,
    // opening the photo, leaving it and returning must ask for no .json or foto_lectura address
    // again.
    let pedidos = 0;
    page.on('request', (pedido) => {
      if (/\.json|foto_lectura/.test(pedido.url())) pedidos += 1;
    });

    await miniatura.click();
    await expect(titulo(page, 'Lectura del 12/12/2025')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/foto/1001/50118');
    // A CSS locator also matches hidden images, and more than one can carry this alt text; the
    // last in page order is the one on the screen opened on top.
    const completa = page.locator('img[alt="Foto del medidor"]').last();
    await expect
      .poll(() => completa.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1600);

    await page.goBack();
    await expect(page.getByText('RESIDENCIAL LOS JACARANDAS', { exact: true })).toBeVisible();
    await expect(titulo(page, 'Lectura del 12/12/2025')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await caja.leer()).toBe(y);

    await page.goForward();
    await expect(titulo(page, 'Lectura del 12/12/2025')).toBeVisible();
    await expect
      .poll(() => completa.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1600);
    await expect(page.getByText('No se pudo mostrar la foto.')).toHaveCount(0);
    await boton(page, 'Atrás').click();
    await expect(page.getByText('RESIDENCIAL LOS JACARANDAS', { exact: true })).toBeVisible();
    expect(await caja.leer()).toBe(y);
    expect(pedidos).toBe(0);
  });
});

test.describe('an address opened anew lands on the root gate', () => {
  // The first four are addresses that the app's own screens take in the tests above; the last
  // belongs to no screen. Each must end on the gate with the address rewritten to the root.
  for (const ruta of ['/registro', '/recuperar', '/codigo', '/foto/1001/50118', '/no-existe']) {
    test(`${ruta}, signed out`, async ({ page }) => {
      await page.goto(ruta);
      await expect(titulo(page, 'Inicia sesión')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }

  test('a reload of the code screen, then of the photo page once signed in', async ({ page }) => {
    await abrirRegistro(page);
    await llenarRegistro(page);
    await boton(page, 'Crear cuenta').click();
    await expect(titulo(page, 'Confirma tu correo')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/codigo');
    await page.reload();
    await expect(titulo(page, 'Inicia sesión')).toBeVisible();
    // A count of 0 passes at once on a page that has drawn nothing yet, so it has to follow the
    // wait for the sign-in title.
    await expect(titulo(page, 'Confirma tu correo')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');

    await entrar(page);
    await page.getByRole('button', { name: 'Foto del medidor' }).click();
    await expect(titulo(page, 'Lectura del 12/12/2025')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/foto/1001/50118');
    // The session outlives the reload but the pushed screen does not: the tab opens on the main
    // view, not on the photo its address named.
    await page.reload();
    await esperarConSesion(page);
    await expect(titulo(page, 'Lectura del 12/12/2025')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('a browser that refuses storage', () => {
  // Playwright sends these functions to the page as source text, so they must not use any variable
  // from this file.
  const negaciones = {
    'IndexedDB throws': () => {
      // The call itself throws, instead of returning a request that fails later through its error
      // event.
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      };
    },
    'WebCrypto is missing': () => {
      // `subtle` is a getter inherited from the prototype, so redefining it there reaches the
      // page's `crypto` object. The rest of `crypto` keeps working.
      Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
    },
  };
  for (const [caso, negar] of Object.entries(negaciones)) {
    test(`${caso}: opens on sign-in and signs in for this tab`, async ({ page }) => {
      // It must be registered before `entrar` opens the page. It runs ahead of the page's scripts
      // in each new document, so the reload below meets the same refusal.
      await page.addInitScript(negar);
      await entrar(page);
      await page.getByRole('tab', { name: 'Configuración' }).click();
      await expect(page.getByText(CORREO, { exact: true })).toBeVisible();
      // Kept in memory only: a reload starts signed out, and nothing breaks.
      await page.reload();
      await abrirSinSesion(page);
    });
  }
});

test.describe('a chunk that cannot be fetched', () => {
  // The browser and React report the refused fetch this journey provokes.
  test.use({
    consolaPermitida: [
      [/ERR_INTERNET_DISCONNECTED/, /AsyncRequireError: Loading module .*diferidas-/],
      { scope: 'test' },
    ],
  });

  test('a screen whose code cannot be fetched offers a retry and a way back', async ({ page }) => {
    // Gathers uncaught exceptions. The list must still be empty at the end, so the app has to
    // handle the failed load itself, even though the console may report it.
    const errores: string[] = [];
    page.on('pageerror', (error) => errores.push(String(error)));
    const pantallas = /\/diferidas-[0-9a-f]+\.js$/;
    // Just the chunk of the deferred screens is refused; sign-in and the entry bundle load as
    // usual. The abort reason produces the ERR_INTERNET_DISCONNECTED message that the console list
    // above allows.
    await page.route(pantallas, (ruta) => ruta.abort('internetdisconnected'));
    await abrirSinSesion(page);
    await campo(page, 'Correo').fill(CORREO);
    await boton(page, 'Regístrate').click();

    const mensaje = page.getByText(
      'No pudimos cargar esta pantalla. Revisa tu internet y vuelve a intentar.',
    );
    await expect(mensaje).toBeVisible();
    const reintentar = boton(page, 'Reintentar');
    const tamano = (await reintentar.boundingBox())!;
    expect(tamano.width).toBeGreaterThanOrEqual(48);
    expect(tamano.height).toBeGreaterThanOrEqual(48);
    const atras = (await boton(page, 'Atrás').boundingBox())!;
    expect(atras.width).toBeGreaterThanOrEqual(48);
    expect(atras.height).toBeGreaterThanOrEqual(48);
    await revisarAccesibilidad(page);

    await boton(page, 'Atrás').click();
    await expect(titulo(page, 'Inicia sesión')).toBeVisible();
    await expect(campo(page, 'Correo')).toHaveValue(CORREO);
    expect(new URL(page.url()).pathname).toBe('/');

    await boton(page, 'Regístrate').click();
    await expect(mensaje).toBeVisible();
    // The order matters: the second failure has to be on screen before the block is lifted, or the
    // chunk could load straight away and leave no retry to press.
    await page.unroute(pantallas);
    await reintentar.click();
    await expect(titulo(page, 'Crea tu cuenta')).toBeVisible();
    await expect(mensaje).toHaveCount(0);
    // A single Back reaches sign-in, so neither the failed attempt nor the retry may leave an
    // extra history entry.
    await page.goBack();
    await expect(titulo(page, 'Inicia sesión')).toBeVisible();
    expect(errores).toEqual([]);
  });
});

test('signing out in one tab signs the other out at once', async ({ context }) => {
  const una = await context.newPage();
  const otra = await context.newPage();
  await entrar(una);
  // This tab never signs in: both pages belong to one context and share its storage, so it opens
  // with the session the first tab saved.
  await otra.goto('/');
  await esperarConSesion(otra);
  // The other tab has the photo open above its main view.
  await otra.getByRole('button', { name: 'Foto del medidor' }).click();
  await expect(titulo(otra, 'Lectura del 12/12/2025')).toBeVisible();

  await una.getByRole('tab', { name: 'Configuración' }).click();
  await una.getByRole('button', { name: 'Cerrar sesión' }).click();
  // Signing out takes two presses on buttons of the same name. Once two match, a plain locator
  // would be refused as ambiguous, so the last in page order is taken.
  await una.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await expect(titulo(una, 'Inicia sesión')).toBeVisible();

  // Nothing is pressed or reloaded in this tab: the sign-out has to arrive by itself and also
  // clear the photo screen. The reload further down then checks that the stored session is gone
  // too.
  await expect(titulo(otra, 'Inicia sesión')).toBeVisible();
  await expect(titulo(otra, 'Lectura del 12/12/2025')).toHaveCount(0);
  await expect(otra.getByRole('tab', { name: 'Inicio' })).toHaveCount(0);
  expect(new URL(otra.url()).pathname).toBe('/');
  await otra.reload();
  await abrirSinSesion(otra);
});

test('leaving the code screen while "Confirmar" runs still ends signed in on the main view', async ({
  page,
}) => {
  await abrirRegistro(page);
  await llenarRegistro(page);
  await boton(page, 'Crear cuenta').click();
  await expect(titulo(page, 'Confirma tu correo')).toBeVisible();
  await campo(page, 'Código').fill('482917');
  await boton(page, 'Confirmar').click();
  // Makes sure the confirmation is under way before leaving; pressing Back sooner could test a
  // plain return to the form instead.
  await expect(boton(page, 'Confirmar')).toHaveAttribute('aria-busy', 'true');
  // The form may show for a moment or not at all: on a slow machine the
  // answer can land first. Either way the main view must end on top.
  await boton(page, 'Atrás').click();
  await esperarConSesion(page);
  await expect(page.getByText('RESIDENCIAL LOS JACARANDAS', { exact: true })).toBeVisible();
  for (const pantalla of ['Crea tu cuenta', 'Confirma tu correo', 'Inicia sesión']) {
    await expect(titulo(page, pantalla)).toHaveCount(0);
  }
  expect(new URL(page.url()).pathname).toBe('/');
});

test('Forward after signing in brings no account screen back over the main view', async ({
  page,
}) => {
  await abrirSinSesion(page);
  await boton(page, 'Regístrate').click();
  await expect(titulo(page, 'Crea tu cuenta')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/registro');
  // Leaves the registration as the Forward entry. The sign-in below is typed on this same page
  // because `entrar` opens the page itself, which could disturb that entry.
  await page.goBack();
  await expect(titulo(page, 'Inicia sesión')).toBeVisible();
  await campo(page, 'Correo').fill(CORREO);
  await campo(page, 'Contraseña').fill(CONTRASENA);
  await boton(page, 'Entrar').click();
  await esperarConSesion(page);

  await page.goForward();
  // The browser is at the registration's address first; the gate takes it back.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await esperarConSesion(page);
  await expect(titulo(page, 'Crea tu cuenta')).toHaveCount(0);
});
