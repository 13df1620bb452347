// The moments between two states: a tap right after a screen moved, a second
// tap on a button whose errors just appeared, the focus while a form is sent,
// a sheet on its way in.
import type { Locator, Page } from '@playwright/test';

import {
  CONTRASENA,
  CORREO,
  REGISTRO,
  abrirSinSesion,
  campo,
  entrar,
  expect,
  revisarAccesibilidad,
  test,
} from './ayuda';

const boton = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true }).filter({ visible: true });
/**
 * "¿Olvidaste tu contraseña?" is a button on the sign-in screen and the heading of the recovery
 * screen, so the role is what tells the two screens apart.
 */
const titulo = (page: Page, nombre: string) =>
  page.getByRole('heading', { name: nombre, exact: true }).filter({ visible: true });

/**
 * Gives viewport coordinates, the kind `page.mouse` takes: a box at x 20, 100 wide, gives 70.
 * `boundingBox` returns null for an element that is not visible, and the read of `caja.x` then
 * throws, so the target must be on screen first.
 */
async function centro(objetivo: Locator) {
  const caja = (await objetivo.boundingBox())!;
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

/** Where `objetivo` stands within its page, whatever the page's scroll. */
function enPagina(objetivo: Locator): Promise<number> {
  return objetivo.evaluate((el) => {
    let y = el.getBoundingClientRect().top;
    // The top is measured from the viewport, so scrolling changes it; adding each ancestor's
    // `scrollTop` cancels that. A button at 500 with its container scrolled by 120 gives 620, and
    // still 620 once the scroll is 200 and its top 420.
    for (let padre = el.parentElement; padre; padre = padre.parentElement) y += padre.scrollTop;
    // Whole pixels, so a fraction left by layout or scrolling does not fail the exact comparisons.
    return Math.round(y);
  });
}

for (const ms of [100, 300, 450]) {
  test(`a tap elsewhere ${ms} ms after "Atrás" lands`, async ({ page }) => {
    await abrirSinSesion(page);
    const olvido = boton(page, '¿Olvidaste tu contraseña?');
    // Measured before leaving the screen: the later tap goes to this bare point, with no wait for
    // the button to be back or to stop moving.
    const punto = await centro(olvido);
    await boton(page, 'Regístrate').click();
    await expect(titulo(page, 'Crea tu cuenta')).toBeVisible();
    // A raw mouse click, so the delay counts from the press itself. `centro` builds its object
    // with x before y, and `Object.values` keeps that order for the two arguments.
    await page.mouse.click(
      ...(Object.values(await centro(boton(page, 'Atrás'))) as [number, number]),
    );
    // The fixed wait is the case under test; waiting for the sign-in screen instead would hide a
    // tap lost in between.
    await page.waitForTimeout(ms);
    await page.mouse.click(punto.x, punto.y);
    // This heading belongs to the recovery screen, so it shows only if the tap reached the button.
    await expect(titulo(page, '¿Olvidaste tu contraseña?')).toBeVisible();
  });
}

for (const ancho of [320, 360, 412]) {
  for (const ms of [60, 150, 300]) {
    test(`at ${ancho} px a second tap ${ms} ms after an empty "Entrar" stays on it`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: ancho, height: 740 });
      await abrirSinSesion(page);
      const olvido = boton(page, '¿Olvidaste tu contraseña?');
      const antes = await olvido.boundingBox();
      const entrarBoton = boton(page, 'Entrar');
      // Its upper part: what moved down first would land there.
      const caja = (await entrarBoton.boundingBox())!;
      // Six pixels below the button's top edge: a control above it that is pushed down by even a
      // little more than the gap would cover this point.
      const punto = { x: caja.x + caja.width / 2, y: caja.y + 6 };
      // Both taps use the same coordinates. A locator's `click` would look the button up again and
      // follow it if it had moved.
      await page.mouse.click(punto.x, punto.y);
      await page.waitForTimeout(ms);
      await page.mouse.click(punto.x, punto.y);
      await expect(page.getByText('Escribe tu correo')).toBeVisible();
      await expect(page.getByText('Escribe tu contraseña')).toBeVisible();
      // Compares the whole viewport box, so a scroll of the page fails it as well as a shift in
      // the layout.
      expect(await olvido.boundingBox()).toEqual(antes);
      await expect(titulo(page, 'Inicia sesión')).toBeVisible();
      await expect(titulo(page, '¿Olvidaste tu contraseña?')).toHaveCount(0);
    });
  }
}

/** What each form's main button and the controls after it stand at, in the page. */
async function posiciones(page: Page, nombres: string[]): Promise<number[]> {
  // `Promise.all` keeps the order of `nombres`, so two readings compare control by control.
  return Promise.all(nombres.map((nombre) => enPagina(boton(page, nombre))));
}

test.describe('errors take room no control below them needs', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('sign-in', async ({ page }) => {
    await abrirSinSesion(page);
    const controles = ['¿Olvidaste tu contraseña?', 'Entrar', 'Regístrate'];
    const antes = await posiciones(page, controles);
    await boton(page, 'Entrar').click();
    await expect(page.getByText('Escribe tu contraseña')).toBeVisible();
    expect(await posiciones(page, controles)).toEqual(antes);
    // A message mended, then wrong again, moves nothing either.
    await campo(page, 'Correo').fill('ana');
    // Comes from typing alone, with no new press of "Entrar".
    await expect(page.getByText('Revisa tu correo')).toBeVisible();
    await campo(page, 'Correo').fill(CORREO);
    // The message must be gone before the next reading, which would otherwise measure the state
    // that still shows it.
    await expect(page.getByText('Revisa tu correo')).toHaveCount(0);
    expect(await posiciones(page, controles)).toEqual(antes);
  });

  test('recovery', async ({ page }) => {
    await abrirSinSesion(page);
    await boton(page, '¿Olvidaste tu contraseña?').click();
    await expect(titulo(page, '¿Olvidaste tu contraseña?')).toBeVisible();
    const antes = await posiciones(page, ['Mandar código']);
    await boton(page, 'Mandar código').click();
    await expect(page.getByText('Escribe tu correo')).toBeVisible();
    expect(await posiciones(page, ['Mandar código'])).toEqual(antes);
  });

  test('registration', async ({ page }) => {
    await abrirSinSesion(page);
    await boton(page, 'Regístrate').click();
    await expect(titulo(page, 'Crea tu cuenta')).toBeVisible();
    const controles = ['Crear cuenta'];
    const antes = await posiciones(page, controles);
    await boton(page, 'Crear cuenta').click();
    // One message on screen shows that validation has run; a reading taken sooner could equal
    // `antes` without proving anything.
    await expect(page.getByText('Escribe el total del recibo')).toBeVisible();
    expect(await posiciones(page, controles)).toEqual(antes);
  });

  test('code', async ({ page }) => {
    await abrirSinSesion(page);
    await boton(page, 'Regístrate').click();
    for (const [etiqueta, valor] of Object.entries(REGISTRO))
      await campo(page, etiqueta).fill(valor);
    await boton(page, 'Crear cuenta').click();
    await expect(titulo(page, 'Confirma tu correo')).toBeVisible();
    const antes = await posiciones(page, ['Confirmar']);
    await boton(page, 'Confirmar').click();
    await expect(page.getByText('Son 6 dígitos')).toBeVisible();
    expect(await posiciones(page, ['Confirmar'])).toEqual(antes);
  });
});

test.describe('the focus while a form is sent', () => {
  test('Enter in the last field keeps it there while signing in and after a refusal', async ({
    page,
  }) => {
    await abrirSinSesion(page);
    await campo(page, 'Correo').fill(CORREO);
    const contrasena = campo(page, 'Contraseña');
    await contrasena.fill('equivocada');
    await contrasena.press('Enter');
    // Waiting for the busy state places the next focus check while the request is pending, not
    // before it was sent.
    await expect(boton(page, 'Entrar')).toHaveAttribute('aria-busy', 'true');
    await expect(contrasena).toBeFocused();
    await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos.');
    // Checked again because the refusal redraws the form, which is another moment the focus could
    // be lost.
    await expect(contrasena).toBeFocused();
  });

  test('a pressed "Entrar" keeps the focus while busy, says so and takes no second press', async ({
    page,
  }) => {
    await abrirSinSesion(page);
    await campo(page, 'Correo').fill(CORREO);
    await campo(page, 'Contraseña').fill('equivocada');
    const entrarBoton = boton(page, 'Entrar');
    await entrarBoton.click();
    await expect(entrarBoton).toHaveAttribute('aria-disabled', 'true');
    await expect(entrarBoton).toBeFocused();
    await expect(page.getByRole('status').filter({ hasText: 'Cargando' })).toHaveCount(1);
    // Pressed again while busy: ignored, the first request's answer comes.
    await entrarBoton.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos.');
    await expect(entrarBoton).toBeFocused();
    await expect(entrarBoton).not.toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('status').filter({ hasText: 'Cargando' })).toHaveCount(0);
  });

  test('a registration error below the fold comes into view with the focus', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await abrirSinSesion(page);
    await boton(page, 'Regístrate').click();
    // The override keeps `Correo` in its place among the keys, so the fields are filled in the
    // same order as in `REGISTRO`.
    const datos = { ...REGISTRO, Correo: 'registrado@ejemplo.mx' };
    for (const [etiqueta, valor] of Object.entries(datos)) await campo(page, etiqueta).fill(valor);
    await boton(page, 'Crear cuenta').click();
    const alerta = page.getByRole('alert');
    await expect(alerta).toBeVisible();
    await expect(alerta).toBeFocused();
    // `toBeVisible` also passes for an element scrolled out of sight; a ratio of 1 asks for the
    // whole message inside the viewport.
    await expect(alerta).toBeInViewport({ ratio: 1 });
  });
});

test('the department sheet is a named dialog from its first frame', async ({ page }) => {
  await entrar(page, CORREO, CONTRASENA);
  // Every state the sheet's element passes through, as the page draws it.
  await page.evaluate(() => {
    const vistos: string[] = [];
    // Kept on `window` so that the later `evaluate`, a separate call, can read what was gathered.
    (window as unknown as { vistos: string[] }).vistos = vistos;
    const mirar = () => {
      for (const el of document.querySelectorAll('[aria-modal]')) {
        // A missing attribute is written as "null", so a dialog drawn before its name arrives
        // leaves "dialog|null" in the list.
        vistos.push(`${el.getAttribute('role')}|${el.getAttribute('aria-label')}`);
      }
      requestAnimationFrame(mirar);
    };
    // The observer runs right after a change to the document, before the next paint, and so
    // catches states that a look once per frame could miss. A change to `aria-label` alone is not
    // in its filter and is left to the frame loop.
    new MutationObserver(mirar).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'aria-modal'],
    });
    requestAnimationFrame(mirar);
  });
  await page.getByRole('button', { name: /^Cambiar de departamento/ }).click();
  await expect(page.getByRole('radio').first()).toBeVisible();
  await revisarAccesibilidad(page);
  const vistos = await page.evaluate(() => (window as unknown as { vistos: string[] }).vistos);
  expect(vistos.length).toBeGreaterThan(0);
  // The set folds repeated frames into one entry, so a single frame with another role or name adds
  // a second entry and fails.
  expect(new Set(vistos)).toEqual(new Set(['dialog|Elige un departamento']));
});
