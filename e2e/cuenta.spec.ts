// Account journeys through the web build: sign-in, confirmation of an
// address, registration, password recovery, the code screen's counts and the
// administration's chat.
import type { Page } from '@playwright/test';

import {
  CONTRASENA,
  abrirSinSesion,
  entrar,
  esperarConSesion,
  expect,
  revisarAccesibilidad,
  test,
  campo,
  REGISTRO,
} from './ayuda';

const ENLACE_WHATSAPP =
  'https://api.whatsapp.com/send/?phone=528119274630&text&type=phone_number&app_absent=0';

// Screens under the top one stay in the page, hidden: only the shown field counts.
const boton = (page: Page, nombre: string | RegExp) =>
  page.getByRole('button', { name: nombre, exact: typeof nombre === 'string' });

/** Nothing of the signed-out half is left once signed in. */
async function sinPantallasDeCuenta(page: Page) {
  await esperarConSesion(page);
  for (const titulo of [
    'Inicia sesión',
    'Confirma tu correo',
    'Crea tu cuenta',
    'Cambia tu contraseña',
  ]) {
    await expect(page.getByRole('heading', { name: titulo })).toHaveCount(0);
  }
  await expect(campo(page, 'Código')).toHaveCount(0);
}

async function escribirCodigo(page: Page, codigo: string, confirmar = 'Confirmar') {
  await campo(page, 'Código').fill(codigo);
  await boton(page, confirmar).click();
}

test('signs in, lands on the signed-in branch and stays there after a reload', async ({ page }) => {
  await abrirSinSesion(page);
  await expect(campo(page, 'Correo')).toHaveAttribute('autocomplete', 'email');
  await expect(campo(page, 'Contraseña')).toHaveAttribute('autocomplete', 'current-password');
  await expect(campo(page, 'Contraseña')).toHaveAttribute('type', 'password');
  await boton(page, 'Mostrar contraseña').click();
  await expect(campo(page, 'Contraseña')).not.toHaveAttribute('type', 'password');
  await boton(page, 'Ocultar contraseña').click();
  await revisarAccesibilidad(page);

  await entrar(page);
  await page.reload();
  await sinPantallasDeCuenta(page);
});

test('a wrong password shows its sentence after the delay', async ({ page }) => {
  await abrirSinSesion(page);
  await campo(page, 'Correo').fill('ana.lopez@correo.mx');
  await campo(page, 'Contraseña').fill('equivocada');
  await boton(page, 'Entrar').click();
  await expect(boton(page, 'Entrar')).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos.');
  await expect(boton(page, 'Entrar')).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  await revisarAccesibilidad(page);
});

test('an empty form says what is missing and sends nothing', async ({ page }) => {
  await abrirSinSesion(page);
  await boton(page, 'Entrar').click();
  await expect(page.getByText('Escribe tu correo')).toBeVisible();
  await expect(page.getByText('Escribe tu contraseña')).toBeVisible();
  await expect(boton(page, 'Entrar')).not.toHaveAttribute('aria-busy', 'true');
});

test('an unconfirmed address is confirmed with a new code and ends signed in', async ({ page }) => {
  await abrirSinSesion(page);
  await campo(page, 'Correo').fill('  SinConfirmar@Ejemplo.mx ');
  await campo(page, 'Contraseña').fill(CONTRASENA);
  await boton(page, 'Entrar').click();

  await expect(
    page.getByText('Todavía no confirmas SinConfirmar@Ejemplo.mx. ¿Te mandamos un código nuevo?'),
  ).toBeVisible();
  await revisarAccesibilidad(page);
  await boton(page, 'Mandar código').click();

  await expect(page.getByRole('heading', { name: 'Confirma tu correo' })).toBeVisible();
  await expect(
    page.getByText(
      'Escribe el código de 6 dígitos que te mandamos a SinConfirmar@Ejemplo.mx. Si no lo ves, revisa tu carpeta de correo no deseado.',
    ),
  ).toBeVisible();
  await expect(campo(page, 'Código')).toBeFocused();
  await revisarAccesibilidad(page);
  await escribirCodigo(page, '482917');
  await sinPantallasDeCuenta(page);
});

test('"Ahora no" leaves the sign-in screen idle without an error', async ({ page }) => {
  await abrirSinSesion(page);
  await campo(page, 'Correo').fill('sinconfirmar@ejemplo.mx');
  await campo(page, 'Contraseña').fill(CONTRASENA);
  await boton(page, 'Entrar').click();
  await boton(page, 'Ahora no').click();
  await expect(page.getByText(/^Todavía no confirmas/)).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(boton(page, 'Entrar')).toBeEnabled();
});

async function abrirRegistro(page: Page) {
  await abrirSinSesion(page);
  await boton(page, 'Regístrate').click();
  await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
}

async function llenarRegistro(page: Page, campos: Record<string, string>) {
  for (const [etiqueta, texto] of Object.entries(campos)) await campo(page, etiqueta).fill(texto);
}

test.describe('registration', () => {
  test('with reference 482917 and total 318.00 it confirms the address and signs in', async ({
    page,
  }) => {
    await abrirRegistro(page);
    await revisarAccesibilidad(page);
    await llenarRegistro(page, { ...REGISTRO, '¿Cómo te llamamos? (opcional)': 'Marta' });
    await boton(page, 'Crear cuenta').click();
    await expect(page.getByRole('heading', { name: 'Confirma tu correo' })).toBeVisible();
    await expect(page.getByText(/te mandamos a nueva\.vecina@correo\.mx\./)).toBeVisible();
    await escribirCodigo(page, '482917');
    await sinPantallasDeCuenta(page);
  });

  test('with a total of 0.00 it asks for the folio, and 586043 signs in', async ({ page }) => {
    await abrirRegistro(page);
    await expect(campo(page, 'Folio del recibo')).toHaveCount(0);
    await llenarRegistro(page, { ...REGISTRO, 'Total a pagar': '0.00' });
    await expect(campo(page, 'Folio del recibo')).toBeVisible();
    await revisarAccesibilidad(page);
    await campo(page, 'Folio del recibo').fill('586043');
    await boton(page, 'Crear cuenta').click();
    await expect(page.getByRole('heading', { name: 'Confirma tu correo' })).toBeVisible();
    await escribirCodigo(page, '482917');
    await sinPantallasDeCuenta(page);
  });

  const RECIBO =
    'Los datos no coinciden con tu último recibo. Revisa la referencia, el total y, si tu total es $0.00 o saldo a favor, el folio. Si aún no recibes tu primer recibo, comunícate con la administración.';
  for (const [caso, cambios, sentencia] of [
    ['another reference', { 'Referencia bancaria': '482918' }, RECIBO],
    ['another total', { 'Total a pagar': '$318.50' }, RECIBO],
    [
      'a zero total with another folio',
      { 'Total a pagar': '0.00', 'Folio del recibo': '586044' },
      RECIBO,
    ],
    [
      'the registered address',
      { Correo: 'registrado@ejemplo.mx' },
      'Ese correo ya tiene una cuenta. Inicia sesión o recupera tu contraseña.',
    ],
  ] as const) {
    test(`is refused for ${caso}`, async ({ page }) => {
      await abrirRegistro(page);
      await llenarRegistro(page, { ...REGISTRO, ...cambios });
      await boton(page, 'Crear cuenta').click();
      await expect(page.getByRole('alert')).toHaveText(sentencia);
      await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
      await expect(boton(page, 'Crear cuenta')).toBeEnabled();
    });
  }

  test('a wrong code is refused on the code screen, and back shows the form as it was', async ({
    page,
  }) => {
    await abrirRegistro(page);
    await llenarRegistro(page, REGISTRO);
    await boton(page, 'Crear cuenta').click();
    await escribirCodigo(page, '909090');
    await expect(page.getByRole('alert')).toHaveText(
      'El código ya venció o se agotaron los intentos. Pide uno nuevo.',
    );
    await escribirCodigo(page, '123456');
    await expect(page.getByRole('alert')).toHaveText(
      'El código no es correcto. Revísalo e intenta de nuevo.',
    );
    await boton(page, 'Atrás').click();
    await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
    await expect(campo(page, 'Correo')).toHaveValue(REGISTRO.Correo);
  });
});

async function abrirCodigoDeRecuperacion(page: Page, correo = 'ana.lopez@correo.mx') {
  await abrirSinSesion(page);
  await boton(page, '¿Olvidaste tu contraseña?').click();
  await expect(page.getByRole('heading', { name: '¿Olvidaste tu contraseña?' })).toBeVisible();
  await campo(page, 'Correo').fill(correo);
  await boton(page, 'Mandar código').click();
  await expect(page.getByRole('heading', { name: 'Cambia tu contraseña' })).toBeVisible();
}

test('each registration field is read once, by its name', async ({ page }) => {
  await abrirSinSesion(page);
  await boton(page, 'Regístrate').click();
  await campo(page, 'Total a pagar').fill('318.00');
  // Field names only: neither copy of a label is read as text of its own.
  const arbol = await page.locator('form').filter({ visible: true }).ariaSnapshot();
  for (const etiqueta of [
    'Referencia bancaria',
    'Total a pagar',
    '¿Cómo te llamamos? (opcional)',
    'Correo',
    'Celular (opcional)',
    'Contraseña',
    'Confirma tu contraseña',
  ]) {
    const lineas = arbol.split('\n').filter((linea) => linea.includes(etiqueta));
    expect(lineas, etiqueta).toHaveLength(1);
    expect(lineas[0], etiqueta).toMatch(/^\s*- textbox /);
  }
});

test('recovery sets a new password and ends signed in', async ({ page }) => {
  await abrirCodigoDeRecuperacion(page);
  await revisarAccesibilidad(page);
  await campo(page, 'Código').fill('482917');
  await campo(page, 'Contraseña nueva').fill('nueva clave');
  await campo(page, 'Confirma tu contraseña nueva').fill('nueva clav');
  await boton(page, 'Cambiar contraseña').click();
  await expect(page.getByText('Las contraseñas no coinciden')).toBeVisible();
  await campo(page, 'Confirma tu contraseña nueva').fill('nueva clave');
  await expect(page.getByText('Las contraseñas no coinciden')).toHaveCount(0);
  await boton(page, 'Cambiar contraseña').click();
  await sinPantallasDeCuenta(page);
});

test('the code screen counts down the expiry and the resend lock', async ({ page }) => {
  await page.clock.install();
  await abrirCodigoDeRecuperacion(page);
  await expect(page.getByText(/^Vence en 9:5\d$/)).toBeVisible();
  const reenvio = boton(page, /^Mandar otro código/);
  await expect(reenvio).toHaveText(/^Mandar otro código \(en 0:5\d\)$/);
  await expect(reenvio).toBeDisabled();

  await page.clock.runFor(60_000);
  await expect(reenvio).toHaveText('Mandar otro código');
  await expect(reenvio).toBeEnabled();
  await expect(page.getByText(/^Vence en 8:5\d$/)).toBeVisible();

  await campo(page, 'Código').fill('123456');
  await reenvio.click();
  await expect(
    page.getByText('Te mandamos un código nuevo. El anterior ya no sirve.'),
  ).toBeVisible();
  await expect(campo(page, 'Código')).toHaveValue('');
  await expect(page.getByText(/^Vence en 9:5\d$/)).toBeVisible();
  await expect(reenvio).toHaveText(/^Mandar otro código \(en 0:5\d\)$/);
  await expect(reenvio).toBeDisabled();

  await page.clock.runFor(600_000);
  const vencido = page.getByText('El código ya venció; pide uno nuevo.');
  await expect(vencido).toBeVisible();
  await expect(vencido).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(boton(page, 'Cambiar contraseña')).toBeEnabled();
});

test('the code screen tells one story: its clocks count from the send, through Back and Forward', async ({
  page,
}) => {
  await page.clock.install();
  await abrirCodigoDeRecuperacion(page);
  const reenvio = boton(page, /^Mandar otro código/);
  await page.clock.runFor(60_000);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '¿Olvidaste tu contraseña?' })).toBeVisible();
  await page.clock.runFor(240_000);
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Cambia tu contraseña' })).toBeVisible();
  await expect(page.getByText(/^Vence en 4:5\d$/)).toBeVisible();
  await expect(reenvio).toHaveText('Mandar otro código');

  // The service calls the code expired: so do the screen's clock and its resend.
  await campo(page, 'Código').fill('909090');
  await campo(page, 'Contraseña nueva').fill('nueva clave');
  await campo(page, 'Confirma tu contraseña nueva').fill('nueva clave');
  await boton(page, 'Cambiar contraseña').click();
  await expect(page.getByRole('alert')).toHaveText(
    'El código ya venció o se agotaron los intentos. Pide uno nuevo.',
  );
  await expect(page.getByText('El código ya venció; pide uno nuevo.')).toBeVisible();
  await expect(page.getByText(/^Vence en/)).toHaveCount(0);
  await expect(reenvio).toHaveText('Mandar otro código');
  await expect(reenvio).toBeEnabled();

  // A new code, then its own ten minutes: the green notice leaves with it.
  await reenvio.click();
  const aviso = page.getByText('Te mandamos un código nuevo. El anterior ya no sirve.');
  await expect(aviso).toBeVisible();
  await page.clock.runFor(600_000);
  await expect(page.getByText('El código ya venció; pide uno nuevo.')).toBeVisible();
  await expect(aviso).toHaveCount(0);

  // Another one: Back and Forward count from its send.
  await reenvio.click();
  await expect(aviso).toBeVisible();
  await page.goBack();
  await page.clock.runFor(30_000);
  await page.goForward();
  await expect(page.getByText(/^Vence en 9:[23]\d$/)).toBeVisible();
  await expect(reenvio).toHaveText(/^Mandar otro código \(en 0:[23]\d\)$/);
});

test('"WhatsApp de la administración" opens the chat link in a new page', async ({
  page,
  context,
}) => {
  // The chat's host is not reachable here: answer for it, and look at the address.
  await context.route('https://api.whatsapp.com/**', (ruta) =>
    ruta.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' }),
  );
  await abrirRegistro(page);
  const nueva = page.waitForEvent('popup');
  await boton(page, 'WhatsApp de la administración: 81 1927 4630').click();
  const chat = await nueva;
  // The tab starts blank and then follows the link.
  await chat.waitForURL(ENLACE_WHATSAPP);
  expect(chat.url()).toBe(ENLACE_WHATSAPP);
  await expect(page.getByText(/^No se pudo abrir WhatsApp/)).toHaveCount(0);
});
