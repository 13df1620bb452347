// A tap that closes something presses nothing of what appears beneath it, and
// the back control is one Tab stop with one focus ring.
import type { Locator, Page } from '@playwright/test';

import { abrirSinSesion, campo, entrar, expect, REGISTRO, test } from './ayuda';

const boton = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true }).filter({ visible: true });

/** Two clicks on the centre of `objetivo`, `ms` apart, as a quick double tap. */
async function dobleToque(page: Page, objetivo: Locator, ms: number) {
  const caja = (await objetivo.boundingBox())!;
  const punto = { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
  await page.mouse.click(punto.x, punto.y);
  await page.waitForTimeout(ms);
  await page.mouse.click(punto.x, punto.y);
  return punto;
}

async function abrirRegistro(page: Page) {
  await abrirSinSesion(page);
  await boton(page, 'Regístrate').click();
  await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
}

for (const ms of [60, 150, 300]) {
  test(`a double tap ${ms} ms apart on the dialog's "Cerrar sesión" signs out and presses nothing more`, async ({
    page,
  }) => {
    // Sign-in's "Regístrate" then stands where the dialog's answer was.
    await page.setViewportSize({ width: 360, height: 900 });
    await entrar(page);
    await page.getByRole('tab', { name: 'Configuración' }).click();
    await boton(page, 'Cerrar sesión').click();
    const dialogo = page.getByRole('dialog', { name: 'Cerrar sesión' });
    await dobleToque(page, dialogo.getByRole('button', { name: 'Cerrar sesión' }), ms);
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
    await page.waitForTimeout(600);
    // Sign-in's own controls stand under the finger: none of them was pressed.
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
    await expect(page.getByText('Escribe tu correo')).toHaveCount(0);
    await expect(campo(page, 'Correo')).not.toBeFocused();
    // A moment later "Entrar" takes taps again.
    await boton(page, 'Entrar').click();
    await expect(page.getByText('Escribe tu correo')).toBeVisible();
  });
}

test('a double tap on "Atrás" closes one screen, not the one beneath as well', async ({ page }) => {
  await abrirRegistro(page);
  for (const [etiqueta, texto] of Object.entries(REGISTRO)) await campo(page, etiqueta).fill(texto);
  await boton(page, 'Crear cuenta').click();
  await expect(page.getByRole('heading', { name: 'Confirma tu correo' })).toBeVisible();
  await dobleToque(page, boton(page, 'Atrás'), 150);
  await page.waitForTimeout(600);
  await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
  await expect(campo(page, 'Correo')).toHaveValue(REGISTRO.Correo);
});

for (const ancho of [320, 1280]) {
  test(`at ${ancho} px the back control is one Tab stop named "Atrás", with one ring`, async ({
    page,
  }, info) => {
    await page.setViewportSize({ width: ancho, height: 720 });
    await abrirRegistro(page);
    // What Tab reaches before the screen's title, in order.
    const antes = await page.evaluate(() => {
      const titulo = [...document.querySelectorAll('[role="heading"]')].find(
        (el) => el.textContent === 'Crea tu cuenta' && el.checkVisibility(),
      )!;
      return [...document.querySelectorAll<HTMLElement>('[tabindex], button, a[href], input')]
        .filter(
          (el) =>
            el.tabIndex >= 0 &&
            el.checkVisibility() &&
            !el.closest('[aria-hidden="true"]') &&
            titulo.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING,
        )
        .map((el) => el.getAttribute('aria-label') ?? el.textContent);
    });
    expect(antes).toEqual(['Atrás']);

    await page.keyboard.press('Shift+Tab');
    await expect(boton(page, 'Atrás')).toBeFocused();
    // The ring is drawn whole: no box around the control cuts what lies
    // outside the control's own edges.
    const recortes = await page.evaluate(() => {
      const control = document.activeElement as HTMLElement;
      const caja = control.getBoundingClientRect();
      const cortan: string[] = [];
      for (let el = control.parentElement; el && el !== document.body; el = el.parentElement) {
        const r = el.getBoundingClientRect();
        const recorta = getComputedStyle(el).overflow !== 'visible';
        const justo =
          r.left > caja.left - 3 ||
          r.top > caja.top - 3 ||
          r.right < caja.right + 3 ||
          r.bottom < caja.bottom + 3;
        if (recorta && justo)
          cortan.push(`${el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return cortan;
    });
    expect(recortes).toEqual([]);
    await page.screenshot({ path: info.outputPath(`atras-${ancho}.png`) });
  });
}
