// The web has no keychain: values are sealed with AES-GCM under a key that is
// generated in the browser as non-extractable and kept in IndexedDB, so
// neither the key nor any value can be read back in clear from storage.
// A type-only import: erased at build time, so Metro never resolves it back
// to this file.
import type { Almacen } from './almacen';

export type { Almacen };

const _BASE = 'tervana-almacen';
const _LLAVES = 'llaves';
const _ENTRADAS = 'entradas';
const _LLAVE = 'principal';

type Sellado = { iv: Uint8Array; datos: ArrayBuffer };

function _pedido<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rechazar(pedido.error);
  });
}

// One connection serves every request: opening the database is the slow part
// of a read, and start-up reads twice.
let _conexion: Promise<IDBDatabase> | null = null;

function _abrir(): Promise<IDBDatabase> {
  _conexion ??= (() => {
    const pedido = indexedDB.open(_BASE, 1);
    pedido.onupgradeneeded = () => {
      pedido.result.createObjectStore(_LLAVES);
      pedido.result.createObjectStore(_ENTRADAS);
    };
    const abierta = _pedido(pedido).then((base) => {
      const olvidar = () => {
        _conexion = null;
      };
      // Another tab deleting or upgrading the database asks us to let go.
      base.onversionchange = () => {
        base.close();
        olvidar();
      };
      base.onclose = olvidar;
      return base;
    });
    abierta.catch(() => {
      _conexion = null;
    });
    return abierta;
  })();
  return _conexion;
}

async function _enTienda<T>(
  tienda: string,
  modo: IDBTransactionMode,
  accion: (t: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const base = await _abrir();
  const transaccion = base.transaction(tienda, modo);
  const resultado = await _pedido(accion(transaccion.objectStore(tienda)));
  await new Promise<void>((resolver, rechazar) => {
    transaccion.oncomplete = () => resolver();
    transaccion.onerror = () => rechazar(transaccion.error);
    transaccion.onabort = () => rechazar(transaccion.error);
  });
  return resultado;
}

let _llave: Promise<CryptoKey> | null = null;

function _obtenerLlave(): Promise<CryptoKey> {
  _llave ??= (async () => {
    const guardada = await _enTienda<CryptoKey | undefined>(_LLAVES, 'readonly', (t) =>
      t.get(_LLAVE),
    );
    if (guardada) return guardada;
    const nueva = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() refuses to overwrite, so two tabs racing keep the first key.
    try {
      await _enTienda(_LLAVES, 'readwrite', (t) => t.add(nueva, _LLAVE));
      return nueva;
    } catch {
      const otra = await _enTienda<CryptoKey | undefined>(_LLAVES, 'readonly', (t) =>
        t.get(_LLAVE),
      );
      if (!otra) throw new Error('No se pudo guardar la llave del almacén');
      return otra;
    }
  })();
  _llave.catch(() => {
    _llave = null;
  });
  return _llave;
}

const _codificar = new TextEncoder();
const _decodificar = new TextDecoder();

export function crearAlmacen(): Almacen {
  // Start opening now, so the first read finds the connection ready.
  _abrir().catch(() => {});
  return {
    async leer(clave) {
      const sellado = await _enTienda<Sellado | undefined>(_ENTRADAS, 'readonly', (t) =>
        t.get(clave),
      );
      if (!sellado) return null;
      const llave = await _obtenerLlave();
      const claro = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sellado.iv as BufferSource,
          additionalData: _codificar.encode(clave),
        },
        llave,
        sellado.datos,
      );
      return _decodificar.decode(claro);
    },
    async escribir(clave, valor) {
      const llave = await _obtenerLlave();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const datos = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: _codificar.encode(clave) },
        llave,
        _codificar.encode(valor),
      );
      const sellado: Sellado = { iv, datos };
      await _enTienda(_ENTRADAS, 'readwrite', (t) => t.put(sellado, clave));
    },
    async borrar(clave) {
      await _enTienda(_ENTRADAS, 'readwrite', (t) => t.delete(clave));
    },
  };
}
