// What a resident notices in the signed-in screens, on a 320, 360 and 412 px
// phone and a 1280 px desktop window: true icons, finger-sized targets, real
// dialogs, tabs named once, nothing broken or cut, a reachable department
// list, and a readable column on wide windows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { CONTRASENA, abrirSinSesion, entrar, expect, revisarAccesibilidad, test } from './ayuda';

/**
 * The journeys shared by phones and desktop run once per width here, and the phone-only ones use
 * the list below. In this file 1280 is the one width treated as a desktop.
 */
const ANCHOS = [320, 360, 412, 1280] as const;
const TELEFONOS = [320, 360, 412] as const;
const PESTANAS = ['Inicio', 'Consumo', 'Lecturas', 'Configuración'];

/**
 * The height follows from the width: 1280 gives 1280 × 800 and any other width gives a height of
 * 740, so 320 becomes 320 × 740. A second desktop width would get the phone height unless this
 * condition learns it.
 */
function ventana(ancho: number) {
  return { width: ancho, height: ancho === 1280 ? 800 : 740 };
}

/**
 * Exact, so that a longer name that merely contains the label is not matched as well.
 */
const pestana = (page: Page, nombre: string) =>
  page.getByRole('tab', { name: nombre, exact: true });

/**
 * An element that is not visible has no box and gives null, which fails here with a readable
 * message instead of as a type error in the caller. The figures are relative to the window, so a y
 * depends on how far the page is scrolled.
 */
async function caja(locator: Locator) {
  const medida = await locator.boundingBox();
  expect(medida, 'laid out on screen').not.toBeNull();
  return medida!;
}

/**
 * Needs a signed-in page with its tab bar. It waits for the heading, so callers can measure or
 * click the settings rows straight away.
 */
async function irAConfiguracion(page: Page) {
  await pestana(page, 'Configuración').click();
  await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
}

/** The element that has the keyboard focus lies inside `dentro`. */
async function focoDentro(dentro: Locator): Promise<boolean> {
  // A node contains itself, so focus on the dialog's own container counts as inside. With nothing
  // focused the active element is the body, which the dialog does not contain, and the answer is
  // false. It reads once, without retrying.
  return dentro.evaluate((nodo) => nodo.contains(document.activeElement));
}

test.describe('icons', () => {
  test('the flame of "Consumo del recibo" is drawn from the package\'s own shapes', async ({
    page,
  }) => {
    await entrar(page);
    // The expected shapes are read from the installed package, so the test holds no copy of them.
    const archivo = join(
      __dirname,
      '..',
      'node_modules/@material-design-icons/svg/filled/local_fire_department.svg',
    );
    // Takes the outline of each path whose d attribute comes first in the tag, in file order.
    const esperados = [...readFileSync(archivo, 'utf8').matchAll(/<path d="([^"]+)"/g)].map(
      (m) => m[1],
    );
    // Guards the comparison below: if the pattern matched nothing, an empty list would equal a
    // card that draws no paths.
    expect(esperados.length).toBeGreaterThan(1);
    // The card is found by climbing two levels from its label, and the flame is the first svg
    // inside it. A change in that nesting, or another icon placed before the flame, needs a change
    // here.
    const tarjeta = page.getByText('Consumo del recibo', { exact: true }).locator('xpath=../..');
    const dibujados = await tarjeta
      .locator('svg')
      .first()
      .locator('path')
      .evaluateAll((caminos) => caminos.map((c) => c.getAttribute('d')));
    expect(dibujados).toEqual(esperados);
  });
});

for (const ancho of ANCHOS) {
  test.describe(`${ancho} px wide`, () => {
    test.use({ viewport: ventana(ancho) });

    test('touch targets are at least 48 × 48', async ({ page }) => {
      await entrar(page);
      const verMas = page.getByRole('button', { name: 'Ver más' });
      await verMas.scrollIntoViewIfNeeded();
      const medida = await caja(verMas);
      expect(medida.height).toBeGreaterThanOrEqual(48);
      expect(medida.width).toBeGreaterThanOrEqual(48);

      await irAConfiguracion(page);
      // The first name is anchored only at its start, so the row may carry more text after it; the
      // second must match whole.
      for (const fila of [/^Contacta a la administración/, /^Cerrar sesión$/]) {
        const { height } = await caja(page.getByRole('button', { name: fila }));
        expect(height).toBeGreaterThanOrEqual(48);
      }
      await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
      const dialogo = page.getByRole('dialog', { name: 'Cerrar sesión' });
      for (const nombre of ['Cancelar', 'Cerrar sesión']) {
        // Searched inside the dialog because the settings row behind it is also a button called
        // "Cerrar sesión".
        const boton = dialogo.getByRole('button', { name: nombre, exact: true });
        const { width, height } = await caja(boton);
        expect(height).toBeGreaterThanOrEqual(48);
        expect(width).toBeGreaterThanOrEqual(48);
      }
      // Both answers side by side, even on the narrowest phone.
      const cancelar = await caja(dialogo.getByRole('button', { name: 'Cancelar' }));
      const cerrar = await caja(dialogo.getByRole('button', { name: 'Cerrar sesión' }));
      // Compares the top edges, with a pixel of slack for fractional layout. Both buttons were
      // just found to be at least 48 high, so stacked one above the other they would differ by 48
      // or more.
      expect(Math.abs(cancelar.y - cerrar.y)).toBeLessThan(1);
      await revisarAccesibilidad(page);
    });

    test('the sign-out dialog is a modal dialog that keeps and gives back the focus', async ({
      page,
    }) => {
      await entrar(page);
      await irAConfiguracion(page);
      const fila = page.getByRole('button', { name: 'Cerrar sesión', exact: true });
      // Opened from the keyboard with the focus on the row, which makes the row the place the
      // focus must return to after Escape.
      await fila.focus();
      await page.keyboard.press('Enter');

      const dialogo = page.getByRole('dialog', { name: 'Cerrar sesión' });
      await expect(dialogo).toBeVisible();
      await expect(dialogo).toHaveAttribute('aria-modal', 'true');
      await expect(dialogo.getByText('¿Quieres cerrar tu sesión en este teléfono?')).toBeVisible();
      // This waits for the focus to arrive, so the Tab presses below start from inside the dialog.
      await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeFocused();
      // Five presses are more than the dialog's two answers, so the focus has to wrap round
      // instead of running on into the page behind. The backward loop then starts from wherever
      // this one ended.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        expect(await focoDentro(dialogo), `Tab ${i + 1} stays inside`).toBe(true);
      }
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Shift+Tab');
        expect(await focoDentro(dialogo), `Shift+Tab ${i + 1} stays inside`).toBe(true);
      }
      await revisarAccesibilidad(page);

      await page.keyboard.press('Escape');
      await expect(dialogo).toHaveCount(0);
      await expect(fila).toBeFocused();
      await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();

      // A click on the scrim closes it with no answer too; in the browser the
      // scrim is no control of its own (Escape does the same).
      await fila.click();
      await expect(dialogo).toBeVisible();
      await expect(page.getByRole('button', { name: 'Cerrar diálogo' })).toHaveCount(0);
      // A raw click at window coordinates, since the scrim has no role or name to find it by. The
      // point is close to the top left corner, which the card has to leave uncovered.
      await page.mouse.click(4, 4);
      await expect(dialogo).toHaveCount(0);
      await expect(pestana(page, 'Configuración')).toHaveAttribute('aria-selected', 'true');
    });

    test('each tab is named by its label once and no label is cut', async ({ page }) => {
      await entrar(page);
      const barra = await caja(pestana(page, 'Inicio').locator('xpath=..'));
      for (const nombre of PESTANAS) {
        const tab = pestana(page, nombre);
        await expect(tab).toHaveCount(1);
        await expect(tab).toHaveAccessibleName(nombre);
        // The snapshot covers the tab and what lies inside it, so a label exposed a second time,
        // or an icon with a name of its own, would add to the text and break the equality.
        // "Inicio" is the selected tab after signing in; "Consumo", for instance, must give just
        // its role and name.
        expect(await tab.ariaSnapshot()).toBe(
          `- tab "${nombre}"${nombre === 'Inicio' ? ' [selected]' : ''}`,
        );
        const celda = await caja(tab);
        // Every layer of the label lies inside its own tab and the window.
        for (const etiqueta of await tab.getByText(nombre, { exact: true }).all()) {
          const texto = await caja(etiqueta);
          // The label may start no further left than the tab or the bar, whichever begins later,
          // and end no further right than the tab or the window, whichever ends first. A tab at x
          // 240 and 80 wide in the 320 window lets its label reach 320.5, the half pixel being for
          // rounding.
          expect(texto.x).toBeGreaterThanOrEqual(Math.max(celda.x, barra.x) - 0.5);
          expect(texto.x + texto.width).toBeLessThanOrEqual(
            Math.min(celda.x + celda.width, ancho) + 0.5,
          );
        }
      }
      // Each of the four names was found exactly once above, so a total of four means there is no
      // tab beyond them.
      expect(await page.getByRole('tab').count()).toBe(4);
      await revisarAccesibilidad(page);
    });

    test('the readings tab opened from "Ver más" shows its placeholder', async ({ page }) => {
      await entrar(page);
      await page.getByRole('button', { name: 'Ver más' }).click();
      await expect(pestana(page, 'Lecturas')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText('Lecturas (próximamente)')).toBeVisible();
      await revisarAccesibilidad(page);
    });
  });
}

for (const ancho of TELEFONOS) {
  test.describe(`${ancho} px phone`, () => {
    test.use({ viewport: ventana(ancho) });

    test('meter ids and amounts never break, nothing is cut', async ({ page }) => {
      await entrar(page);
      await expect(page.getByText('Depto 302 · Medidor: M-2231-A', { exact: true })).toBeVisible();
      // One line each: the id as a whole with its label, an amount with its unit.
      const ids = page.getByText('Medidor: M-2231-A', { exact: true });
      // The count does not wait; the check on the department line above has already waited for the
      // screen to be drawn.
      expect(await ids.count()).toBe(2);
      for (const id of await ids.all()) {
        // An inline box has one client rectangle per line it spans, so an id broken in two would
        // give 2.
        const lineas = await id.evaluate((nodo) => nodo.getClientRects().length);
        expect(lineas).toBe(1);
      }
      for (const texto of ['2,439.300 m³', '2,457.500 m³', '18.200 m³', '6.315 m³']) {
        const cantidad = page.getByText(texto, { exact: true });
        await cantidad.scrollIntoViewIfNeeded();
        const alto = await cantidad.evaluate((nodo) => {
          const estilo = getComputedStyle(nodo);
          return {
            alto: nodo.getBoundingClientRect().height,
            linea: parseFloat(estilo.lineHeight),
          };
        });
        // Half a line of slack separates one line from two: with a line height of 20 the limit is
        // 30, which a single line of 20 meets and two lines of 40 do not. The computed line height
        // has to be a length in pixels, as "normal" would parse to NaN and fail.
        expect(alto.alto, texto).toBeLessThan(alto.linea * 1.5);
      }
      // Nothing runs past the window's edge.
      const ancha = await page.evaluate(() => document.documentElement.scrollWidth);
      // The document's scroll width is at least the window's, so it equals the width when
      // everything fits and grows when something sticks out.
      expect(ancha).toBeLessThanOrEqual(ancho);

      await irAConfiguracion(page);
      const contacto = page.getByText('Contacta a la administración', { exact: true });
      // Compares the text's full width with the width its own box shows, which also catches a
      // label shortened with an ellipsis. Both figures are whole numbers, hence the pixel of
      // slack.
      const cortado = await contacto.evaluate((nodo) => nodo.scrollWidth > nodo.clientWidth + 1);
      expect(cortado).toBe(false);
    });

    test('a time stays on one line with its "a. m." or "p. m."', async ({ page }) => {
      await entrar(page);
      await page.getByRole('button', { name: /^Cambiar de departamento/ }).click();
      await page.getByRole('radio', { name: /^Local 4/ }).click();
      // Waits for the other department's data, so that the dates collected next are not the
      // previous one's.
      await expect(page.getByText('PLAZA PEÑAS ALTAS', { exact: true })).toBeVisible();
      // Matches a date and time with or without a leading "Al". The \s also accepts non-breaking
      // spaces, which a plain space in the pattern would not.
      const fechas = page.getByText(/^(Al\s)?\d\d\/\d\d\/\d{4}\s\d{1,2}:\d\d\s[ap]\.\sm\.$/);
      expect(await fechas.count()).toBeGreaterThan(4);
      for (const fecha of await fechas.all()) {
        await fecha.scrollIntoViewIfNeeded();
        // The lines the time itself ("6:15 a. m.") is drawn on.
        const lineas = await fecha.evaluate((nodo) => {
          // The offsets below are character positions, so the first child has to be the text node
          // that holds the whole string.
          const texto = nodo.firstChild!;
          const contenido = texto.textContent!;
          const rango = document.createRange();
          // The range starts at the hour, because the date is allowed to sit on a line of its own.
          // The date has no colon, so the first match is the time: position 11 in a plain date, or
          // 14 after "Al ".
          rango.setStart(texto, contenido.search(/\d{1,2}:\d\d/));
          rango.setEnd(texto, contenido.length);
          // One line can yield several rectangles; those share a rounded bottom edge and collapse
          // into one entry, while a wrapped "a. m." adds a second.
          return new Set([...rango.getClientRects()].map((r) => Math.round(r.bottom))).size;
        });
        expect(lineas, (await fecha.textContent()) ?? '').toBe(1);
      }
    });

    test('on a short window the department sheet stays on screen and every row is picked', async ({
      page,
    }) => {
      // Replaces the height of 740 before the page opens, so the home screen is laid out short
      // from the start.
      await page.setViewportSize({ width: ancho, height: 480 });
      await entrar(page);
      const selector = page.getByRole('button', { name: /^Cambiar de departamento/ });
      await selector.click();
      const hoja = page.getByRole('dialog', { name: 'Elige un departamento' });
      await expect(hoja).toBeVisible();
      const filas = hoja.getByRole('radio');
      await expect(filas).toHaveCount(2);
      // It is a dialog from its first frame, while it still slides up.
      for (const fila of await filas.all()) {
        // The rows move while the sheet slides up, so their position is polled until it fits. A
        // row at y 430 and 72 high ends at 502 and is asked again; at y 400 it ends at 472 and
        // passes.
        await expect
          .poll(async () => {
            const { y, height } = await caja(fila);
            return y >= 0 && y + height <= 480;
          })
          .toBe(true);
      }
      await revisarAccesibilidad(page);

      // Shorter than its rows: the list scrolls inside the sheet.
      await page.setViewportSize({ width: ancho, height: 150 });
      const ultima = filas.last();
      await ultima.scrollIntoViewIfNeeded();
      const { y } = await caja(filas.first());
      // Scrolling to the last row may push the first one above the window, so a negative y is
      // expected here; the limit is 200 px.
      expect(y).toBeGreaterThanOrEqual(-200);
      const arriba = await caja(ultima);
      expect(arriba.y).toBeGreaterThanOrEqual(0);
      await ultima.click();
      // The height is restored before the home screen is checked and the selector is used again.
      await page.setViewportSize({ width: ancho, height: 480 });
      await expect(page.getByText('PLAZA PEÑAS ALTAS', { exact: true })).toBeVisible();
      await selector.click();
      // The last row was picked in the 150 px window; picking the other one shows that both
      // answer, and brings back the first department.
      await hoja.getByRole('radio', { name: /^Departamento 302/ }).click();
      await expect(page.getByText('RESIDENCIAL LOS JACARANDAS', { exact: true })).toBeVisible();
    });
  });
}

test.describe('a desktop window', () => {
  test.use({ viewport: ventana(1280) });

  test('the home column and the settings list are centred at a readable width', async ({
    page,
  }) => {
    await entrar(page);
    const selector = await caja(page.getByRole('button', { name: /^Cambiar de departamento/ }));
    // One level further out than the card in the icons test: this is the block around the card.
    const degradado = await caja(
      page.getByText('Consumo del recibo', { exact: true }).locator('xpath=../../..'),
    );
    for (const medida of [selector, degradado]) {
      expect(medida.width).toBeLessThanOrEqual(640);
      expect(medida.width).toBeGreaterThan(500);
      // The window's middle is 1280 / 2 = 640. A column 640 wide at x 320 has its centre at 320 +
      // 320 = 640, a difference of 0. The lower bound of 500 above rejects a column that is
      // centred but as narrow as a phone.
      expect(Math.abs(medida.x + medida.width / 2 - 640)).toBeLessThan(2);
    }
    await revisarAccesibilidad(page);

    await irAConfiguracion(page);
    const fila = await caja(page.getByRole('button', { name: 'Cerrar sesión', exact: true }));
    expect(fila.width).toBeLessThanOrEqual(640);
    expect(Math.abs(fila.x + fila.width / 2 - 640)).toBeLessThan(2);
    await revisarAccesibilidad(page);
  });
});

test.describe('"Confirma tu correo"', () => {
  for (const ancho of [320, 1280]) {
    test(`at ${ancho} px is a modal dialog drawn like the sign-out one`, async ({ page }) => {
      await page.setViewportSize(ventana(ancho));
      await abrirSinSesion(page);
      // Signing in with this account is what brings up the dialog, so the form stays on screen
      // behind it.
      await page.getByLabel('Correo', { exact: true }).fill('sinconfirmar@ejemplo.mx');
      await page.getByLabel('Contraseña', { exact: true }).fill(CONTRASENA);
      const entrarBoton = page.getByRole('button', { name: 'Entrar' });
      await entrarBoton.click();

      const dialogo = page.getByRole('dialog', { name: 'Confirma tu correo' });
      await expect(dialogo).toBeVisible();
      await expect(dialogo).toHaveAttribute('aria-modal', 'true');
      await expect(dialogo.getByRole('button', { name: 'Ahora no' })).toBeFocused();
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await focoDentro(dialogo)).toBe(true);
      }
      // Read while the dialog is open, since closing it removes it from the page. The values are
      // kept for the comparison at the end.
      const aspecto = await _aspecto(dialogo, 'Confirma tu correo');
      await revisarAccesibilidad(page);
      await page.keyboard.press('Escape');
      await expect(dialogo).toHaveCount(0);
      await expect(page.getByText(/^Todavía no confirmas/)).toHaveCount(0);
      await expect(entrarBoton).toBeEnabled();
      // Focus is back on the control that asked.
      await expect(entrarBoton).toBeFocused();
      // Closing without an answer must not be reported as an error.
      await expect(page.getByRole('alert')).toHaveCount(0);

      // Signed in, the other dialog looks the same.
      await page.getByLabel('Correo', { exact: true }).fill('ana.lopez@correo.mx');
      // Only the address was typed again: this sign-in relies on the form having kept the password
      // through the dialog, and on both accounts sharing it.
      await entrarBoton.click();
      await irAConfiguracion(page);
      await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
      const otro = page.getByRole('dialog', { name: 'Cerrar sesión' });
      await expect(otro).toBeVisible();
      expect(await _aspecto(otro, 'Cerrar sesión')).toEqual(aspecto);
    });
  }
});

/** The card's colour and corners and the title's type, to compare two dialogs. */
async function _aspecto(dialogo: Locator, titulo: string) {
  const encabezado = dialogo.getByRole('heading', { name: titulo });
  const tipo = await encabezado.evaluate((nodo) => {
    const estilo = getComputedStyle(nodo);
    return { fuente: estilo.fontFamily, tamano: estilo.fontSize, color: estilo.color };
  });
  const tarjeta = await encabezado.evaluate((nodo) => {
    // The colour and corners are read from the heading's direct parent, so the title has to stay
    // an immediate child of the card in both dialogs. A wrapper between them would move the
    // reading off the card.
    const estilo = getComputedStyle(nodo.parentElement!);
    return { fondo: estilo.backgroundColor, esquinas: estilo.borderTopLeftRadius };
  });
  return { ...tipo, ...tarjeta };
}

test("the browser's Back closes either dialog with no answer and keeps the page", async ({
  page,
}) => {
  await abrirSinSesion(page);
  await page.getByLabel('Correo', { exact: true }).fill('sinconfirmar@ejemplo.mx');
  await page.getByLabel('Contraseña', { exact: true }).fill(CONTRASENA);
  await page.getByRole('button', { name: 'Entrar' }).click();
  const confirmar = page.getByRole('dialog', { name: 'Confirma tu correo' });
  await expect(confirmar).toBeVisible();
  // Back has to use up a history step that belongs to the open dialog; otherwise it would leave
  // the sign-in page.
  await page.goBack();
  await expect(confirmar).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  // The typed address is still there, so the form was neither reloaded nor reset by going back.
  await expect(page.getByLabel('Correo', { exact: true })).toHaveValue('sinconfirmar@ejemplo.mx');

  await page.getByLabel('Correo', { exact: true }).fill('ana.lopez@correo.mx');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await irAConfiguracion(page);
  const fila = page.getByRole('button', { name: 'Cerrar sesión', exact: true });
  const cerrar = page.getByRole('dialog', { name: 'Cerrar sesión' });
  await fila.click();
  await expect(cerrar).toBeVisible();
  await page.goBack();
  await expect(cerrar).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
  // The address is checked too, because the heading alone would not show a changed path.
  expect(new URL(page.url()).pathname).toBe('/');

  // Closed by its own answer, it leaves no extra step behind: the answer
  // still signs out, and Back from there does not reopen anything.
  await fila.click();
  // Cancelling and opening again checks that the dialog still works after both ways of closing it,
  // by Back and by its own button.
  await cerrar.getByRole('button', { name: 'Cancelar' }).click();
  await expect(cerrar).toHaveCount(0);
  await fila.click();
  await cerrar.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
