// With the keyboard alone, the focus never drops to the page: after a code the
// service refuses, a new code or a dismissed question it stays on what the
// resident is to read or use next.
import type { Page } from '@playwright/test';

import { abrirSinSesion, campo, expect, REGISTRO, test } from './ayuda';

const boton = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true }).filter({ visible: true });

/** What has the focus, as a screen reader would name it; "body" for the page. */
const enfocado = (page: Page) =>
  page.evaluate(() => {
    const activo = document.activeElement;
    if (!activo || activo === document.body) return 'body';
    return activo.getAttribute('aria-label') ?? activo.textContent ?? activo.tagName;
  });

/** Tabs forward until `nombre` has the focus; fails after a screenful of stops. */
async function tabularHasta(page: Page, nombre: string) {
  for (let i = 0; i < 30; i++) {
    if ((await enfocado(page)) === nombre) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${nombre}"`);
}

/** The code screen after a registration, reached with the keyboard alone. */
async function abrirCodigo(page: Page) {
  await abrirSinSesion(page);
  await tabularHasta(page, 'Regístrate');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
  for (const [etiqueta, texto] of Object.entries(REGISTRO)) await campo(page, etiqueta).fill(texto);
  await tabularHasta(page, 'Crear cuenta');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Confirma tu correo' })).toBeVisible();
  await expect(campo(page, 'Código')).toBeFocused();
}

test.describe('the code screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
  });

  test('a wrong code sent with Enter leaves the focus on the field, which names its error', async ({
    page,
  }) => {
    await abrirCodigo(page);
    await page.keyboard.type('123456');
    await page.keyboard.press('Enter');
    const error = page.getByRole('alert').filter({ hasText: 'código' });
    await expect(error).toBeVisible();
    await expect(boton(page, 'Confirmar')).toBeEnabled();
    expect(await enfocado(page)).toBe('Código');
    await expect(campo(page, 'Código')).toBeFocused();
    // The field is described by the message, so a screen reader reads both.
    await expect(campo(page, 'Código')).toHaveAccessibleDescription(
      (await error.textContent()) ?? '',
    );
  });

  test('an expired code sent with Enter leaves the focus on the message that says so', async ({
    page,
  }) => {
    await abrirCodigo(page);
    await page.keyboard.type('909090');
    await page.keyboard.press('Enter');
    const error = page.getByRole('alert').filter({ hasText: 'venció' });
    await expect(error).toBeVisible();
    await expect(boton(page, 'Confirmar')).toBeEnabled();
    await expect(error).toBeFocused();
    // From there, Tab goes on to what can be done about it.
    await tabularHasta(page, 'Mandar otro código');
  });

  test('"Mandar otro código" pressed with Enter puts the focus on the emptied field', async ({
    page,
  }) => {
    await abrirCodigo(page);
    await page.keyboard.type('909090');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert').filter({ hasText: 'venció' })).toBeVisible();
    await tabularHasta(page, 'Mandar otro código');
    await page.keyboard.press('Enter');
    await expect(
      page.getByText('Te mandamos un código nuevo. El anterior ya no sirve.'),
    ).toBeVisible();
    await expect(boton(page, 'Mandar otro código (en 0:59)')).toBeDisabled();
    expect(await enfocado(page)).toBe('Código');
    await expect(campo(page, 'Código')).toHaveValue('');
    // The notice is what the field now describes.
    await expect(campo(page, 'Código')).toHaveAccessibleDescription(
      'Te mandamos un código nuevo. El anterior ya no sirve.',
    );
  });
});

test.describe('the "Confirma tu correo" question', () => {
  const cierres: [string, (page: Page) => Promise<void>][] = [
    ['"Ahora no"', (page) => page.keyboard.press('Enter')],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a click outside', (page) => page.mouse.click(4, 4)],
  ];
  for (const [como, cerrar] of cierres) {
    for (const desde of ['Entrar', 'Contraseña']) {
      test(`sent from ${desde}, closed with ${como} gives the focus back`, async ({ page }) => {
        await page.setViewportSize({ width: 360, height: 800 });
        await abrirSinSesion(page);
        await page.keyboard.press('Tab');
        await expect(campo(page, 'Correo')).toBeFocused();
        await page.keyboard.type('sinconfirmar@ejemplo.mx');
        await page.keyboard.press('Tab');
        await page.keyboard.type('gaslp2024');
        if (desde === 'Entrar') await tabularHasta(page, 'Entrar');
        await page.keyboard.press('Enter');
        const dialogo = page.getByRole('dialog', { name: 'Confirma tu correo' });
        await expect(dialogo).toBeVisible();
        await expect(dialogo.getByRole('button', { name: 'Ahora no' })).toBeFocused();
        await cerrar(page);
        await expect(dialogo).toHaveCount(0);
        // Back where the question was asked from: Enter keeps the focus in its field.
        const origen = desde === 'Entrar' ? boton(page, 'Entrar') : campo(page, 'Contraseña');
        await expect(origen).toBeFocused();
        expect(await enfocado(page)).toBe(desde);
      });
    }
  }
});
