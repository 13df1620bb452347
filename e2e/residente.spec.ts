// What trips up a resident with a mouse, with the keyboard alone or through
// the accessibility tree, on a 320, 360 and 412 px phone and a 1280 px
// window: Enter that submits, focus that follows the screen, names in
// Spanish, a label kept with its value, a bar within the content's width,
// a photo zoomed with the wheel and keys, a dialog that keeps its taps.
import type { Locator, Page } from '@playwright/test';

import {
  CONTRASENA,
  CORREO,
  REGISTRO,
  abrirSinSesion,
  campo,
  entrar,
  esperarConSesion,
  expect,
  revisarAccesibilidad,
  test,
} from './ayuda';

/**
 * Every test inside the loop below is registered once for each of these widths, so adding a width
 * adds a full run of that group. The wide-window tests at the end stand outside the loop and run
 * at 1280 only.
 */
const ANCHOS = [320, 360, 412, 1280] as const;

/**
 * The height goes with the width: 1280 gives 1280×800, and the phone widths give a height of 740,
 * for example 360×740.
 */
const ventana = (ancho: number) => ({ width: ancho, height: ancho === 1280 ? 800 : 740 });

/**
 * A string must match the whole name; a regular expression does its own matching, so `exact` is
 * off for it. The visible filter drops same-named buttons that are in the page but not shown,
 * which would otherwise make the locator ambiguous when it is clicked or checked for focus.
 */
const boton = (page: Page, nombre: string | RegExp) =>
  page
    .getByRole('button', { name: nombre, exact: typeof nombre === 'string' })
    .filter({ visible: true });

const titulo = (page: Page, nombre: string) =>
  page.getByRole('heading', { name: nombre, exact: true }).filter({ visible: true });

/**
 * Gives the box in viewport pixels, as the mouse calls expect. `boundingBox` answers null for an
 * element that isn't laid out; the check turns that into a readable failure here, before a caller
 * reads `x` or `width` from it. The box is a single reading, so callers that expect a change must
 * poll.
 */
async function caja(locator: Locator) {
  const medida = await locator.boundingBox();
  expect(medida, 'laid out on screen').not.toBeNull();
  return medida!;
}

/** The number of line boxes the element's text is drawn in. */
const lineas = (locator: Locator) => locator.evaluate((nodo) => nodo.getClientRects().length);

for (const ancho of ANCHOS) {
  test.describe(`at ${ancho} px`, () => {
    test.use({ viewport: ventana(ancho) });

    test("Enter in a form's last field presses its main button; in the others it moves on", async ({
      page,
    }) => {
      // Sign-in: Enter in "Correo" moves on, in "Contraseña" signs in.
      await abrirSinSesion(page);
      await campo(page, 'Correo').fill(CORREO);
      await campo(page, 'Correo').press('Enter');
      // This wait has to come before the typing: `keyboard.type` sends its keys to whatever holds
      // the focus, so typing too early would put the password in the wrong field.
      await expect(campo(page, 'Contraseña')).toBeFocused();
      await page.keyboard.type(CONTRASENA);
      await revisarAccesibilidad(page);
      await page.keyboard.press('Enter');
      await esperarConSesion(page);
    });

    test('Enter asks for a recovery code, moves through the code screen and changes the password', async ({
      page: otra,
    }) => {
      // Recovery: its only field's Enter asks for the code, whose screen
      // moves from field to field and changes the password on the last.
      await abrirSinSesion(otra);
      await boton(otra, '¿Olvidaste tu contraseña?').click();
      await campo(otra, 'Correo').fill(CORREO);
      await campo(otra, 'Correo').press('Enter');
      await expect(titulo(otra, 'Cambia tu contraseña')).toBeVisible();
      await campo(otra, 'Código').fill('482917');
      await campo(otra, 'Código').press('Enter');
      await expect(campo(otra, 'Contraseña nueva')).toBeFocused();
      await otra.keyboard.type('nueva clave');
      await otra.keyboard.press('Enter');
      await expect(campo(otra, 'Confirma tu contraseña nueva')).toBeFocused();
      // One letter short on purpose: "nueva clav" against "nueva clave" makes the mismatch message
      // the proof that Enter submitted the form.
      await otra.keyboard.type('nueva clav');
      await otra.keyboard.press('Enter');
      // The form was submitted: its rule now speaks.
      await expect(otra.getByText('Las contraseñas no coinciden')).toBeVisible();
      // The letter goes to the focused element, not to a named field. It completes "nueva clave"
      // only if the failed submission left the focus in the confirmation field with the caret at
      // its end; the Enter below then succeeds.
      await otra.keyboard.type('e');
      await revisarAccesibilidad(otra);
      await otra.keyboard.press('Enter');
      await esperarConSesion(otra);
    });

    test("Enter in the registration's last field creates the account", async ({ page }) => {
      await abrirSinSesion(page);
      await boton(page, 'Regístrate').click();
      await expect(titulo(page, 'Crea tu cuenta')).toBeVisible();
      // The keys of `REGISTRO` are the fields' labels and its values are the text to type, so a
      // label changed on the screen must change there too.
      for (const [etiqueta, valor] of Object.entries(REGISTRO)) {
        await campo(page, etiqueta).fill(valor);
      }
      // `press` on a locator focuses that field first, so Enter lands in the confirmation field
      // whichever entry the loop filled last.
      await campo(page, 'Confirma tu contraseña').press('Enter');
      await expect(titulo(page, 'Confirma tu correo')).toBeVisible();
      // The code screen gives the focus to its code field, and Enter there confirms.
      await expect(campo(page, 'Código')).toBeFocused();
      await page.keyboard.type('482917');
      await page.keyboard.press('Enter');
      await esperarConSesion(page);
    });

    test('the focus follows the screen: sign-in, a pushed screen, the photo, sign-out', async ({
      page,
    }) => {
      await abrirSinSesion(page);
      // A pushed screen's title takes the focus; closing it gives the focus back.
      const olvido = boton(page, '¿Olvidaste tu contraseña?');
      // Focused and pressed by key rather than clicked, so that the control that opened the screen
      // is known to have held the focus and can be checked for getting it back.
      await olvido.focus();
      await page.keyboard.press('Enter');
      await expect(titulo(page, '¿Olvidaste tu contraseña?')).toBeFocused();
      await revisarAccesibilidad(page);
      // The title has the focus but the back control comes before it in the order, so it is
      // reached by going backwards.
      await page.keyboard.press('Shift+Tab');
      await expect(boton(page, 'Atrás')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(olvido).toBeFocused();

      // Signed in, the main view's heading has the focus, not the page; its
      // first control comes next.
      await campo(page, 'Correo').fill(CORREO);
      await campo(page, 'Contraseña').fill(CONTRASENA);
      // Enter is pressed on the button itself here; submitting from the password field has its own
      // test above.
      await boton(page, 'Entrar').focus();
      await page.keyboard.press('Enter');
      await esperarConSesion(page);
      await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
      await page.keyboard.press('Tab');
      // A pattern, because the name goes on with the department and its meter after these words.
      const selector = boton(page, /^Cambiar de departamento/);
      await expect(selector).toBeFocused();

      // The photo: its title, then back to its thumbnail (which arrives after the cards).
      const miniatura = boton(page, 'Foto del medidor');
      // Tab is pressed once and isn't retried. Without this wait, a thumbnail that had not arrived
      // yet would be skipped and the focus would land on a later control.
      await expect(miniatura).toBeVisible();
      await page.keyboard.press('Tab');
      await expect(miniatura).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(titulo(page, 'Lectura del 12/12/2025')).toBeFocused();
      await revisarAccesibilidad(page);
      await page.keyboard.press('Shift+Tab');
      await expect(boton(page, 'Atrás')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(miniatura).toBeFocused();

      // Signed out, the sign-in screen's title has the focus.
      const configuracion = page.getByRole('tab', { name: 'Configuración', exact: true });
      await configuracion.focus();
      await page.keyboard.press('Enter');
      await boton(page, 'Cerrar sesión').focus();
      await page.keyboard.press('Enter');
      // Looked up inside the dialog because the settings row that opened it has the same name.
      await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).focus();
      await page.keyboard.press('Enter');
      await expect(titulo(page, 'Inicia sesión')).toBeFocused();
      await revisarAccesibilidad(page);
    });

    test('with the keyboard alone: sign in, a tour of home, sign out', async ({ page }) => {
      await abrirSinSesion(page);
      // Reads a name for the focused element: its `aria-label` if it has one, otherwise its text.
      // It is a plain reading with no waiting, and it doesn't compute the full accessible name, so
      // a control named in some other way would show up here by its text.
      const enfocado = () =>
        page.evaluate(() => {
          const activo = document.activeElement;
          return activo?.getAttribute('aria-label') ?? activo?.textContent ?? '';
        });
      await page.keyboard.press('Tab');
      await expect(campo(page, 'Correo')).toBeFocused();
      await page.keyboard.type(CORREO);
      await page.keyboard.press('Enter');
      await expect(campo(page, 'Contraseña')).toBeFocused();
      await page.keyboard.type(CONTRASENA);
      await page.keyboard.press('Enter');
      await esperarConSesion(page);
      // The photo's thumbnail arrives after the cards.
      await expect(boton(page, 'Foto del medidor')).toBeVisible();
      // The focus starts on the screen's heading, the logo.
      await expect(
        page.getByRole('heading', { name: 'Administradora Tervana velura', level: 1 }),
      ).toBeFocused();
      await page.keyboard.press('Tab');

      // The first stop is read before the loop and six more Tabs follow, which makes the seven
      // names expected below. An extra, missing or reordered stop shows up as a difference in the
      // list.
      const recorrido: string[] = [await enfocado()];
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        recorrido.push(await enfocado());
      }
      expect(recorrido).toEqual([
        'Cambiar de departamento: RESIDENCIAL LOS JACARANDAS, Depto 302 · Medidor: M-2231-A',
        'Foto del medidor',
        'Ver más',
        'Inicio',
        'Consumo',
        'Lecturas',
        'Configuración',
      ]);
      // The tour ended on "Configuración", so Enter opens that tab. Changing the number of steps
      // above would change what is pressed here.
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
      // The settings' rows come before the bar.
      while ((await enfocado()) !== 'Cerrar sesión') await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      const dialogo = page.getByRole('dialog', { name: 'Cerrar sesión' });
      // The dialog opens on "Cancelar", the answer that changes nothing; a single Tab from there
      // reaches the button that signs out.
      await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeFocused();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(titulo(page, 'Inicia sesión')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(campo(page, 'Correo')).toBeFocused();
    });

    test('back controls and the tagline are named in Spanish, as words', async ({ page }) => {
      await abrirSinSesion(page);
      // Drawn letter by letter, read as one word.
      await expect(page.getByText('v e l u r a')).toBeVisible();
      await expect(page.getByRole('img', { name: 'velura', exact: true })).toBeVisible();
      // The spaced letters themselves are out of the accessibility tree.
      expect(
        await page
          .getByText('v e l u r a')
          .evaluate((nodo) => nodo.closest('[aria-hidden="true"]') !== null),
      ).toBe(true);

      for (const [enlace, pantalla] of [
        ['¿Olvidaste tu contraseña?', '¿Olvidaste tu contraseña?'],
        ['Regístrate', 'Crea tu cuenta'],
      ]) {
        await boton(page, enlace).click();
        await expect(titulo(page, pantalla)).toBeVisible();
        const atras = boton(page, 'Atrás');
        // Exactly one visible control with this name: a second one, such as a same-named icon or
        // wrapper exposed as a button, would fail here.
        await expect(atras).toHaveCount(1);
        // Without `exact` the name matches as a substring in any letter case, so a longer English
        // label containing "back" is caught too.
        await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
        await atras.hover();
        // The tooltip says the same.
        await expect(page.getByText('Atrás', { exact: true })).toBeVisible();
        await revisarAccesibilidad(page);
        // Returning to sign-in is part of the loop: the next pair looks for its link on that
        // screen.
        await atras.click();
        await expect(titulo(page, 'Inicia sesión')).toBeVisible();
      }

      await entrar(page);
      await boton(page, 'Foto del medidor').click();
      await expect(boton(page, 'Atrás')).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    });

    test('a label stays with its value; the paired readings line up', async ({ page }) => {
      await entrar(page);
      const selector = boton(page, /^Cambiar de departamento/);
      const medidor = selector.getByText(/^Medidor: /);
      await expect(medidor).toHaveText('Medidor: M-2231-A');
      // `getClientRects` gives a rectangle per line for inline text, but a single one for a block
      // however much it wraps. The check therefore holds only while this label is drawn as an
      // inline element.
      expect(await lineas(medidor)).toBe(1);

      // The cards' values, with their unit (the history repeats the bare figures).
      const inicial = page.getByText(/^2,439\.300\sm³$/).filter({ visible: true });
      // `\s` also accepts a non-breaking space between the figure and its unit, and the anchors
      // keep out longer texts that merely contain the reading.
      const final = page.getByText(/^2,457\.500\sm³$/).filter({ visible: true });
      // Equal tops mean the two readings share a row; less than a pixel of difference is allowed
      // for fractional layout.
      expect(Math.abs((await caja(inicial)).y - (await caja(final)).y)).toBeLessThan(1);

      await selector.click();
      const filas = page.getByRole('radio');
      // `all()` takes the rows present at that moment and doesn't wait. Without this line the loop
      // could run over an empty list and check nothing.
      await expect(filas.first()).toBeVisible();
      for (const fila of await filas.all()) {
        const linea = fila.getByText(/^Medidor: /);
        // The row's own text is the failure message, so a wrapped label can be told from the
        // others.
        expect(await lineas(linea), (await linea.textContent()) ?? undefined).toBe(1);
      }
      await revisarAccesibilidad(page);
    });

    test('a double tap on "Cerrar sesión" leaves its dialog open; Tab stays on its buttons', async ({
      page,
    }) => {
      await entrar(page);
      await page.getByRole('tab', { name: 'Configuración', exact: true }).click();
      // The first click opens the dialog and the second falls on the same spot, now with the
      // dialog over it. It must not count as the click outside that closes the dialog further
      // down.
      await boton(page, 'Cerrar sesión').dblclick();
      const dialogo = page.getByRole('dialog', { name: 'Cerrar sesión' });
      await expect(dialogo).toBeVisible();
      await revisarAccesibilidad(page);

      const nombres = new Set<string>();
      // Three steps forwards and three backwards are more than the two buttons need, so the focus
      // has to wrap round in both directions. A stop outside the dialog adds "fuera" to the set.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press(i < 3 ? 'Tab' : 'Shift+Tab');
        nombres.add(
          await page.evaluate(() => {
            const activo = document.activeElement;
            return activo?.closest('[role="dialog"]') ? (activo.textContent ?? '') : 'fuera';
          }),
        );
      }
      // The set drops repeats and the sort removes the order, so it doesn't matter which button
      // had the focus first. Both buttons must have been reached, and nothing else.
      expect([...nombres].sort()).toEqual(['Cancelar', 'Cerrar sesión']);

      // A single click outside closes it with no answer; so does Escape.
      await page.mouse.click(4, 4);
      await expect(dialogo).toHaveCount(0);
      // Opened again because the click outside has just closed it; Escape needs a dialog of its
      // own to close.
      await boton(page, 'Cerrar sesión').click();
      await expect(dialogo).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialogo).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
    });

    test('the sign-out question comes up once the press on "Cerrar sesión" has ended, over the row unpressed', async ({
      page,
    }, info) => {
      await entrar(page);
      await page.getByRole('tab', { name: 'Configuración', exact: true }).click();
      const fila = boton(page, 'Cerrar sesión');
      // This element stands for the drawn press: the checks below expect one while the key is held
      // and none once the question is up.
      const pulsacion = fila.locator('[data-paper-ripple]');
      const dialogo = page.getByRole('dialog', { name: 'Cerrar sesión' });

      // Enter presses at keydown; the press lasts until the key comes up.
      await fila.focus();
      // `down` without `up` holds the key, which keeps the state between the two open for
      // checking. `press` would send both and leave nothing to look at.
      await page.keyboard.down('Enter');
      await expect(pulsacion).toHaveCount(1);
      // The order matters: a count of zero passes at once, so it says something only after the
      // line above has shown that the press has begun.
      await expect(dialogo).toHaveCount(0);
      await page.screenshot({ path: info.outputPath(`cerrar-pulsada-${ancho}.png`) });
      await page.keyboard.up('Enter');
      await expect(dialogo).toBeVisible();
      await expect(pulsacion).toHaveCount(0);
      await page.screenshot({ path: info.outputPath(`cerrar-pregunta-${ancho}.png`) });
      // Closes the question left by the keyboard, so that the click below starts from the bare row
      // and the dialog it finds is its own.
      await page.keyboard.press('Escape');
      await expect(dialogo).toHaveCount(0);

      // A click's press has ended before the click: the question comes at once.
      await fila.click();
      await expect(dialogo).toBeVisible();
      await expect(pulsacion).toHaveCount(0);
    });
  });
}

test.describe('on a wide window', () => {
  test.use({ viewport: ventana(1280) });

  test("the bar's destinations sit within the content's width; the ring follows the indicator", async ({
    page,
  }) => {
    await entrar(page);
    // The department control is the measure of the content's width: the tabs must fit between its
    // left and right edges, give or take half a pixel.
    const columna = await caja(boton(page, /^Cambiar de departamento/));
    const centros: number[] = [];
    for (const nombre of ['Inicio', 'Consumo', 'Lecturas', 'Configuración']) {
      const tab = await caja(page.getByRole('tab', { name: nombre, exact: true }));
      expect(tab.x).toBeGreaterThanOrEqual(columna.x - 0.5);
      expect(tab.x + tab.width).toBeLessThanOrEqual(columna.x + columna.width + 0.5);
      centros.push(tab.x + tab.width / 2);
    }
    // The centres are 160 px apart and their mean is (400 + 880) / 2 = 640, the middle of the 1280
    // px window, so the tabs are evenly spaced and centred as a group.
    expect(centros.map(Math.round)).toEqual([400, 560, 720, 880]);
    // The bar's white runs from edge to edge.
    const fondo = await page.getByRole('tab', { name: 'Inicio', exact: true }).evaluate((tab) => {
      let nodo: Element | null = tab;
      // Climbs from the tab to the first ancestor at least as wide as the window and takes that
      // element's own background. If there is none the result is null, and a transparent one
      // doesn't read as white, so either fails the comparison.
      while (nodo && nodo.getBoundingClientRect().width < window.innerWidth) {
        nodo = nodo.parentElement;
      }
      return nodo ? getComputedStyle(nodo).backgroundColor : null;
    });
    expect(fondo).toBe('rgb(255, 255, 255)');

    const consumo = page.getByRole('tab', { name: 'Consumo', exact: true });
    // The focus is put one tab earlier and moved on with a real Tab, so that the browser treats it
    // as keyboard focus, the kind the ring is drawn for.
    await page.getByRole('tab', { name: 'Inicio', exact: true }).focus();
    await page.keyboard.press('Tab');
    await expect(consumo).toBeFocused();
    // Looks for the ring on a descendant of the tab, while the tab's own outline must be "none";
    // that way two rings can't pass as one. The position is measured from the tab, so it doesn't
    // depend on where the bar lies.
    const anillo = await consumo.evaluate((tab) => {
      const propio = getComputedStyle(tab).outlineStyle;
      const trazado = [...tab.querySelectorAll('*')].find(
        (n) => getComputedStyle(n).outlineStyle === 'solid',
      );
      const r = trazado?.getBoundingClientRect();
      const t = tab.getBoundingClientRect();
      return {
        propio,
        ancho: r?.width,
        alto: r?.height,
        radio: trazado ? getComputedStyle(trazado).borderRadius : null,
        centro: r ? r.x + r.width / 2 - (t.x + t.width / 2) : null,
        arriba: r ? r.y - t.y : null,
      };
    });
    // A 64×32 ring with a radius of half its height is a pill. It is centred across the tab and
    // starts 12 px below its top: with "Consumo" centred at 560, it runs from 528 to 592.
    expect(anillo).toEqual({
      propio: 'none',
      ancho: 64,
      alto: 32,
      radio: '16px',
      centro: 0,
      arriba: 12,
    });
    await revisarAccesibilidad(page);
    // A click draws no ring.
    await page.getByRole('tab', { name: 'Lecturas', exact: true }).click();
    expect(
      await page
        .getByRole('tab', { name: 'Lecturas', exact: true })
        .evaluate(
          (tab) =>
            [...tab.querySelectorAll('*')].filter(
              (n) => getComputedStyle(n).outlineStyle === 'solid',
            ).length,
        ),
    ).toBe(0);
  });

  test('the photo zooms with the wheel, a trackpad pinch and the keys, pans by dragging, closes on Escape', async ({
    page,
  }) => {
    await entrar(page);
    const miniatura = boton(page, 'Foto del medidor');
    await miniatura.click();
    const foto = page.getByRole('img', { name: 'Foto del medidor' }).filter({ visible: true });
    await expect(foto).toBeVisible();
    await revisarAccesibilidad(page);
    // The size at which the photo fits, read before any zoom. The later sizes are all multiples of
    // it, so this line must stay ahead of the first wheel turn.
    const ajustada = await caja(foto);

    // The wheel zooms around the pointer: once the photo is wider and taller
    // than the window, the photo's point under it stays put.
    const punto = { x: ajustada.x + ajustada.width * 0.3, y: ajustada.y + ajustada.height * 0.3 };
    // Wheel events go to wherever the mouse is. The point lies 30% in from the left and top, off
    // the centre, so a zoom around the photo's middle would be told apart from one around the
    // pointer.
    await page.mouse.move(punto.x, punto.y);
    // Gives the pointer's place as a fraction of the photo, which stays the same if the zoom is
    // anchored there. For a fitted photo 600 px wide at x = 340, the pointer is at 520 and the
    // fraction is (520 − 340) / 600 = 0.3.
    const bajoPuntero = async () => {
      const medida = await caja(foto);
      return {
        ancho: medida.width,
        x: (punto.x - medida.x) / medida.width,
        y: (punto.y - medida.y) / medida.height,
      };
    };
    // Each turn of the wheel must be seen to enlarge the photo before the next is sent. If the
    // zoom stops responding, the poll fails instead of the loop running on.
    while ((await caja(foto)).width < ajustada.width * 2) {
      const antes = (await caja(foto)).width;
      await page.mouse.wheel(0, -100);
      await expect.poll(async () => (await caja(foto)).width).toBeGreaterThan(antes);
    }
    const antes = await bajoPuntero();
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await caja(foto)).width).toBeGreaterThan(antes.ancho);
    const despues = await bajoPuntero();
    // Two decimals allow a drift of less than 0.005, half a hundredth of the photo's width.
    expect(despues.x).toBeCloseTo(antes.x, 2);
    expect(despues.y).toBeCloseTo(antes.y, 2);

    // A trackpad's pinch (a wheel with Ctrl) zooms the photo, not the page; never past 5×.
    const escalaPagina = await page.evaluate(() => window.devicePixelRatio);
    // Browsers report a trackpad pinch as a wheel event with Ctrl set, so holding the key
    // reproduces one.
    await page.keyboard.down('Control');
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -100);
    // Ctrl must be up before the keys below: with it held, 0, + and − are the browser's own page
    // zoom shortcuts.
    await page.keyboard.up('Control');
    await expect.poll(async () => (await caja(foto)).width).toBeCloseTo(ajustada.width * 5, 0);
    // Page zoom changes `devicePixelRatio`, so the same value as before shows that the page itself
    // was not scaled.
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(escalaPagina);

    // 0 fits it again, + and − step by a quarter and add up.
    await page.keyboard.press('0');
    await expect.poll(async () => (await caja(foto)).width).toBeCloseTo(ajustada.width, 0);
    await page.keyboard.press('+');
    // Pressed with no wait after the first, so both must count: 1.25 × 1.25 = 1.5625. A second
    // press worked out from the size before the first would end at 1.25.
    await page.keyboard.press('+');
    await expect.poll(async () => (await caja(foto)).width).toBeCloseTo(ajustada.width * 1.5625, 0);
    await page.keyboard.press('-');
    // The step back divides by the same factor: 1.5625 / 1.25 = 1.25. Taking a quarter off instead
    // would give about 1.17, and subtracting 0.25 would give 1.3125.
    await expect.poll(async () => (await caja(foto)).width).toBeCloseTo(ajustada.width * 1.25, 0);

    // Dragging pans.
    await page.keyboard.press('+');
    // Two more steps from 1.25 lead to about 1.95 times the fitted size, so that there is photo
    // outside the window to drag into view.
    await page.keyboard.press('+');
    const antesDeArrastrar = await caja(foto);
    await page.mouse.move(640, 430);
    await page.mouse.down();
    // Ten moves of 10 px left and 5 px up, ending at (540, 380): 100 px across in all.
    for (let i = 1; i <= 10; i++) await page.mouse.move(640 - i * 10, 430 - i * 5);
    await page.mouse.up();
    // Only half of those 100 px is required, which leaves room for the part of a drag used up
    // before it is recognised as one.
    await expect.poll(async () => (await caja(foto)).x).toBeLessThan(antesDeArrastrar.x - 50);

    // Escape closes the page like Back, and the focus returns to the thumbnail.
    await page.keyboard.press('Escape');
    await expect(titulo(page, 'Lectura del 12/12/2025')).toHaveCount(0);
    await expect(miniatura).toBeFocused();
  });
});
