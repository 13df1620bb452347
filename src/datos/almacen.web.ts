// The web has no keychain: values are sealed with AES-GCM under a key that is
// generated in the browser as non-extractable and kept in IndexedDB, so
// neither the key nor any value can be read back in clear from storage.
// A browser that refuses either (site data blocked, no WebCrypto outside a
// secure context, an origin out of quota, a database that never answers)
// gets a session kept in this tab's memory only, never a store in clear.
import type { Almacen } from './interfazAlmacen';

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

/** The origin's storage is full: nothing more can be written to it. */
function _sinEspacio(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

// A database that has not answered by then is taken as refused: start-up and
// "Entrar" wait on it, and a healthy one answers in well under a second.
const _ESPERA_MAXIMA_MS = 3000;

/**
 * `promesa`, or a refusal once the wait is over. `alVencer` lets go of what
 * was asked; `tarde` releases a result that arrives after the refusal.
 */
function _aTiempo<T>(
  promesa: Promise<T>,
  alVencer: () => void = () => {},
  tarde: (valor: T) => void = () => {},
): Promise<T> {
  return new Promise((resolver, rechazar) => {
    let vencida = false;
    const reloj = setTimeout(() => {
      vencida = true;
      try {
        alVencer();
      } catch {
        // Already finished: nothing to let go of.
      }
      rechazar(new _Rechazo(new DOMException('IndexedDB no respondió', 'TimeoutError')));
    }, _ESPERA_MAXIMA_MS);
    promesa.then(
      (valor) => {
        clearTimeout(reloj);
        if (vencida) tarde(valor);
        else resolver(valor);
      },
      (error: unknown) => {
        clearTimeout(reloj);
        if (!vencida) rechazar(error);
      },
    );
  });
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

const _TIENDAS = [_LLAVES, _ENTRADAS];

function _crearFaltantes(base: IDBDatabase): void {
  for (const tienda of _TIENDAS) {
    if (!base.objectStoreNames.contains(tienda)) base.createObjectStore(tienda);
  }
}

/**
 * Opens the database at whatever version it has. A newer build that ran on
 * this origin may have left it at a version above ours: it is opened as it
 * is, not refused (which would keep every session in memory only), and only
 * a store of ours that it lacks is added, one version up. Entries it sealed
 * in another form fail to open and are erased as any damage.
 */
function _abrirBase(version?: number): Promise<IDBDatabase> {
  let pedido: IDBOpenDBRequest;
  try {
    pedido = indexedDB.open(_BASE, version);
  } catch (error) {
    return Promise.reject(new _Rechazo(error));
  }
  pedido.onupgradeneeded = () => _crearFaltantes(pedido.result);
  return _pedido(pedido).then(
    (base) => {
      if (_TIENDAS.every((tienda) => base.objectStoreNames.contains(tienda))) return base;
      const siguiente = base.version + 1;
      base.close();
      return _abrirBase(siguiente);
    },
    (error: unknown) => Promise.reject(new _Rechazo(error)),
  );
}

// Counts the connections lost: a key taken before a loss may be gone with
// the database, and whatever is sealed under it would never open again.
let _perdidas = 0;

function _abrir(): Promise<IDBDatabase> {
  _conexion ??= (() => {
    const abierta = _aTiempo(_abrirBase(), undefined, (base) => base.close()).then((base) => {
      const olvidar = () => {
        if (_conexion === abierta) _conexion = null;
        // The next write reads the key again, and makes one if none is stored.
        _llave = null;
        _perdidas += 1;
      };
      // Another tab deleting or upgrading the database asks us to let go.
      base.onversionchange = () => {
        base.close();
        olvidar();
      };
      // The browser clearing the site's data closes it without asking.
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

function _enTienda<T>(
  tienda: string,
  modo: IDBTransactionMode,
  accion: (t: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return _enTransaccion(tienda, modo, (t) => accion(t.objectStore(tienda)));
}

/**
 * One transaction over `tiendas`; the result is that of the request
 * `accion` returns, which it makes last. A write is done only once the
 * transaction has completed; a read is done with its last answer.
 */
async function _enTransaccion<T>(
  tiendas: string | string[],
  modo: IDBTransactionMode,
  accion: (t: IDBTransaction) => IDBRequest<T>,
): Promise<T> {
  const base = await _abrir();
  const transaccion = base.transaction(tiendas, modo);
  const terminada = _terminada(transaccion);
  let resultado: T;
  try {
    resultado = await _aTiempo(_pedido(accion(transaccion)), () => transaccion.abort());
  } catch (error) {
    // A request cut by the transaction's abort tells only "aborted": the
    // transaction knows why (a full origin, for one).
    terminada.catch(() => {});
    if (error instanceof DOMException && error.name === 'AbortError' && transaccion.error) {
      throw _comoRechazo(transaccion.error);
    }
    throw _comoRechazo(error);
  }
  if (modo === 'readonly') {
    terminada.catch(() => {});
    return resultado;
  }
  await _aTiempo(terminada, () => transaccion.abort()).catch((error: unknown) => {
    throw _comoRechazo(error);
  });
  return resultado;
}

function _terminada(transaccion: IDBTransaction): Promise<void> {
  return new Promise<void>((resolver, rechazar) => {
    transaccion.oncomplete = () => resolver();
    transaccion.onerror = () => rechazar(transaccion.error);
    transaccion.onabort = () => rechazar(transaccion.error);
  });
}

/** A full origin refuses the store as a blocked one does; other failures stay as they are. */
function _comoRechazo(error: unknown): unknown {
  return _sinEspacio(error) ? new _Rechazo(error) : error;
}

let _llave: Promise<CryptoKey> | null = null;

/** Only a secret AES-GCM key that may both seal and open will do. */
function _llaveUsable(llave: unknown): llave is CryptoKey {
  if (llave === null || typeof llave !== 'object') return false;
  const { type, algorithm, usages } = llave as Partial<CryptoKey>;
  return (
    type === 'secret' &&
    algorithm?.name === 'AES-GCM' &&
    Array.isArray(usages) &&
    usages.includes('encrypt') &&
    usages.includes('decrypt')
  );
}

/**
 * Keeps `nueva` unless another tab has stored a usable key meanwhile. A key
 * that is missing or unusable is replaced in the same transaction that
 * erases the entries it guarded: nothing sealed under another key opens.
 */
async function _instalarLlave(nueva: CryptoKey): Promise<CryptoKey> {
  const base = await _abrir();
  const transaccion = base.transaction(_TIENDAS, 'readwrite');
  const llaves = transaccion.objectStore(_LLAVES);
  let elegida = nueva;
  const lectura = llaves.get(_LLAVE);
  lectura.onsuccess = () => {
    if (_llaveUsable(lectura.result)) {
      elegida = lectura.result;
      return;
    }
    llaves.put(nueva, _LLAVE);
    transaccion.objectStore(_ENTRADAS).clear();
  };
  await _aTiempo(_terminada(transaccion), () => transaccion.abort());
  return elegida;
}

function _obtenerLlave(): Promise<CryptoKey> {
  if (!_llave) {
    const pedida = (async () => {
      const guardada = await _enTienda<unknown>(_LLAVES, 'readonly', (t) => t.get(_LLAVE));
      if (_llaveUsable(guardada)) return guardada;
      const nueva = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return _instalarLlave(nueva);
    })();
    _llave = pedida;
    pedida.catch(() => {
      if (_llave === pedida) _llave = null;
    });
  }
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

// Tabs tell each other about a sign-out or a sign-in, by these two words
// only: a tab that hears of a sign-in reads the session from the store itself.
const _CANAL = 'tervana-sesion';
const _CIERRE = 'cierre';
const _APERTURA = 'apertura';

function _canal(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(_CANAL) : null;
  } catch {
    return null;
  }
}

const _codificar = new TextEncoder();
const _decodificar = new TextDecoder();

/**
 * What the page's early script read for a resident left signed in, before
 * the bundle ran (public/temprano.js): the key and the session's sealed
 * entries, no longer current once another tab has signed in or out.
 */
type _LecturaTemprana = {
  vigente: boolean;
  leidas: Promise<{ llave: unknown; entradas: Record<string, Sellado | undefined> } | null>;
  soltar: () => void;
};

// Taken by the first read, whatever it asks: only start-up's may use it.
let _lecturaTemprana: _LecturaTemprana | null = (() => {
  if (typeof window === 'undefined') return null;
  const ventana = window as unknown as { __tervanaLecturaTemprana?: _LecturaTemprana };
  const lectura = ventana.__tervanaLecturaTemprana ?? null;
  delete ventana.__tervanaLecturaTemprana;
  return lectura;
})();

/** The early script's reading of `claves` and the key, when it is of use. */
async function _leidasAntes(
  claves: readonly string[],
): Promise<{ guardada: unknown; sellados: (Sellado | undefined)[] } | null> {
  const lectura = _lecturaTemprana;
  _lecturaTemprana = null;
  if (!lectura) return null;
  let leidas;
  try {
    // The early script's reads wait on the same store as ours would.
    leidas = await _aTiempo(lectura.leidas);
  } finally {
    lectura.soltar();
  }
  if (!leidas || !lectura.vigente || !_llaveUsable(leidas.llave)) return null;
  if (!claves.every((clave) => Object.hasOwn(leidas.entradas, clave))) return null;
  return { guardada: leidas.llave, sellados: claves.map((clave) => leidas.entradas[clave]) };
}

/** The key and the sealed entries `claves`, in one transaction. */
async function _leerDeLaTienda(
  claves: readonly string[],
): Promise<{ guardada: unknown; sellados: (Sellado | undefined)[] }> {
  const pedidos: IDBRequest<Sellado | undefined>[] = [];
  const guardada = await _enTransaccion<unknown>(_TIENDAS, 'readonly', (t) => {
    const entradas = t.objectStore(_ENTRADAS);
    for (const clave of claves) pedidos.push(entradas.get(clave));
    return t.objectStore(_LLAVES).get(_LLAVE);
  });
  return { guardada, sellados: pedidos.map((pedido) => pedido.result) };
}

/**
 * The entries `claves`, in order (null where there is none), read with the
 * key in one transaction, or taken from the early script's reading at
 * start-up: start-up waits on this, each answer of the store and of WebCrypto
 * a task of its own behind the app's evaluation.
 */
async function _leerSellados(claves: readonly string[]): Promise<(string | null)[]> {
  const { guardada, sellados } = (await _leidasAntes(claves)) ?? (await _leerDeLaTienda(claves));
  if (sellados.every((sellado) => !sellado)) return claves.map(() => null);
  if (_llaveUsable(guardada)) _llave ??= Promise.resolve(guardada);
  // A missing or unusable key is replaced, which erases what it guarded:
  // the entries read here then fail to open, as damage does.
  const llave = await _obtenerLlave();
  return Promise.all(
    sellados.map((sellado, i) => (sellado ? _abrirSellado(llave, claves[i]!, sellado) : null)),
  );
}

async function _abrirSellado(llave: CryptoKey, clave: string, sellado: Sellado): Promise<string> {
  const claro = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sellado.iv as BufferSource, additionalData: _codificar.encode(clave) },
    llave,
    sellado.datos,
  );
  return _decodificar.decode(claro);
}

async function _sellar(llave: CryptoKey, clave: string, valor: string): Promise<Sellado> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const datos = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: _codificar.encode(clave) },
    llave,
    _codificar.encode(valor),
  );
  return { iv, datos };
}

// A database lost again and again while a write is sealed is written to as it is.
const _INTENTOS_SELLO = 3;

/** The entries sealed, then stored in one transaction: all of them or none. */
async function _escribirSellados(entradas: readonly (readonly [string, string])[]): Promise<void> {
  if (entradas.length === 0) return;
  let sellados: (readonly [string, Sellado])[];
  for (let intento = 1; ; intento++) {
    const perdidas = _perdidas;
    const llave = await _obtenerLlave();
    sellados = await Promise.all(
      entradas.map(async ([clave, valor]) => [clave, await _sellar(llave, clave, valor)] as const),
    );
    await _abrir();
    // The database went away meanwhile, and the key with it: sealed again
    // under the key stored now, or a new one.
    if (_perdidas === perdidas || intento === _INTENTOS_SELLO) break;
  }
  try {
    await _enTienda(_ENTRADAS, 'readwrite', (t) => {
      for (const [clave, sellado] of sellados.slice(0, -1)) t.put(sellado, clave);
      const [clave, sellado] = sellados[sellados.length - 1]!;
      return t.put(sellado, clave);
    });
  } catch (error) {
    // The session moves to memory whole: an entry of it already stored
    // would come back on the next load beside another session's.
    if (error instanceof _Rechazo) {
      await _enTienda(_ENTRADAS, 'readwrite', (t) => t.clear()).catch(() => {});
    }
    throw error;
  }
}

/** Whether two stored entries are the same write: every write seals with a fresh random IV. */
function _mismaEscritura(una: unknown, otra: Sellado | undefined): boolean {
  if (!una || !otra) return !una && !otra;
  const iv = (una as Partial<Sellado>).iv;
  if (!ArrayBuffer.isView(iv) || iv.byteLength !== otra.iv.byteLength) return false;
  const bytes = new Uint8Array(iv.buffer, iv.byteOffset, iv.byteLength);
  return bytes.every((byte, i) => byte === otra.iv[i]);
}

/**
 * `clave` stored only while `condicion` holds for the entry `segun`. Opening
 * `segun` takes WebCrypto, which no transaction outlives; so the write's
 * transaction reads `segun` again and stores only if it is still the entry
 * that was checked, not one another tab wrote meanwhile.
 */
async function _escribirSelladoSi(
  clave: string,
  valor: string,
  segun: string,
  condicion: (actual: string | null) => boolean,
): Promise<boolean> {
  const {
    guardada,
    sellados: [visto],
  } = await _leerDeLaTienda([segun]);
  if (_llaveUsable(guardada)) _llave ??= Promise.resolve(guardada);
  const llave = await _obtenerLlave();
  if (!condicion(visto ? await _abrirSellado(llave, segun, visto) : null)) return false;
  const sellado = await _sellar(llave, clave, valor);
  const base = await _abrir();
  const transaccion = base.transaction(_ENTRADAS, 'readwrite');
  const entradas = transaccion.objectStore(_ENTRADAS);
  let escrita = false;
  const ahora = entradas.get(segun);
  ahora.onsuccess = () => {
    if (!_mismaEscritura(ahora.result, visto)) return;
    entradas.put(sellado, clave);
    escrita = true;
  };
  await _aTiempo(_terminada(transaccion), () => transaccion.abort()).catch((error: unknown) => {
    throw _comoRechazo(error);
  });
  return escrita;
}

export function crearAlmacen(): Almacen {
  // Start opening now, so the first read finds the connection ready.
  if (_hayCifrado()) _abrir().catch(() => {});
  let canal: BroadcastChannel | null = null;
  let oyentes = 0;
  // One channel per store: a channel never hears its own messages, so the
  // tab that signs in or out is not told again.
  const avisar = (mensaje: string) => {
    const propio = canal;
    const envio = propio ?? _canal();
    envio?.postMessage(mensaje);
    if (!propio) envio?.close();
  };
  const escuchar = (mensaje: string, accion: () => void) => {
    canal ??= _canal();
    const escucha = canal;
    if (!escucha) return () => {};
    const alRecibir = (evento: MessageEvent) => {
      if (evento.data === mensaje) accion();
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
  };
  return {
    leer: (clave) =>
      _conRespaldo(
        () => _leerSellados([clave]).then(([valor]) => valor ?? null),
        (memoria) => memoria.get(clave) ?? null,
      ),
    leerVarias: (claves) =>
      _conRespaldo(
        () => _leerSellados(claves),
        (memoria) => claves.map((clave) => memoria.get(clave) ?? null),
      ),
    escribir: (clave, valor) =>
      _conRespaldo(
        () => _escribirSellados([[clave, valor]]),
        (memoria) => {
          memoria.set(clave, valor);
        },
      ),
    escribirVarias: (entradas) =>
      _conRespaldo(
        () => _escribirSellados(entradas),
        (memoria) => {
          for (const [clave, valor] of entradas) memoria.set(clave, valor);
        },
      ),
    escribirSi: (clave, valor, segun, condicion) =>
      _conRespaldo(
        () => _escribirSelladoSi(clave, valor, segun, condicion),
        (memoria) => {
          if (!condicion(memoria.get(segun) ?? null)) return false;
          memoria.set(clave, valor);
          return true;
        },
      ),
    borrar: (clave) =>
      _conRespaldo(
        () => _enTienda(_ENTRADAS, 'readwrite', (t) => t.delete(clave)).then(() => {}),
        (memoria) => {
          memoria.delete(clave);
        },
      ),
    preparar: () => {
      if (!_memoria && _hayCifrado()) _obtenerLlave().catch(() => {});
    },
    soloEnMemoria: () => _memoria !== null,
    avisarCierre: () => avisar(_CIERRE),
    escucharCierre: (accion) => escuchar(_CIERRE, accion),
    avisarApertura: () => avisar(_APERTURA),
    escucharApertura: (accion) => escuchar(_APERTURA, accion),
  };
}
