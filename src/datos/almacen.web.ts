// The web has no keychain: values are sealed with AES-GCM under a key that is
// generated in the browser as non-extractable and kept in IndexedDB, so
// neither the key nor any value can be read back in clear from storage.
// A browser that refuses either (site data blocked, no WebCrypto outside a
// secure context) gets a session kept in this tab's memory only, never a
// store in clear.
// A type-only import: erased at build time, so Metro never resolves it back
// to this file.
import type { Almacen } from './almacen';

export type { Almacen };

const _BASE = 'tervana-almacen';
const _LLAVES = 'llaves';
const _ENTRADAS = 'entradas';
const _LLAVE = 'principal';

type Sellado = { iv: Uint8Array; datos: ArrayBuffer };

/** The browser refused the store itself, as opposed to a damaged entry. */
class _Rechazo extends Error {
  constructor(causa: unknown) {
    super('El navegador no deja guardar la sesión', { cause: causa });
  }
}

function _hayCifrado(): boolean {
  try {
    return typeof globalThis.crypto?.subtle?.encrypt === 'function';
  } catch {
    return false;
  }
}

// Once the browser refuses, this tab keeps its session here until it closes.
let _memoria: Map<string, string> | null = null;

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
    let pedido: IDBOpenDBRequest;
    try {
      pedido = indexedDB.open(_BASE, 1);
    } catch (error) {
      return Promise.reject(new _Rechazo(error));
    }
    pedido.onupgradeneeded = () => {
      pedido.result.createObjectStore(_LLAVES);
      pedido.result.createObjectStore(_ENTRADAS);
    };
    const abierta = _pedido(pedido).then(
      (base) => {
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
      },
      (error: unknown) => Promise.reject(new _Rechazo(error)),
    );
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
  // Without a key nothing can be sealed or opened: the store is refused.
  return _llave.catch((error: unknown) => Promise.reject(new _Rechazo(error)));
}

/** The sealed store, or this tab's memory once the browser has refused it. */
async function _conRespaldo<T>(
  sellado: () => Promise<T>,
  enMemoria: (memoria: Map<string, string>) => T,
): Promise<T> {
  if (!_memoria && !_hayCifrado()) _memoria = new Map();
  if (_memoria) return enMemoria(_memoria);
  try {
    return await sellado();
  } catch (error) {
    if (!(error instanceof _Rechazo)) throw error;
    _memoria ??= new Map();
    return enMemoria(_memoria);
  }
}

// Tabs tell each other about a sign-out; the channel carries nothing else.
const _CANAL = 'tervana-sesion';
const _CIERRE = 'cierre';

function _canal(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(_CANAL) : null;
  } catch {
    return null;
  }
}

const _codificar = new TextEncoder();
const _decodificar = new TextDecoder();

async function _leerSellado(clave: string): Promise<string | null> {
  const sellado = await _enTienda<Sellado | undefined>(_ENTRADAS, 'readonly', (t) => t.get(clave));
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
}

async function _escribirSellado(clave: string, valor: string): Promise<void> {
  const llave = await _obtenerLlave();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const datos = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: _codificar.encode(clave) },
    llave,
    _codificar.encode(valor),
  );
  const sellado: Sellado = { iv, datos };
  await _enTienda(_ENTRADAS, 'readwrite', (t) => t.put(sellado, clave));
}

export function crearAlmacen(): Almacen {
  // Start opening now, so the first read finds the connection ready.
  if (_hayCifrado()) _abrir().catch(() => {});
  let canal: BroadcastChannel | null = null;
  let oyentes = 0;
  return {
    leer: (clave) =>
      _conRespaldo(
        () => _leerSellado(clave),
        (memoria) => memoria.get(clave) ?? null,
      ),
    escribir: (clave, valor) =>
      _conRespaldo(
        () => _escribirSellado(clave, valor),
        (memoria) => {
          memoria.set(clave, valor);
        },
      ),
    borrar: (clave) =>
      _conRespaldo(
        () => _enTienda(_ENTRADAS, 'readwrite', (t) => t.delete(clave)).then(() => {}),
        (memoria) => {
          memoria.delete(clave);
        },
      ),
    // One channel per store: a channel never hears its own messages, so the
    // tab that signs out is not told again.
    avisarCierre() {
      const propio = canal;
      const envio = propio ?? _canal();
      envio?.postMessage(_CIERRE);
      if (!propio) envio?.close();
    },
    escucharCierre(accion) {
      canal ??= _canal();
      const escucha = canal;
      if (!escucha) return () => {};
      const alRecibir = (evento: MessageEvent) => {
        if (evento.data === _CIERRE) accion();
      };
      escucha.addEventListener('message', alRecibir);
      oyentes += 1;
      let activo = true;
      return () => {
        if (!activo) return;
        activo = false;
        escucha.removeEventListener('message', alRecibir);
        if (--oyentes === 0) {
          escucha.close();
          canal = null;
        }
      };
    },
  };
}
