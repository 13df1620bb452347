import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import { crearAlmacen } from './almacen.web';

beforeAll(() => {
  if (!globalThis.crypto?.subtle) {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  }
});

function leerCrudo(): Promise<Record<string, unknown>> {
  return new Promise((resolver, rechazar) => {
    const pedido = indexedDB.open('tervana-almacen');
    pedido.onerror = () => rechazar(pedido.error);
    pedido.onsuccess = () => {
      const base = pedido.result;
      const tienda = base.transaction('entradas').objectStore('entradas');
      const claves = tienda.getAllKeys();
      const valores = tienda.getAll();
      valores.onsuccess = () => {
        base.close();
        resolver(
          Object.fromEntries(claves.result.map((clave, i) => [String(clave), valores.result[i]])),
        );
      };
    };
  });
}

// A reload and the key's non-extractability are checked in Chromium: Node's
// CryptoKey does not survive fake-indexeddb's clone.
describe('the web store', () => {
  test('reads back what it wrote, through any store object', async () => {
    await crearAlmacen().escribir('cuenta', '{"correo":"ana@correo.mx"}');
    expect(await crearAlmacen().leer('cuenta')).toBe('{"correo":"ana@correo.mx"}');
    expect(await crearAlmacen().leer('nada')).toBeNull();
  });

  test('stores nothing in clear and uses a fresh 12-byte IV for every write', async () => {
    const almacen = crearAlmacen();
    await almacen.escribir('tokenRenovacion', 'ficticio-123');
    const primero = (await leerCrudo()).tokenRenovacion as { iv: Uint8Array; datos: ArrayBuffer };
    await almacen.escribir('tokenRenovacion', 'ficticio-123');
    const segundo = (await leerCrudo()).tokenRenovacion as { iv: Uint8Array; datos: ArrayBuffer };

    expect(primero.iv).toHaveLength(12);
    expect(Buffer.from(primero.iv).equals(Buffer.from(segundo.iv))).toBe(false);
    const crudo = Buffer.from(primero.datos).toString('latin1');
    expect(crudo).not.toContain('ficticio');
  });

  test('a value moved to another key does not decrypt: the key is bound in', async () => {
    const almacen = crearAlmacen();
    await almacen.escribir('tokenRenovacion', 'ficticio-9');
    const sellado = (await leerCrudo()).tokenRenovacion;
    await new Promise<void>((resolver) => {
      const pedido = indexedDB.open('tervana-almacen');
      pedido.onsuccess = () => {
        const t = pedido.result.transaction('entradas', 'readwrite');
        t.objectStore('entradas').put(sellado, 'cuenta');
        t.oncomplete = () => {
          pedido.result.close();
          resolver();
        };
      };
    });
    await expect(almacen.leer('cuenta')).rejects.toThrow();
  });

  test('borrar removes the entry and leaves the others', async () => {
    const almacen = crearAlmacen();
    await almacen.escribir('tokenRenovacion', 't');
    await almacen.escribir('cuenta', 'c');
    await almacen.borrar('tokenRenovacion');
    expect(await almacen.leer('tokenRenovacion')).toBeNull();
    expect(await almacen.leer('cuenta')).toBe('c');
  });

  test('keeps one connection, yet lets another tab delete the database', async () => {
    const almacen = crearAlmacen();
    await almacen.escribir('cuenta', 'c');
    await new Promise<void>((resolver, rechazar) => {
      const pedido = indexedDB.deleteDatabase('tervana-almacen');
      pedido.onsuccess = () => resolver();
      pedido.onerror = () => rechazar(pedido.error);
      pedido.onblocked = () => rechazar(new Error('blocked by an open connection'));
    });
    expect(await almacen.leer('cuenta')).toBeNull();
    await almacen.escribir('cuenta', 'd');
    expect(await crearAlmacen().leer('cuenta')).toBe('d');
  });
});
