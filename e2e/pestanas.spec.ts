// Tabs of one browser share the session both ways: a sign-in in one reaches a
// tab left on the sign-in screen, as a sign-out already does, and the word
// that travels between them carries nothing of the session. Two sign-ins at
// once as different addresses end with every tab on the one the store holds.
import type { Page } from '@playwright/test';

import {
  CONTRASENA,
  CORREO,
  abrirSinSesion,
  entrar,
  esperarConSesion,
  expect,
  fotoGuardada,
  retenerBundle,
  test,
} from './ayuda';

test('signing in in one tab signs in a tab left on the sign-in screen', async ({
  context,
}, info) => {
  const una = await context.newPage();
  const otra = await context.newPage();
  // Everything the other tab hears on the sessions' channel.
  await otra.addInitScript(() => {
    const oidos: unknown[] = [];
    (window as unknown as { oidos: unknown[] }).oidos = oidos;
    new BroadcastChannel('tervana-sesion').onmessage = (e) => oidos.push(e.data);
  });
  await abrirSinSesion(otra);
  // Halfway through typing its own address.
  await otra.getByLabel('Correo', { exact: true }).fill('otra@correo.mx');

  await entrar(una);
  await esperarConSesion(otra);
  await expect(otra.getByText('RESIDENCIAL LOS JACARANDAS', { exact: true })).toBeVisible();
  await expect(otra.getByRole('heading', { name: 'Inicia sesión' })).toHaveCount(0);
  await otra.screenshot({ path: info.outputPath('otra-pestana.png') });
  const oidos = await otra.evaluate(() => (window as unknown as { oidos: unknown[] }).oidos);
  expect(oidos).toEqual(['apertura']);
  for (const secreto of [CORREO, CONTRASENA]) expect(JSON.stringify(oidos)).not.toContain(secreto);

  // It stays signed in on its own: a reload opens the main view.
  await otra.reload();
  await esperarConSesion(otra);
});

test('a tab on the registration screen follows a sign-in to the main view', async ({ context }) => {
  const una = await context.newPage();
  const otra = await context.newPage();
  await abrirSinSesion(otra);
  await otra.getByRole('button', { name: 'Regístrate' }).click();
  await expect(otra.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();

  await entrar(una);
  await esperarConSesion(otra);
  await expect(otra.getByRole('heading', { name: 'Crea tu cuenta' })).toHaveCount(0);
  expect(new URL(otra.url()).pathname).toBe('/');
});

test.describe('two tabs signing in at once as different addresses', () => {
  const CORREOS = ['ana.lopez@correo.mx', 'beto.ruiz@correo.mx'];
  const UNA_DE_LAS_DOS = new RegExp(`^(${CORREOS.join('|').replaceAll('.', '\\.')})$`);
  const DEPTO = 'RESIDENCIAL LOS JACARANDAS';

  // The kept home is looked at on a page whose scripts are held: a worker's
  // cache would serve them past the route. Playwright says so in the console.
  test.use({
    serviceWorkers: 'block',
    consolaPermitida: [[/Service Worker registration blocked by Playwright/], { scope: 'test' }],
  });

  /** The address the settings tab shows. */
  async function cuentaMostrada(page: Page): Promise<string | null> {
    await page.getByRole('tab', { name: 'Configuración' }).click();
    const direccion = page.getByText(UNA_DE_LAS_DOS).filter({ visible: true });
    await expect(direccion).toBeVisible();
    return direccion.textContent();
  }

  test('every tab ends on the one account the store holds, and home is kept for it alone', async ({
    context,
  }) => {
    const pestanas = [await context.newPage(), await context.newPage()];
    for (const [i, page] of pestanas.entries()) {
      // What each tab hears on the sessions' channel: a sign-in's word comes once it is stored.
      await page.addInitScript(() => {
        const oidos: unknown[] = [];
        (window as unknown as { oidos: unknown[] }).oidos = oidos;
        new BroadcastChannel('tervana-sesion').onmessage = (e) => oidos.push(e.data);
      });
      await abrirSinSesion(page);
      await page.getByLabel('Correo', { exact: true }).fill(CORREOS[i]!);
      await page.getByLabel('Contraseña', { exact: true }).fill(CONTRASENA);
    }
    await Promise.all(pestanas.map((page) => page.getByRole('button', { name: 'Entrar' }).click()));
    // Both sign-ins are stored once every tab has heard both words.
    for (const page of pestanas) {
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { oidos: unknown[] }).oidos))
        .toEqual(['apertura', 'apertura']);
    }

    // A tab opened now shows the account the store holds; the two follow it.
    const tercera = await context.newPage();
    await tercera.goto('/');
    await esperarConSesion(tercera);
    const guardada = await cuentaMostrada(tercera);
    expect(CORREOS).toContain(guardada);
    for (const page of pestanas) {
      // A tab that switches starts its main view afresh, on home: it is asked again.
      await expect(async () => expect(await cuentaMostrada(page)).toBe(guardada)).toPass();
      await page.getByRole('tab', { name: 'Inicio' }).click();
      await expect(page.getByText(DEPTO, { exact: true })).toBeVisible();
    }

    // The home kept for the next start is that account's, and is drawn before any script.
    await expect
      .poll(() => fotoGuardada(tercera).then((foto) => foto?.correo ?? null))
      .toBe(guardada);
    const reabierta = await context.newPage();
    const soltar = await retenerBundle(reabierta);
    await reabierta.goto('/', { waitUntil: 'commit' });
    await expect(reabierta.locator('#foto-inicio').getByText(DEPTO, { exact: true })).toBeVisible();
    soltar();
    await esperarConSesion(reabierta);
    expect(await cuentaMostrada(reabierta)).toBe(guardada);
  });
});
