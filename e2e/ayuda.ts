// Shared steps of the browser journeys.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const CORREO = 'ana.lopez@correo.mx';
export const CONTRASENA = 'gaslp2024';

/** Collects console errors and uncaught exceptions from the page's start. */
export function vigilarConsola(page: Page): () => void {
  const errores: string[] = [];
  page.on('console', (mensaje) => {
    if (mensaje.type() === 'error') errores.push(mensaje.text());
  });
  page.on('pageerror', (error) => errores.push(String(error)));
  return () => expect(errores, 'console errors').toEqual([]);
}

/** Runs axe-core on what is on screen now; any violation fails the journey. */
export async function revisarAccesibilidad(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const resumen = violations.map((v) => ({
    id: v.id,
    nodos: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
  }));
  expect(resumen, 'axe violations').toEqual([]);
}

/** Opens the app and waits for the sign-in screen. */
export async function abrirSinSesion(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
}

/** Signs in through the sign-in screen and waits for the signed-in branch. */
export async function entrar(page: Page, correo = CORREO, contrasena = CONTRASENA): Promise<void> {
  await abrirSinSesion(page);
  await page.getByLabel('Correo', { exact: true }).fill(correo);
  await page.getByLabel('Contraseña', { exact: true }).fill(contrasena);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await esperarConSesion(page);
}

/** The signed-in branch is on screen: its bottom navigation shows "Inicio". */
export async function esperarConSesion(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
}
