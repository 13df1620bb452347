import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, devices } from '@playwright/test';

import {
  CORREO,
  abrirSinSesion,
  entrar,
  expect,
  revisarAccesibilidad,
  test,
  vigilarConsola,
} from './ayuda';

test('the app opens signed out, in Spanish, with no console error', async ({ page }) => {
  await abrirSinSesion(page);
  await expect(page).toHaveTitle('Tervana velura');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('es-MX');
  const fondo = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(fondo).toBe('rgb(255, 255, 255)');
  await revisarAccesibilidad(page);
});

test('the session survives a reload and nothing is stored in clear', async ({ page, context }) => {
  await entrar(page);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toHaveCount(0);

  const guardado = await page.evaluate(async () => {
    const textos: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const clave = localStorage.key(i)!;
      textos.push(clave, localStorage.getItem(clave) ?? '');
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const clave = sessionStorage.key(i)!;
      textos.push(clave, sessionStorage.getItem(clave) ?? '');
    }
    const decodificar = new TextDecoder();
    const aTexto = (valor: unknown): string => {
      if (valor instanceof ArrayBuffer) return decodificar.decode(valor);
      if (ArrayBuffer.isView(valor)) return decodificar.decode(valor as Uint8Array);
      if (valor && typeof valor === 'object') return Object.values(valor).map(aTexto).join('|');
      return String(valor);
    };
    for (const { name } of await indexedDB.databases()) {
      const base: IDBDatabase = await new Promise((resolver, rechazar) => {
        const pedido = indexedDB.open(name!);
        pedido.onsuccess = () => resolver(pedido.result);
        pedido.onerror = () => rechazar(pedido.error);
      });
      for (const tienda of Array.from(base.objectStoreNames)) {
        const valores: unknown[] = await new Promise((resolver, rechazar) => {
          const pedido = base.transaction(tienda).objectStore(tienda).getAll();
          pedido.onsuccess = () => resolver(pedido.result);
          pedido.onerror = () => rechazar(pedido.error);
        });
        textos.push(...valores.map(aTexto));
      }
      base.close();
    }
    const llave: CryptoKey = await new Promise((resolver, rechazar) => {
      const pedido = indexedDB.open('tervana-almacen');
      pedido.onerror = () => rechazar(pedido.error);
      pedido.onsuccess = () => {
        const leer = pedido.result.transaction('llaves').objectStore('llaves').get('principal');
        leer.onsuccess = () => {
          pedido.result.close();
          resolver(leer.result);
        };
      };
    });
    const exportable = await crypto.subtle.exportKey('raw', llave).then(
      () => true,
      () => false,
    );
    return { textos, cookies: document.cookie, extraible: llave.extractable, exportable };
  });
  const todo = guardado.textos.join('\n') + guardado.cookies;
  expect(todo).not.toContain(CORREO);
  expect(todo).not.toContain('ficticio');
  expect(todo).not.toContain('Residente');
  expect(await context.cookies()).toEqual([]);
  expect(guardado.extraible).toBe(false);
  expect(guardado.exportable).toBe(false);
});

test.describe('a browser whose storage fails', () => {
  test('with the quota exhausted, a returning resident signs in', async ({
    launchOptions,
    baseURL,
  }) => {
    // Chromium keeps the space it last found free for about half a minute, so
    // the lower quota is set in a browser started afresh on the same profile,
    // as a resident comes back another day.
    const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'tervana-cuota-'));
    const abrir = () =>
      chromium.launchPersistentContext(perfil, {
        ...launchOptions,
        ...devices['Pixel 7'],
        baseURL,
      });
    try {
      // The first visit stores the key; the sign-out erases the session, not the key.
      const primera = await abrir();
      const pagina = primera.pages()[0] ?? (await primera.newPage());
      const sinErroresAntes = vigilarConsola(pagina);
      await entrar(pagina);
      await pagina.getByRole('tab', { name: 'Configuración' }).click();
      await pagina.getByRole('button', { name: 'Cerrar sesión' }).click();
      await pagina.getByRole('button', { name: 'Cerrar sesión' }).last().click();
      await expect(pagina.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
      sinErroresAntes();
      await primera.close();

      const otroDia = await abrir();
      try {
        const page = otroDia.pages()[0] ?? (await otroDia.newPage());
        const sinErrores = vigilarConsola(page);
        const cdp = await otroDia.newCDPSession(page);
        await cdp.send('Storage.overrideQuotaForOrigin', {
          origin: new URL(baseURL!).origin,
          quotaSize: 1,
        });
        await entrar(page);
        await expect(page.getByText(/Revisa tu internet/)).toHaveCount(0);
        // The session lived in the tab only: a reload opens signed out.
        await page.reload();
        await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
        await entrar(page);
        sinErrores();
      } finally {
        await otroDia.close();
      }
    } finally {
      fs.rmSync(perfil, { recursive: true, force: true });
    }
  });

  test('with IndexedDB never answering, "Entrar" signs in within seconds', async ({ page }) => {
    await page.addInitScript(() => {
      // An open that neither succeeds nor fails, as a stuck browser profile gives.
      Object.defineProperty(IDBFactory.prototype, 'open', {
        value: () => ({}) as IDBOpenDBRequest,
      });
    });
    await abrirSinSesion(page);
    await page.getByLabel('Correo', { exact: true }).fill(CORREO);
    await page.getByLabel('Contraseña', { exact: true }).fill('gaslp2024');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible({ timeout: 8000 });
  });
});
