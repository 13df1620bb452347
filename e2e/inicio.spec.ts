/*
 * Drives the signed-in home view in a browser: what sign-in draws, the cards of two departments,
 * the tabs, the meter photo, pulling to reload and signing out. Tests start from `entrar` or
 * `abrirSinSesion` and read the page through roles, names and texts, so the expected strings must
 * agree with the data of the simulated service. They share helpers but no mutable state, and
 * Playwright gives each test its own page, so a department picked in one is not picked in the
 * next. Order matters inside a test: observers and request counters have to be in place before the
 * action they watch.
 */
import type { Page } from '@playwright/test';

import { CORREO, abrirSinSesion, entrar, expect, revisarAccesibilidad, test } from './ayuda';

/**
 * Narrow no-break space, expected between "a." or "p." and "m."; the escape keeps it visible,
 * since the raw character looks like an ordinary space in an editor.
 */
const NNBSP = '\u202f';

/**
 * Matches only the start of the accessible name, so the same locator finds the button whichever
 * department the rest of the name mentions.
 */
const selector = (page: Page) => page.getByRole('button', { name: /^Cambiar de departamento/ });

/** Counts the requests for the packaged meter photo from now on. */
function contarFotos(page: Page): () => number {
  // Lives in the closure: the listener raises it and the returned function reads it.
  let cuenta = 0;
  page.on('request', (pedido) => {
    // Accepts the file name with or without something between the base name and ".jpg", such as a
    // content hash. A request counts when it is issued, whether or not it succeeds.
    if (/foto_lectura.*\.jpg/.test(pedido.url())) cuenta += 1;
  });
  // A reader instead of a number, because the count keeps changing after this function returns.
  return () => cuenta;
}

/**
 * Needs the home view on screen. It returns once the new department's title is visible, so callers
 * can start counting or checking without racing the change.
 */
async function elegirPlaza(page: Page) {
  await selector(page).click();
  await page.getByRole('radio', { name: 'Local 4, Plaza Peñas Altas, Medidor: M-4870-C' }).click();
  await expect(page.getByText('PLAZA PEÑAS ALTAS', { exact: true })).toBeVisible();
}

// A loading view could come and go between two polls of an assertion, so an observer inside the
// page records it instead.
test('signing in draws the main view with home’s cards at once, no loading view between', async ({
  page,
}) => {
  await abrirSinSesion(page);
  await page.getByLabel('Correo', { exact: true }).fill(CORREO);
  await page.getByLabel('Contraseña', { exact: true }).fill('gaslp2024');
  // Any loading indicator drawn in the app from now on, but the button's own.
  await page.evaluate(() => {
    // The observer and `window` hold the same array, which lets the later `evaluate` read what was
    // recorded. It lasts as long as the document: a full page load during sign-in would leave
    // `__cargas` undefined and fail the comparison with [].
    const vistos: string[] = [];
    (window as unknown as { __cargas: string[] }).__cargas = vistos;
    new MutationObserver(() => {
      // Each batch of added or removed nodes rescans the whole root, so one indicator may be
      // recorded several times; the test only cares whether the list is empty.
      for (const indicador of document.querySelectorAll('#root [role="progressbar"]')) {
        // Keeps the markup, so a failing comparison shows which indicator was drawn.
        if (!indicador.closest('[role="button"], button')) vistos.push(indicador.outerHTML);
      }
    }).observe(document.getElementById('root')!, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Lectura más reciente', { exact: true })).toBeVisible();
  // Read after the card is visible; read earlier, the list could be empty simply because nothing
  // had been drawn yet.
  expect(await page.evaluate(() => (window as unknown as { __cargas: string[] }).__cargas)).toEqual(
    [],
  );
});

test('after sign-in the home cards show the first department in the shared formats', async ({
  page,
}) => {
  await entrar(page);
  await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('RESIDENCIAL LOS JACARANDAS', { exact: true })).toBeVisible();
  await expect(page.getByText('Depto 302 · Medidor: M-2231-A', { exact: true })).toBeVisible();

  await expect(page.getByText('Lectura más reciente', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: '2,463.815 metros cúbicos' })).toBeVisible();
  // The card's own line; the selector's second line ends in the same words.
  await expect(page.getByText('Medidor: M-2231-A', { exact: true }).last()).toBeVisible();
  // The figures hang together: 2,457.500 − 2,439.300 = 18.200 m³ on the bill, 18.2 × 3.8 = 69.16
  // L, and 2,463.815 − 2,457.500 = 6.315 m³ since then. The span before it is 2,439.300 −
  // 2,422.900 = 16.400, and 18.2 / 16.4 ≈ 1.11 gives +11%. Changing one reading means recomputing
  // the others.
  for (const texto of [
    '2,439.300 m³',
    '2,457.500 m³',
    '28/10/2025',
    '28/11/2025',
    'Consumo del recibo',
    '18.200 m³',
    'Equivale a 69.16 L de gas LP',
    '+11% vs. recibo anterior',
    'Consumo desde tu último recibo',
    'Al 12/12/2025',
    '6.315 m³',
    'Historial de lecturas',
  ]) {
    // `first()` is needed because a text may occur in more than one card, and a locator matching
    // several elements would fail.
    await expect(page.getByText(texto, { exact: true }).first()).toBeVisible();
  }
  // Four readings of six, newest first; manual readings show the date alone.
  for (const texto of ['2,463.815', '2,457.500', '2,439.300', '2,422.900', '27/09/2025']) {
    await expect(page.getByText(texto, { exact: true }).first()).toBeVisible();
  }
  // The next older reading must be absent from the document, not just hidden.
  await expect(page.getByText('2,407.800', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Foto del medidor' })).toBeVisible();

  await revisarAccesibilidad(page);
});

test('the other department shows its automatic readings with their times', async ({ page }) => {
  await entrar(page);
  await selector(page).click();
  await expect(page.getByRole('dialog', { name: 'Elige un departamento' })).toBeVisible();
  await expect(
    page.getByRole('radio', { name: 'Departamento 302, Medidor: M-2231-A' }),
  ).toBeChecked();
  await expect(
    page.getByRole('radio', { name: 'Local 4, Plaza Peñas Altas, Medidor: M-4870-C' }),
  ).not.toBeChecked();
  await revisarAccesibilidad(page);
  await page.getByRole('radio', { name: 'Local 4, Plaza Peñas Altas, Medidor: M-4870-C' }).click();

  await expect(page.getByText('PLAZA PEÑAS ALTAS', { exact: true })).toBeVisible();
  await expect(page.getByText('Medidor: M-4870-C', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('img', { name: '887.419 metros cúbicos' })).toBeVisible();
  // The same moment can appear both on the latest reading's card and in the history, hence
  // `first()`.
  await expect(
    page.getByText(`13/12/2025 6:15 a.${NNBSP}m.`, { exact: true }).first(),
  ).toBeVisible();
  await expect(page.getByText(`Al 13/12/2025 6:15 a.${NNBSP}m.`, { exact: true })).toBeVisible();
  await expect(page.getByText(`12/12/2025 9:40 p.${NNBSP}m.`, { exact: true })).toBeVisible();
  // A zone designator is dropped, never converted.
  await expect(page.getByText(`11/12/2025 7:30 p.${NNBSP}m.`, { exact: true })).toBeVisible();
  // U+2212 is the real minus sign; an ordinary hyphen in the expected text would not match.
  await expect(page.getByText('\u221210.7% vs. recibo anterior', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Sin foto del medidor' })).toBeVisible();
  await revisarAccesibilidad(page);
});

test('"Ver más" shows the readings tab, and the home stays as it was without a new load', async ({
  page,
}) => {
  await entrar(page);
  await elegirPlaza(page);
  // Starts after the department change, so photo requests made by sign-in are left out of the
  // count.
  const fotos = contarFotos(page);

  await page.getByRole('button', { name: 'Ver más' }).click();
  await expect(page.getByRole('tab', { name: 'Lecturas' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText(/^Lecturas\s+\(próximamente\)$/)).toBeVisible();
  // Passes whether the home is kept mounted but hidden or removed from the document.
  await expect(page.getByText('PLAZA PEÑAS ALTAS', { exact: true })).toBeHidden();

  await page.getByRole('tab', { name: 'Configuración' }).click();
  await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
  await revisarAccesibilidad(page);
  await page.getByRole('tab', { name: 'Inicio' }).click();

  await expect(page.getByText('PLAZA PEÑAS ALTAS', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Covers the whole round trip through the readings and settings tabs.
  expect(fotos()).toBe(0);
});

test.describe('on a screen with 3 device pixels per unit', () => {
  // At factor 3, the expected 360 pixels cover 120 layout units.
  test.use({ deviceScaleFactor: 3 });

  test('the thumbnail is decoded 360 pixels wide and opens the zoomable photo', async ({
    page,
  }) => {
    await entrar(page);
    const miniatura = page.getByRole('button', { name: 'Foto del medidor' });
    await expect(miniatura).toHaveAccessibleDescription('Abre la foto en pantalla completa');
    const imagen = miniatura.locator('img');
    // Gives false until the image has finished loading, so the poll goes on; `naturalWidth`
    // measures the image itself and not the box it is drawn in.
    await expect
      .poll(() => imagen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(360);
    // A blob URL points to data held by the page, so the thumbnail is not showing the packaged
    // file's own address.
    expect(await imagen.getAttribute('src')).toMatch(/^blob:/);

    await miniatura.click();
    await expect(page.getByRole('heading', { name: 'Lectura del 12/12/2025' })).toBeVisible();
    // The thumbnail stays underneath; the page's image is the last one.
    const completa = page.locator('img[alt="Foto del medidor"]').last();
    // 1600 against the thumbnail's 360 shows that the page draws a larger image and does not
    // stretch the small one.
    await expect
      .poll(() => completa.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1600);
    await revisarAccesibilidad(page);

    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page.getByText('RESIDENCIAL LOS JACARANDAS', { exact: true })).toBeVisible();
  });
});

test('pulling the column down on a touch screen reloads with the indicator', async ({ page }) => {
  await entrar(page);
  await expect(page.getByText('Historial de lecturas', { exact: true })).toBeVisible();
  const caja = (await page.getByText('RESIDENCIAL LOS JACARANDAS', { exact: true }).boundingBox())!;
  // Raw touch events go through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = caja.x + caja.width / 2;
  // The protocol wants an empty point list for `touchEnd`, so the `y` given with it has no effect.
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  // The sign-in's change of view keeps taps off the new view for a moment
  // (the tap guard's sheet): the finger goes down once the column is under it.
  await expect
    .poll(() =>
      page.evaluate(
        ([x, y]) =>
          document.elementFromPoint(x, y)?.textContent?.includes('RESIDENCIAL LOS JACARANDAS') ??
          false,
        [x, caja.y + 1],
      ),
    )
    .toBe(true);
  await toque('touchStart', caja.y);
  // Ten moves of 20 px make a drag of 200 px; the finger stays down afterwards, so the indicator
  // is checked before the release.
  for (let paso = 1; paso <= 10; paso++) await toque('touchMove', caja.y + paso * 20);
  await expect(page.getByRole('progressbar', { name: 'Actualizando' })).toBeVisible();
  await toque('touchEnd', caja.y + 200);
  await expect(page.getByRole('progressbar', { name: 'Actualizando' })).toHaveCount(0);
  await expect(page.getByText('RESIDENCIAL LOS JACARANDAS', { exact: true })).toBeVisible();
});

test('sign-out asks first, then returns to the sign-in screen for good', async ({ page }) => {
  await entrar(page);
  await page.getByRole('tab', { name: 'Configuración' }).click();
  // The simulated service names every account it did not register itself.
  await expect(page.getByText('Residente de Ejemplo', { exact: true })).toBeVisible();
  await expect(page.getByText(CORREO, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  const pregunta = page.getByText('¿Quieres cerrar tu sesión en este teléfono?');
  await expect(pregunta).toBeVisible();
  await revisarAccesibilidad(page);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(pregunta).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Configuración' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  // The settings row and the dialog's answer share this name; the dialog's button comes later in
  // the document, so `last()` picks it.
  await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  // A reload discards what the page held in memory, so a session that had survived in storage
  // would show up here.
  await page.reload();
  await abrirSinSesion(page);
  await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveCount(0);
});
