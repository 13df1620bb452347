// Tabs of one browser share the session both ways: a sign-in in one reaches a
// tab left on the sign-in screen, as a sign-out already does, and the word
// that travels between them carries nothing of the session.
import {
  CONTRASENA,
  CORREO,
  abrirSinSesion,
  entrar,
  esperarConSesion,
  expect,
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
