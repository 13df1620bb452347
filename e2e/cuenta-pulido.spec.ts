// What a resident notices on the account screens, at 360 and 320 px: field
// states, tooltips, touch targets, narrow layouts, the keyboard, hostile
// pastes, the busy spinner and the WhatsApp tab on the web.
import type { Locator, Page } from '@playwright/test';

import {
  CONTRASENA,
  abrirSinSesion,
  entrar,
  expect,
  revisarAccesibilidad,
  test,
  campo,
} from './ayuda';

const PRIMARIO = 'rgb(125, 61, 144)';
const ERROR = 'rgb(186, 26, 26)';
const ENLACE_WHATSAPP =
  'https://api.whatsapp.com/send/?phone=528119274630&text&type=phone_number&app_absent=0';

// Screens under the top one stay in the page, hidden: only the shown ones count.
const boton = (page: Page, nombre: string | RegExp) =>
  page
    .getByRole('button', { name: nombre, exact: typeof nombre === 'string' })
    .filter({ visible: true });

/**
 * The colour of a field's label as seen: the toolkit draws it twice and
 * cross-fades, so the copy with the highest effective opacity counts.
 */
async function etiquetaVista(page: Page, etiqueta: string) {
  return page.evaluate((texto) => {
    const opacidad = (el: Element | null): number => {
      let total = 1;
      for (let nodo = el; nodo; nodo = nodo.parentElement) {
        const estilo = getComputedStyle(nodo);
        if (estilo.display === 'none' || estilo.visibility === 'hidden') return 0;
        total *= Number(estilo.opacity);
      }
      return total;
    };
    const copias = [...document.querySelectorAll('div, span')]
      .filter((el) => el.childElementCount === 0 && el.textContent === texto)
      .map((el) => ({ color: getComputedStyle(el).color, opacidad: opacidad(el) }))
      .sort((a, b) => b.opacidad - a.opacidad);
    return copias[0] ?? null;
  }, etiqueta);
}

/** The client rectangles of `parte` inside the text of the element: one per line it takes. */
async function lineasDe(elemento: Locator, parte: string): Promise<number> {
  return elemento.evaluate((el, buscado) => {
    const recorrido = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let nodo = recorrido.nextNode(); nodo; nodo = recorrido.nextNode()) {
      const texto = (nodo.textContent ?? '').replace(/\u00A0/g, ' ');
      const desde = texto.indexOf(buscado);
      if (desde === -1) continue;
      const rango = document.createRange();
      rango.setStart(nodo, desde);
      rango.setEnd(nodo, desde + buscado.length);
      return new Set([...rango.getClientRects()].map((r) => Math.round(r.top))).size;
    }
    return -1;
  }, parte);
}

/** Every element showing one of `textos` shows it whole: nothing clipped or ellipsised. */
async function sinCortes(page: Page, textos: readonly string[]) {
  const cortados = await page.evaluate((buscados) => {
    return [...document.querySelectorAll('div')]
      .filter((el) => el.childElementCount <= 1 && buscados.includes(el.textContent ?? ''))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1)
      .map((el) => `${el.textContent} (${el.scrollWidth}/${el.clientWidth})`);
  }, textos);
  expect(cortados, 'labels or help lines cut').toEqual([]);
}

async function caja48(elemento: Locator) {
  const caja = await elemento.boundingBox();
  expect(caja, 'box of the control').not.toBeNull();
  expect(caja!.width).toBeGreaterThanOrEqual(48);
  expect(caja!.height).toBeGreaterThanOrEqual(48);
}

async function abrirRegistro(page: Page) {
  await abrirSinSesion(page);
  await boton(page, 'Regístrate').click();
  await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
}

async function abrirRecuperar(page: Page) {
  await abrirSinSesion(page);
  await boton(page, '¿Olvidaste tu contraseña?').click();
  await expect(page.getByRole('heading', { name: '¿Olvidaste tu contraseña?' })).toBeVisible();
}

async function abrirCodigoDeRecuperacion(page: Page) {
  await abrirRecuperar(page);
  await campo(page, 'Correo').fill('ana.lopez@correo.mx');
  await boton(page, 'Mandar código').click();
  await expect(page.getByRole('heading', { name: 'Cambia tu contraseña' })).toBeVisible();
}

for (const ancho of [360, 320]) {
  test.describe(`at ${ancho} px`, () => {
    test.use({ viewport: { width: ancho, height: 640 } });

    test('a focused field keeps its label readable in the primary colour', async ({ page }) => {
      await abrirSinSesion(page);
      await campo(page, 'Correo').focus();
      await expect
        .poll(() => etiquetaVista(page, 'Correo'))
        .toEqual({ color: PRIMARIO, opacidad: 1 });
      await campo(page, 'Correo').fill('ana@correo.mx');
      await campo(page, 'Contraseña').focus();
      await expect
        .poll(() => etiquetaVista(page, 'Contraseña'))
        .toEqual({ color: PRIMARIO, opacidad: 1 });
      // Left with text, the raised label goes back to the quiet colour, still readable.
      const correo = await etiquetaVista(page, 'Correo');
      expect(correo?.color).not.toBe('rgba(0, 0, 0, 0)');
      expect(correo?.opacidad).toBe(1);
      await revisarAccesibilidad(page);
    });

    test('an invalid field draws its label in the error colour, the code field too', async ({
      page,
    }) => {
      await abrirSinSesion(page);
      await boton(page, 'Entrar').click();
      await expect(page.getByText('Escribe tu correo')).toHaveCSS('color', ERROR);
      await expect.poll(async () => (await etiquetaVista(page, 'Correo'))?.color).toBe(ERROR);
      await expect.poll(async () => (await etiquetaVista(page, 'Contraseña'))?.color).toBe(ERROR);
      await revisarAccesibilidad(page);

      await page.goto('/');
      await abrirCodigoDeRecuperacion(page);
      await boton(page, 'Cambiar contraseña').click();
      await expect(page.getByText('Son 6 dígitos')).toHaveCSS('color', ERROR);
      const codigo = campo(page, 'Código');
      await expect(codigo).toHaveCSS('color', ERROR);
      expect(await codigo.evaluate((el) => getComputedStyle(el, '::placeholder').color)).toBe(
        ERROR,
      );
      // No border line around the code's box, focused or not.
      expect(
        await codigo.evaluate((el) => getComputedStyle(el.parentElement!).borderTopWidth),
      ).toBe('0px');
      await expect
        .poll(async () => (await etiquetaVista(page, 'Contraseña nueva'))?.color)
        .toBe(ERROR);
      await revisarAccesibilidad(page);
    });

    test('the show/hide button shows its tooltip on hover and on keyboard focus', async ({
      page,
    }) => {
      await abrirSinSesion(page);
      const consejo = page.getByText('Mostrar contraseña', { exact: true });
      await expect(consejo).toHaveCount(0);
      await boton(page, 'Mostrar contraseña').hover();
      await expect(consejo).toBeVisible();
      const caja = await consejo.boundingBox();
      expect(caja!.x + caja!.width).toBeLessThanOrEqual(ancho);
      await revisarAccesibilidad(page);
      await page.mouse.move(0, 0);
      await expect(consejo).toHaveCount(0);

      await campo(page, 'Contraseña').focus();
      await page.keyboard.press('Tab');
      await expect(boton(page, 'Mostrar contraseña')).toBeFocused();
      await expect(consejo).toBeVisible();
      await page.keyboard.press('Enter');
      await expect(page.getByText('Ocultar contraseña', { exact: true })).toBeVisible();
      await expect(campo(page, 'Contraseña')).not.toHaveAttribute('type', 'password');
    });

    test('the small controls take a 48 × 48 box', async ({ page }) => {
      await abrirSinSesion(page);
      await caja48(boton(page, 'Mostrar contraseña'));
      await caja48(boton(page, '¿Olvidaste tu contraseña?'));
      await caja48(boton(page, 'Regístrate'));

      await boton(page, 'Regístrate').click();
      await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
      await caja48(boton(page, 'Atrás'));
      await caja48(boton(page, 'WhatsApp de la administración: 81 1927 4630'));
      await caja48(boton(page, 'Mostrar contraseña').first());

      await page.goto('/');
      await abrirCodigoDeRecuperacion(page);
      await caja48(boton(page, /^Mandar otro código/));
      await caja48(boton(page, 'Atrás'));
      await revisarAccesibilidad(page);

      await page.goto('/');
      await entrar(page);
      await page.getByRole('tab', { name: 'Configuración' }).click();
      await caja48(page.getByRole('button', { name: /Contacta a la administración/ }));
    });

    test('the phone number stays on one line, and no label or help line is cut', async ({
      page,
    }) => {
      await abrirSinSesion(page);
      await sinCortes(page, ['Correo', 'Contraseña']);

      await boton(page, 'Regístrate').click();
      await campo(page, 'Total a pagar').fill('0');
      await expect(campo(page, 'Folio del recibo')).toBeVisible();
      await sinCortes(page, [
        'Referencia bancaria',
        'Total a pagar',
        'Folio del recibo',
        '¿Cómo te llamamos? (opcional)',
        'Correo',
        'Celular (opcional)',
        'Contraseña',
        'Confirma tu contraseña',
        'Los 6 dígitos de la referencia impresa en tu recibo.',
        'Con centavos, como viene en el recibo (por ejemplo 318.00).',
        'Como tu total es $0.00 o saldo a favor, escribe también el folio de tu último recibo.',
        'Con él inicias sesión. Te mandaremos un código para confirmarlo.',
        'Solo para contactarte; no sirve para entrar.',
        'Al menos 8 caracteres.',
      ]);
      const whatsApp = boton(page, 'WhatsApp de la administración: 81 1927 4630');
      await whatsApp.scrollIntoViewIfNeeded();
      expect(await lineasDe(whatsApp, '81 1927 4630')).toBe(1);
      await revisarAccesibilidad(page);

      await page.goto('/');
      await abrirCodigoDeRecuperacion(page);
      await sinCortes(page, [
        'Contraseña nueva',
        'Confirma tu contraseña nueva',
        'Al menos 8 caracteres.',
      ]);
      // Raised, the labels are whole too.
      await campo(page, 'Confirma tu contraseña nueva').fill('x');
      await sinCortes(page, ['Confirma tu contraseña nueva']);
    });

    test('with the keyboard up, the focused field and the main button can be seen', async ({
      page,
    }) => {
      // A 640 high phone with the keyboard taking its lower half.
      await page.setViewportSize({ width: ancho, height: 340 });
      await abrirRegistro(page);
      const confirmacion = campo(page, 'Confirma tu contraseña');
      await confirmacion.focus();
      await expect(confirmacion).toBeInViewport();
      const crear = boton(page, 'Crear cuenta');
      await crear.scrollIntoViewIfNeeded();
      await expect(crear).toBeInViewport();
      await expect(confirmacion).toBeFocused();

      await page.goto('/');
      await abrirCodigoDeRecuperacion(page);
      await campo(page, 'Confirma tu contraseña nueva').focus();
      await expect(campo(page, 'Confirma tu contraseña nueva')).toBeInViewport();
      await boton(page, 'Cambiar contraseña').scrollIntoViewIfNeeded();
      await expect(boton(page, 'Cambiar contraseña')).toBeInViewport();
    });

    test('hostile pastes are cut to size or refused, and the screen stays usable', async ({
      page,
    }) => {
      await abrirSinSesion(page);
      await campo(page, 'Correo').fill('a@' + 'a.'.repeat(50_000) + '@');
      await expect(campo(page, 'Correo')).toHaveValue(/^a@(a\.)+a?$/);
      expect((await campo(page, 'Correo').inputValue()).length).toBe(254);
      await campo(page, 'Contraseña').fill('x'.repeat(100_000));
      expect((await campo(page, 'Contraseña').inputValue()).length).toBe(128);
      // Cut to 254, what is left is a well-formed address; each keystroke is judged at once.
      const correo = campo(page, 'Correo');
      await correo.press('End');
      await correo.press('Backspace');
      await correo.pressSequentially('@');
      await expect(page.getByText('Revisa tu correo')).toBeVisible();
      await correo.press('Backspace');
      await expect(page.getByText('Revisa tu correo')).toHaveCount(0);

      await boton(page, 'Regístrate').click();
      // A total is cut to what a receipt holds, then refused when it is no amount.
      await campo(page, 'Total a pagar').fill('1'.repeat(99_999) + '-');
      expect((await campo(page, 'Total a pagar').inputValue()).length).toBe(20);
      await campo(page, 'Total a pagar').fill('-'.repeat(19) + '1');
      await boton(page, 'Crear cuenta').click();
      await expect(page.getByText('Escribe el total del recibo')).toBeVisible();
      await campo(page, 'Total a pagar').fill('318.00');
      await expect(page.getByText('Escribe el total del recibo')).toHaveCount(0);
      // What the filters drop never shows, and the rest is inserted once.
      await campo(page, 'Total a pagar').fill('$ 1 234.50');
      await expect(campo(page, 'Total a pagar')).toHaveValue('$1234.50');
      await campo(page, 'Total a pagar').pressSequentially(' 7');
      await expect(campo(page, 'Total a pagar')).toHaveValue('$1234.507');
      await campo(page, '¿Cómo te llamamos? (opcional)').fill('n'.repeat(100_000));
      expect((await campo(page, '¿Cómo te llamamos? (opcional)').inputValue()).length).toBe(100);
    });

    test('the busy spinner is named "Cargando"', async ({ page }) => {
      await abrirSinSesion(page);
      await campo(page, 'Correo').fill('ana.lopez@correo.mx');
      await campo(page, 'Contraseña').fill('equivocada');
      await boton(page, 'Entrar').click();
      // The name axe asks of a progress bar; the busy state lasts too short
      // for a whole axe run, which reads the page once the answer is in.
      await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos.');
      await revisarAccesibilidad(page);
    });

    test('a blocked WhatsApp tab shows the fallback, its number on one line', async ({ page }) => {
      await page.addInitScript(() => {
        window.open = () => null;
      });
      await abrirRegistro(page);
      await boton(page, 'WhatsApp de la administración: 81 1927 4630').click();
      const falla = page.getByText('No se pudo abrir WhatsApp. Escríbenos al 81 1927 4630.');
      await expect(falla).toBeVisible();
      expect(await lineasDe(falla, '81 1927 4630')).toBe(1);
      await revisarAccesibilidad(page);
    });
  });
}

test('the WhatsApp tab opens the chat with no handle on this page and no referrer', async ({
  page,
  context,
}) => {
  // The chat's host is not reachable here: answer for it.
  await context.route('https://api.whatsapp.com/**', (ruta) =>
    ruta.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' }),
  );
  await abrirRegistro(page);
  const nueva = page.waitForEvent('popup');
  await boton(page, 'WhatsApp de la administración: 81 1927 4630').click();
  const chat = await nueva;
  await chat.waitForURL(ENLACE_WHATSAPP);
  expect(await chat.evaluate(() => window.opener)).toBeNull();
  expect(await chat.evaluate(() => document.referrer)).toBe('');
  await expect(page.getByText(/^No se pudo abrir WhatsApp/)).toHaveCount(0);
});

test('sign-in works with the keyboard alone: one stop per control, the tooltip adds none', async ({
  page,
}) => {
  await abrirSinSesion(page);
  await campo(page, 'Correo').focus();
  await page.keyboard.type('ana.lopez@correo.mx');
  await page.keyboard.press('Tab');
  await expect(campo(page, 'Contraseña')).toBeFocused();
  await page.keyboard.type(CONTRASENA);
  for (const nombre of ['Mostrar contraseña', '¿Olvidaste tu contraseña?', 'Entrar']) {
    await page.keyboard.press('Tab');
    await expect(boton(page, nombre)).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
});
