// The page comes with the sign-in screen drawn, before any script: what it
// shows then, what a resident does before the bundle is live, and that the
// bundle hydrates the page rather than drawing it again.
import type { Page } from '@playwright/test';

import {
  CONTRASENA,
  CORREO,
  campo,
  entrar,
  esperarConSesion,
  esperarViva,
  retenerBundle,
  expect,
  test,
} from './ayuda';

/**
 * Opens the page with its scripts held (a deferred script also holds the
 * page's load events); resolves once the drawn heading is there.
 */
async function abrirSinBundle(page: Page): Promise<void> {
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
}

test('before any script the page draws the sign-in screen whole', async ({ page }) => {
  const soltar = await retenerBundle(page);
  await abrirSinBundle(page);
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  for (const texto of [
    'Consulta tu consumo, tus recibos y cómo pagar.',
    '¿Olvidaste tu contraseña?',
    '¿No tienes cuenta?',
    'Regístrate',
    'Entrar',
  ]) {
    await expect(page.getByText(texto, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(/Entra con cualquier correo/)).toBeVisible();
  // The resting labels are drawn over the fields, whole (the toolkit's own
  // label elements: no role or name tells them apart from the field's).
  const etiquetas = await page.evaluate(() =>
    [...document.querySelectorAll('#root form [data-testid$="-label-inactive"]')].map((e) => ({
      texto: e.textContent,
      opacidad: getComputedStyle(e).opacity,
      ancho: e.getBoundingClientRect().width,
      cabe: e.scrollWidth <= e.clientWidth,
    })),
  );
  expect(etiquetas.map((e) => e.texto)).toEqual(['Correo', 'Contraseña']);
  for (const etiqueta of etiquetas) {
    expect(etiqueta, etiqueta.texto ?? '').toMatchObject({ opacidad: '1', cabe: true });
    expect(etiqueta.ancho, etiqueta.texto ?? '').toBeGreaterThan(100);
  }
  // The labels stay where they are in their fields when the app goes live
  // (the fields themselves may move when Manrope replaces the fallback face).
  const posiciones = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('#root form [data-testid$="-label-inactive"]')].map((e) => {
        let caja: Element | null = e;
        while (caja && !caja.querySelector('input')) caja = caja.parentElement;
        const campo = caja!.querySelector('input')!.getBoundingClientRect();
        const etiqueta = e.getBoundingClientRect();
        return {
          left: Math.round(etiqueta.left - campo.left),
          top: Math.round(etiqueta.top - campo.top),
        };
      }),
    );
  const antes = await posiciones();
  // Typed into before the app is live, a field's label steps out of the way.
  await campo(page, 'Correo').fill(CORREO);
  await campo(page, 'Contraseña').focus();
  const tapadas = await page.evaluate(() =>
    [...document.querySelectorAll('#root form [data-testid$="-label-inactive"]')].map(
      (e) => getComputedStyle(e).opacity,
    ),
  );
  expect(tapadas).toEqual(['0', '0']);
  // Both fields' icons and the password toggle's.
  expect(await page.locator('#root form svg').count()).toBeGreaterThanOrEqual(3);
  // The logo is in the page's markup, loaded with the page.
  const logo = page.getByRole('img', { name: 'Administradora Tervana' });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
    true,
  );
  // Nothing of the app has run: the page's own early script only.
  expect(await page.evaluate(() => document.documentElement.classList.contains('previa'))).toBe(
    true,
  );
  soltar();
  await esperarViva(page);
  await expect(page.locator('html')).not.toHaveClass(/\betiquetas-previas\b/);
  await campo(page, 'Correo').fill('');
  await campo(page, 'Correo').blur();
  await campo(page, 'Contraseña').blur();
  await expect.poll(posiciones).toEqual(antes);
});

test('the bundle hydrates the drawn screen: the same nodes, no message', async ({ page }) => {
  const soltar = await retenerBundle(page);
  await abrirSinBundle(page);
  await page.evaluate(() => {
    const w = window as unknown as { __nodos: Element[] };
    w.__nodos = [...document.querySelectorAll('#root h1, #root input, #root img')];
  });
  soltar();
  await esperarViva(page);
  const mismos = await page.evaluate(() => {
    const w = window as unknown as { __nodos: Element[] };
    return w.__nodos.length > 0 && w.__nodos.every((nodo) => nodo.isConnected);
  });
  expect(mismos).toBe(true);
  // The watched test fails the journey on any hydration warning or error.
});

test('typed before the bundle has run, on a slow phone, it signs in', async ({ page }) => {
  test.setTimeout(120_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 750e3 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const soltar = await retenerBundle(page);
  await abrirSinBundle(page);
  await campo(page, 'Correo').fill(CORREO);
  await campo(page, 'Contraseña').fill(CONTRASENA);
  // Still the page alone: the bundle has not run.
  await expect(page.locator('html')).toHaveClass(/\bprevia\b/);
  soltar();
  await esperarViva(page);
  await expect(campo(page, 'Correo')).toHaveValue(CORREO);
  await expect(campo(page, 'Contraseña')).toHaveValue(CONTRASENA);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // The signed-in half still has to arrive over the slow network.
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible({ timeout: 60_000 });
});

test.describe('a tap before the app is live', () => {
  test('on "Entrar" waits visibly, then signs in', async ({ page }) => {
    const soltar = await retenerBundle(page);
    await abrirSinBundle(page);
    await campo(page, 'Correo').fill(CORREO);
    await campo(page, 'Contraseña').fill(CONTRASENA);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.locator('html')).toHaveClass(/\besperando\b/);
    soltar();
    await esperarConSesion(page);
    await expect(page.locator('html')).not.toHaveClass(/\besperando\b/);
  });

  const TOQUES = [
    ['the password toggle', 'Mostrar contraseña', 'button', 'Ocultar contraseña'],
    ['"Regístrate"', 'Regístrate', 'heading', 'Crea tu cuenta'],
    [
      '"¿Olvidaste tu contraseña?"',
      '¿Olvidaste tu contraseña?',
      'heading',
      '¿Olvidaste tu contraseña?',
    ],
  ] as const;
  for (const [nombre, boton, rol, despues] of TOQUES) {
    test(`on ${nombre} is carried out once live`, async ({ page }) => {
      const soltar = await retenerBundle(page);
      await abrirSinBundle(page);
      await page.getByRole('button', { name: boton }).click();
      await expect(page.locator('html')).toHaveClass(/\besperando\b/);
      soltar();
      await expect(page.getByRole(rol, { name: despues })).toBeVisible();
      await expect(page.locator('html')).not.toHaveClass(/\besperando\b/);
    });
  }
});

test.describe('with JavaScript off', () => {
  test.use({ javaScriptEnabled: false });

  test('the page says in Spanish that the app needs it', async ({ page }) => {
    await page.goto('/');
    // Inside <noscript>, which text locators skip.
    const aviso = page.locator('#sin-script');
    await expect(aviso).toBeVisible();
    await expect(aviso).toHaveText('Activa JavaScript para usar Tervana velura.');
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeHidden();
  });
});

test('a resident left signed in never sees the sign-in form', async ({ page, context }) => {
  await entrar(page);
  await page.close();
  const otra = await context.newPage();
  // Every frame from the first: is the form's heading shown?
  await otra.addInitScript(() => {
    const w = window as unknown as { __formaVista: boolean; __logoEntero?: boolean };
    w.__formaVista = false;
    const mirar = () => {
      const titulo = [...document.querySelectorAll('#root [role="heading"]')].find(
        (t) => t.textContent === 'Inicia sesión',
      );
      if (titulo?.checkVisibility({ visibilityProperty: true })) w.__formaVista = true;
      const logo = document.querySelector<HTMLImageElement>('img[alt="Administradora Tervana"]');
      if (w.__logoEntero === undefined && document.querySelector('[role="tab"]') && logo) {
        w.__logoEntero = logo.complete && logo.naturalWidth > 0;
      }
      requestAnimationFrame(mirar);
    };
    document.addEventListener('readystatechange', mirar, { once: true });
  });
  const soltar = await retenerBundle(otra);
  await otra.goto('/', { waitUntil: 'commit' });
  await expect(otra.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  soltar();
  await esperarConSesion(otra);
  expect(
    await otra.evaluate(() => (window as unknown as { __formaVista: boolean }).__formaVista),
  ).toBe(false);
  // The home tab's logo was whole in the first frame that drew the tabs.
  expect(
    await otra.evaluate(() => (window as unknown as { __logoEntero?: boolean }).__logoEntero),
  ).toBe(true);
});

test('each field is read once, by its name, drawn and live', async ({ page }) => {
  // The toolkit draws each label twice; a screen reader meets neither copy.
  const soloCampos = async () => {
    const arbol = await page.locator('#root form').ariaSnapshot();
    expect(arbol.split('\n').map((linea) => linea.trim())).toEqual([
      '- form:',
      '- textbox "Correo"',
      '- textbox "Contraseña"',
      '- button "Mostrar contraseña"',
    ]);
  };
  const soltar = await retenerBundle(page);
  await abrirSinBundle(page);
  await soloCampos();
  soltar();
  await esperarViva(page);
  await soloCampos();
});
