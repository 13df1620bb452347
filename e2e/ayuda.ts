// Shared steps of the browser journeys, and the `test` they are written with:
// every page a journey opens is watched, and a warning or error in its
// console, or an uncaught exception, fails the journey when it ends.
import net from 'node:net';

import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page, type Route } from '@playwright/test';

import { vigilarPolitica } from './politica';

export { expect };

export const CORREO = 'ana.lopez@correo.mx';
export const CONTRASENA = 'gaslp2024';

/**
 * Console messages that may appear without failing a journey, each with the
 * reason it stays. Keep it short: a new entry needs a cause outside our code.
 */
const AVISOS_PERMITIDOS: { patron: RegExp; porque: string }[] = [];

const _TIPOS_VIGILADOS = new Set(['error', 'warning', 'assert']);

/**
 * Watches one page from now on: console warnings and errors outside the
 * allowed ones, and uncaught exceptions. The returned check fails on any.
 * The journeys' `test` already does this for every page; a call here is only
 * a check at an earlier moment.
 */
export function vigilarConsola(page: Page, permitidos: RegExp[] = []): () => void {
  const vistos: string[] = [];
  const permitido = (texto: string) =>
    AVISOS_PERMITIDOS.some(({ patron }) => patron.test(texto)) ||
    permitidos.some((patron) => patron.test(texto));
  page.on('console', (mensaje) => {
    if (!_TIPOS_VIGILADOS.has(mensaje.type()) || permitido(mensaje.text())) return;
    const { url, lineNumber } = mensaje.location();
    vistos.push(`[${mensaje.type()}] ${mensaje.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
  page.on('pageerror', (error) => {
    if (!permitido(String(error))) vistos.push(`[pageerror] ${error.stack ?? String(error)}`);
  });
  return () => expect(vistos, `console of ${page.url()}`).toEqual([]);
}

/** Starts watching a page; the check it returns runs when the journey ends. */
type VigilantePagina = (page: Page) => () => void;

export const test = base.extend<{
  /**
   * More console messages one journey expects, e.g. from a failure it provokes:
   * `test.use({ consolaPermitida: [[/…/], { scope: 'test' }] })` (a bare array
   * there reads as [value, options]).
   */
  consolaPermitida: RegExp[];
  /** A journey that provokes policy violations on purpose turns the watch off. */
  vigilarPoliticaActiva: boolean;
  vigilarPaginas: void;
}>({
  consolaPermitida: [[], { option: true }],
  vigilarPoliticaActiva: [true, { option: true }],
  vigilarPaginas: [
    async ({ context, consolaPermitida, vigilarPoliticaActiva }, use) => {
      // No page of the journey may break the content policy.
      const sinViolaciones = vigilarPoliticaActiva ? await vigilarPolitica(context) : () => {};
      // Every page of the context gets each of these.
      const vigilantes: VigilantePagina[] = [(page) => vigilarConsola(page, consolaPermitida)];
      const revisiones: (() => void)[] = [];
      const vigiladas = new Set<Page>();
      const vigilar = (page: Page) => {
        if (vigiladas.has(page)) return;
        vigiladas.add(page);
        for (const vigilante of vigilantes) revisiones.push(vigilante(page));
      };
      context.pages().forEach(vigilar);
      context.on('page', vigilar);
      await use();
      context.off('page', vigilar);
      const fallas: string[] = [];
      for (const revisar of revisiones) {
        try {
          revisar();
        } catch (error) {
          fallas.push(error instanceof Error ? error.message : String(error));
        }
      }
      try {
        sinViolaciones();
      } catch (error) {
        fallas.push(error instanceof Error ? error.message : String(error));
      }
      if (fallas.length > 0) throw new Error(fallas.join('\n\n'));
    },
    { auto: true },
  ],
});

/** A text field by its label, among the screens on show. */
export const campo = (page: Page, etiqueta: string) =>
  page.getByLabel(etiqueta, { exact: true }).filter({ visible: true });

/** A registration the simulated service accepts. */
export const REGISTRO = {
  'Referencia bancaria': '482917',
  'Total a pagar': '318.00',
  Correo: 'nueva.vecina@correo.mx',
  Contraseña: 'gaslp2024',
  'Confirma tu contraseña': 'gaslp2024',
};

/** Runs axe-core on what is on screen now; any violation fails the journey. */
export async function revisarAccesibilidad(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const resumen = violations.map((v) => ({
    id: v.id,
    nodos: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
  }));
  expect(resumen, 'axe violations').toEqual([]);
}

/**
 * The app is live on the page: the page comes with the sign-in screen drawn,
 * which the bundle then hydrates (src/web/pagina.web.ts).
 */
export async function esperarViva(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveClass(/\bprevia\b/);
}

/** Opens the app and waits for the sign-in screen, live. */
export async function abrirSinSesion(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  await esperarViva(page);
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

/** A port free on this machine now, for a server a journey starts itself. */
export function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const servidor = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = servidor.address() as net.AddressInfo;
      servidor.close(() => resolver(port));
    });
    servidor.on('error', rechazar);
  });
}

/** The export's scripts, as the page asks for them. */
export const BUNDLE = '**/_expo/static/js/**';

/** Holds every script of the page until `soltar` is called. */
export async function retenerBundle(page: Page): Promise<() => void> {
  let soltar!: () => void;
  const suelto = new Promise<void>((resolver) => (soltar = resolver));
  await page.route(BUNDLE, async (ruta: Route) => {
    await suelto;
    await ruta.continue();
  });
  return soltar;
}

/** The kept home as sealed (the account it was drawn for, its markup), opened in the page with the store's own key. */
export function fotoGuardada(page: Page): Promise<{ correo: string; html: string } | null> {
  return page.evaluate(async () => {
    const base: IDBDatabase = await new Promise((resolver, rechazar) => {
      const pedido = indexedDB.open('tervana-almacen');
      pedido.onsuccess = () => resolver(pedido.result);
      pedido.onerror = () => rechazar(pedido.error);
    });
    const leer = (tienda: string, clave: string) =>
      new Promise<unknown>((resolver, rechazar) => {
        const pedido = base.transaction(tienda).objectStore(tienda).get(clave);
        pedido.onsuccess = () => resolver(pedido.result);
        pedido.onerror = () => rechazar(pedido.error);
      });
    const [llave, foto] = (await Promise.all([
      leer('llaves', 'principal'),
      leer('entradas', 'fotoInicio'),
    ])) as [CryptoKey, { iv: Uint8Array<ArrayBuffer>; datos: ArrayBuffer } | undefined];
    base.close();
    if (!foto) return null;
    const claro = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: foto.iv, additionalData: new TextEncoder().encode('fotoInicio') },
      llave,
      foto.datos,
    );
    return JSON.parse(new TextDecoder().decode(claro)) as { correo: string; html: string };
  });
}
