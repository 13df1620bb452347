/*
 * Checks which of two script chunks the browser has requested at start-up, judging by the page's
 * own resource timing entries. One helper reduces those entries to chunk names and start times;
 * the signed-out journeys expect an empty result, and the signed-in one compares the times with a
 * performance entry named sesion-restaurada. Navigating starts a new timeline, so a reload forgets
 * what the earlier page fetched.
 */
import { expect, test, type Page } from '@playwright/test';

import { abrirSinSesion, entrar } from './ayuda';

/** The chunks fetched so far, by name without hash, with their start times. */
function trozos(page: Page): Promise<Record<string, number>> {
  // A path ending in diferidas-0a1b.js passes the prefix filter and becomes the key diferidas.
  return page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .map((e) => [new URL(e.name).pathname.split('/').pop()!, e.startTime] as const)
        .filter(([nombre]) => /^(diferidas|ejemplos)-/.test(nombre))
        .map(([nombre, inicio]) => [nombre.replace(/-[0-9a-f]+\.js$/, ''), inicio]),
    ),
  );
}

test('a signed-out visitor loads neither the signed-in half nor the example data', async ({
  page,
}) => {
  await abrirSinSesion(page);
  await page.waitForLoadState('networkidle');
  expect(await trozos(page)).toEqual({});
});

test('a resident who left the app signed in has both chunks asked for before the store is read', async ({
  page,
}) => {
  await entrar(page);
  await page.reload();
  await expect(page.getByText('Lectura final')).toBeVisible();
  const pedidos = await trozos(page);
  const restaurada = await page.evaluate(
    () => performance.getEntriesByName('sesion-restaurada')[0]?.startTime,
  );
  expect(Object.keys(pedidos).sort()).toEqual(['diferidas', 'ejemplos']);
  expect(restaurada).toBeGreaterThan(0);
  expect(pedidos.diferidas).toBeLessThan(restaurada);
  expect(pedidos.ejemplos).toBeLessThan(restaurada);
});

test('after signing out the next start-up guesses signed out again', async ({ page }) => {
  await entrar(page);
  await page.getByRole('tab', { name: 'Configuración' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  // Without this reload the chunks fetched while signed in would still be listed.
  await page.reload();
  await abrirSinSesion(page);
  await page.waitForLoadState('networkidle');
  expect(await trozos(page)).toEqual({});
});
