/*
 * Drives the browser's store, alone and under a session manager, against an in-memory IndexedDB,
 * and looks at the raw records as well as at what the store gives back. Loading the module again
 * through `jest.isolateModules` stands for a page reload: the new copy remembers nothing, so a
 * session it restores must come from the database. The database is shared by the tests; two of the
 * groups delete it before each test, and the others run on whatever is already there. Failures are
 * staged by replacing functions of IndexedDB or WebCrypto, and undone in a `finally`, since a
 * leftover spy would spoil the tests that follow.
 */
import 'fake-indexeddb/auto';
import { forceCloseDatabase } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { crearAlmacen } from './almacen.web';
import { Cuenta, CuentaSimulada, Sesion } from './cuenta';
import { EstadoSesion, GestorSesion } from './sesion';

beforeAll(() => {
  // Only where the test environment brings no `subtle` of its own. It is defined rather than
  // assigned, because assigning to a read-only global accessor would not take.
  if (!globalThis.crypto?.subtle) {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  }
});

/**
 * Reads the records as stored, without the module under test, so a test can see what is really in
 * the database. It opens at whatever version exists and creates nothing: the `entradas` store must
 * already be there, or `transaction` throws.
 */
function leerCrudo(): Promise<Record<string, unknown>> {
  return new Promise((resolver, rechazar) => {
    const pedido = indexedDB.open('tervana-almacen');
    pedido.onerror = () => rechazar(pedido.error);
    pedido.onsuccess = () => {
      const base = pedido.result;
      const tienda = base.transaction('entradas').objectStore('entradas');
      // Both requests share one transaction and both list in key order, so position i means the
      // same entry in each. The keys were asked for first, so their result is in by the time the
      // values succeed.
      const claves = tienda.getAllKeys();
      const valores = tienda.getAll();
      valores.onsuccess = () => {
        // A connection left open here has no `versionchange` handler and would block a later
        // deletion or upgrade.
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
    // Each call uses a new store object, so the value has to travel through something they share.
    // An absent key reads as null, not as a rejection.
    await crearAlmacen().escribir('cuenta', '{"correo":"ana@correo.mx"}');
    expect(await crearAlmacen().leer('cuenta')).toBe('{"correo":"ana@correo.mx"}');
    expect(await crearAlmacen().leer('nada')).toBeNull();
  });

  test('stores nothing in clear and uses a fresh 12-byte IV for every write', async () => {
    const almacen = crearAlmacen();
    // The same text is written twice under the same name, so any difference between the two
    // records comes from the sealing alone.
    await almacen.escribir('tokenRenovacion', 'ficticio-123');
    const primero = (await leerCrudo()).tokenRenovacion as { iv: Uint8Array; datos: ArrayBuffer };
    await almacen.escribir('tokenRenovacion', 'ficticio-123');
    const segundo = (await leerCrudo()).tokenRenovacion as { iv: Uint8Array; datos: ArrayBuffer };

    expect(primero.iv).toHaveLength(12);
    // Compared as bytes: AES-GCM loses its protection when an IV is used again with the same key.
    expect(Buffer.from(primero.iv).equals(Buffer.from(segundo.iv))).toBe(false);
    // Latin-1 maps each byte to one character, so a run of ASCII text left in the data would show
    // up unchanged.
    const crudo = Buffer.from(primero.datos).toString('latin1');
    expect(crudo).not.toContain('ficticio');
  });

  test('a value moved to another key does not decrypt: the key is bound in', async () => {
    const almacen = crearAlmacen();
    await almacen.escribir('tokenRenovacion', 'ficticio-9');
    // The record is copied whole, IV and data together, so nothing but the name it is stored under
    // differs from a valid entry.
    const sellado = (await leerCrudo()).tokenRenovacion;
    await new Promise<void>((resolver) => {
      const pedido = indexedDB.open('tervana-almacen');
      pedido.onsuccess = () => {
        const t = pedido.result.transaction('entradas', 'readwrite');
        t.objectStore('entradas').put(sellado, 'cuenta');
        // Waits for the commit rather than for the `put` request, so the read below is sure to
        // find the moved record.
        t.oncomplete = () => {
          pedido.result.close();
          resolver();
        };
      };
    });
    // It must reject, not answer null: an entry that cannot be opened differs from one that was
    // never written. The bad record stays in the shared database until the next test writes
    // `cuenta` again.
    await expect(almacen.leer('cuenta')).rejects.toThrow();
  });

  test('borrar removes the entry and leaves the others', async () => {
    const almacen = crearAlmacen();
    await almacen.escribir('tokenRenovacion', 't');
    await almacen.escribir('cuenta', 'c');
    await almacen.borrar('tokenRenovacion');
    expect(await almacen.leer('tokenRenovacion')).toBeNull();
    // The neighbour is read back too, so an erase that emptied the whole store would not pass.
    expect(await almacen.leer('cuenta')).toBe('c');
  });

  test('keeps one connection, yet lets another tab delete the database', async () => {
    const almacen = crearAlmacen();
    await almacen.escribir('cuenta', 'c');
    await new Promise<void>((resolver, rechazar) => {
      const pedido = indexedDB.deleteDatabase('tervana-almacen');
      pedido.onsuccess = () => resolver();
      pedido.onerror = () => rechazar(pedido.error);
      // A deletion first asks open connections to close through `versionchange`; `blocked` fires
      // if one stays open. Rejecting on it gives a clear failure where the test would otherwise
      // hang until its timeout.
      pedido.onblocked = () => rechazar(new Error('blocked by an open connection'));
    });
    // The same store object has to recover by itself: its connection is gone, and the new database
    // is empty, hence null.
    expect(await almacen.leer('cuenta')).toBeNull();
    await almacen.escribir('cuenta', 'd');
    // Read through another store object, so the write made after the deletion is known to be
    // shared.
    expect(await crearAlmacen().leer('cuenta')).toBe('d');
  });
});

describe('a browser that refuses the store', () => {
  // A fresh copy of the module: the fallback, once taken, lasts for the tab.
  function almacenNuevo(): typeof import('./almacen.web') {
    // The `!` holds because `isolateModules` runs its callback synchronously: the variable is set
    // before the return.
    let modulo!: typeof import('./almacen.web');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      modulo = require('./almacen.web');
    });
    return modulo;
  }

  // Each row is a name and a function that breaks the browser and returns its own undo, so a test
  // can restore it without knowing what was broken.
  const rechazos: [string, () => () => void][] = [
    [
      'IndexedDB throws when opened',
      () => {
        // This failure is synchronous: it leaves `open` as an exception, before there is any
        // request to listen to.
        const espia = jest.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('Bloqueado por el usuario', 'SecurityError');
        });
        return () => espia.mockRestore();
      },
    ],
    [
      'IndexedDB fails to open',
      () => {
        const espia = jest.spyOn(indexedDB, 'open').mockImplementation(() => {
          const pedido = {} as IDBOpenDBRequest;
          // The event is put off to a later task because the caller can attach `onerror` only
          // after `open` has returned the request.
          setTimeout(() => pedido.onerror?.(new Event('error') as never));
          return pedido;
        });
        return () => espia.mockRestore();
      },
    ],
    [
      'WebCrypto is missing',
      () => {
        // An own property hides the `subtle` accessor that the object inherits from its prototype;
        // deleting it in the undo brings the inherited one back into view.
        Object.defineProperty(globalThis.crypto, 'subtle', {
          value: undefined,
          configurable: true,
        });
        return () => {
          delete (globalThis.crypto as { subtle?: unknown }).subtle;
        };
      },
    ],
  ];

  test.each(rechazos)('%s: the session is kept in memory for this tab', async (_caso, negar) => {
    const restaurar = negar();
    try {
      // Hides the imported function of the same name on purpose: falling back to memory must
      // happen in this copy, not in the one the other tests share.
      const { crearAlmacen } = almacenNuevo();
      const almacen = crearAlmacen();
      expect(await almacen.leer('soloEnMemoria')).toBeNull();
      await almacen.escribir('soloEnMemoria', '{"correo":"ana@correo.mx"}');
      // A second store object of the same copy sees the value, so the memory belongs to the module
      // and not to one object.
      expect(await crearAlmacen().leer('soloEnMemoria')).toBe('{"correo":"ana@correo.mx"}');
      // This entry is never erased, so it is the one that would show in the raw database, checked
      // at the end, if the fallback had also written there.
      await almacen.escribir('otra', 'o');
      await almacen.borrar('soloEnMemoria');
      expect(await almacen.leer('soloEnMemoria')).toBeNull();
      expect(await almacen.leer('otra')).toBe('o');
    } finally {
      // Must come before the raw read below, which needs a working `indexedDB.open`.
      restaurar();
    }
    // Nothing reached the browser's storage, in clear or otherwise.
    expect(Object.keys(await leerCrudo())).not.toContain('otra');
  });

  test.each(rechazos)('%s: the app opens signed out and can sign in', async (_caso, negar) => {
    const restaurar = negar();
    try {
      const { crearAlmacen } = almacenNuevo();
      // Without the other tabs' channel, which would outlive the test.
      const gestor = new GestorSesion(new CuentaSimulada(), {
        ...crearAlmacen(),
        escucharCierre: undefined,
      });
      // Start-up has to end signed out rather than reject; the sign-in that follows then runs on
      // the same refused store.
      await gestor.iniciar();
      expect(gestor.estado).toBe(EstadoSesion.sinSesion);
      await gestor.guardar(
        new Sesion({
          tokenAcceso: 'a',
          tokenRenovacion: 'ficticio-1',
          cuenta: new Cuenta({ correo: 'ana@correo.mx' }),
        }),
      );
      expect(gestor.estado).toBe(EstadoSesion.conSesion);
    } finally {
      restaurar();
    }
  });

  test('a damaged entry is still reported, not hidden behind memory', async () => {
    // Runs on a fresh copy with a working browser, so no fallback to memory is in force when the
    // damage is met.
    const almacen = almacenNuevo().crearAlmacen();
    await almacen.escribir('tokenRenovacion', 'ficticio-9');
    const sellado = (await leerCrudo()).tokenRenovacion as { iv: Uint8Array; datos: ArrayBuffer };
    await new Promise<void>((resolver) => {
      const pedido = indexedDB.open('tervana-almacen');
      pedido.onsuccess = () => {
        const t = pedido.result.transaction('entradas', 'readwrite');
        // The record has the right shape and a valid IV, and its 20 bytes are longer than
        // AES-GCM's usual 16-byte tag, so it is the authentication of the contents that fails, not
        // their form.
        t.objectStore('entradas').put({ iv: sellado.iv, datos: new ArrayBuffer(20) }, 'cuenta');
        t.oncomplete = () => {
          pedido.result.close();
          resolver();
        };
      };
    });
    await expect(almacen.leer('cuenta')).rejects.toThrow();
    // One unreadable entry must not make the store give up on the rest: the good one still comes
    // from the database.
    expect(await almacen.leer('tokenRenovacion')).toBe('ficticio-9');
  });
});

describe('tabs of one browser', () => {
  test('a sign-out announced by one store is heard by the others', async () => {
    const otra = crearAlmacen();
    const oido = new Promise<void>((resolver) => {
      // The listener removes itself the first time it is called. `dejar` is set by then only
      // because the call comes later, never while `escucharCierre` is still running.
      const dejar = otra.escucharCierre!(() => {
        dejar();
        resolver();
      });
    });
    // Sent from a different store object, as another tab would. An announcement nobody hears
    // leaves `oido` pending, and the test ends by timeout.
    crearAlmacen().avisarCierre!();
    await expect(oido).resolves.toBeUndefined();
  });

  test('a sign-in reaches a signed-out tab, which reads the account from the store', async () => {
    const oidos: unknown[] = [];
    // A plain listener on the same channel, to record exactly what travels between tabs.
    const canal = new BroadcastChannel('tervana-sesion');
    canal.onmessage = (evento) => oidos.push(evento.data);
    const otra = new GestorSesion(new CuentaSimulada(), crearAlmacen());
    await otra.iniciar();
    expect(otra.estado).toBe(EstadoSesion.sinSesion);
    // Set up before the sign-in, so the change cannot slip by unheard. It settles on the first
    // change of state and then stops listening.
    const siguio = new Promise<void>((resolver) => {
      const dejar = otra.escuchar(() => {
        dejar();
        resolver();
      });
    });
    const una = new GestorSesion(new CuentaSimulada(), crearAlmacen());
    await una.guardar(
      new Sesion({
        tokenAcceso: 'acceso-1',
        tokenRenovacion: 'renovacion-1',
        cuenta: new Cuenta({ correo: 'ana@correo.mx' }),
      }),
    );
    // `guardar` settles for the tab that signs in; the other one hears of it and reads the store
    // in its own time.
    await siguio;
    expect(otra.estado).toBe(EstadoSesion.conSesion);
    expect(otra.cuenta?.correo).toBe('ana@correo.mx');
    // The word alone: neither token nor account travels.
    expect(oidos).toEqual(['apertura']);
    // Closed once the messages are checked, and before `una` signs out, so nothing that follows is
    // counted. In Node an open channel can also keep the process alive.
    canal.close();
    await una.cerrar();
  });
});

// A fresh copy of the module, as a reload gets: nothing of the last one's
// key or connection is kept.
function recargar(): typeof import('./almacen.web') {
  let modulo!: typeof import('./almacen.web');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modulo = require('./almacen.web');
  });
  return modulo;
}

/** Deletes the store's database; `sinEsperar`: fail rather than wait for an open connection. */
function borrarBase({ sinEsperar = false } = {}): Promise<void> {
  return new Promise((resolver, rechazar) => {
    const pedido = indexedDB.deleteDatabase('tervana-almacen');
    pedido.onsuccess = () => resolver();
    pedido.onerror = () => rechazar(pedido.error);
    // `blocked` is not an error in itself: without this handler the request goes on waiting and
    // succeeds once the last connection closes.
    if (sinEsperar) pedido.onblocked = () => rechazar(new Error('blocked by an open connection'));
  });
}

describe('a damaged store', () => {
  /** Opens the raw database at `version` (creating `tiendas`) and runs `cambio`. */
  function enBase(
    version: number | undefined,
    tiendas: string[],
    cambio: (t: IDBTransaction) => void = () => {},
  ): Promise<void> {
    // With `version` undefined the database opens at its present version and no upgrade runs. A
    // version below the present one is refused by IndexedDB, so callers must pass an equal or
    // higher one.
    return new Promise((resolver, rechazar) => {
      const pedido = indexedDB.open('tervana-almacen', version);
      // Runs only when the database is new or the version goes up, the one time stores can be
      // created. Those already there are kept, with their contents.
      pedido.onupgradeneeded = () => {
        for (const tienda of tiendas) {
          if (!pedido.result.objectStoreNames.contains(tienda)) {
            pedido.result.createObjectStore(tienda);
          }
        }
      };
      pedido.onerror = () => rechazar(pedido.error);
      pedido.onsuccess = () => {
        const base = pedido.result;
        const nombres = [...base.objectStoreNames];
        // The transaction spans every store found, so `cambio` may touch any of them. There must
        // be at least one, since IndexedDB rejects an empty list.
        const t = base.transaction(nombres, 'readwrite');
        // `cambio` must place its requests before it returns; a transaction commits by itself once
        // it has none pending. The default places none, and the commit comes at once.
        cambio(t);
        t.oncomplete = () => {
          base.close();
          resolver();
        };
        t.onerror = () => rechazar(t.error);
      };
    });
  }

  const SESION = new Sesion({
    tokenAcceso: 'a',
    tokenRenovacion: 'ficticio-7',
    cuenta: new Cuenta({ correo: 'ana@correo.mx' }),
  });

  // The `undefined` after the spread takes away only the listener for sign-outs; the store's other
  // functions stay as they are.
  function gestorDe(modulo: typeof import('./almacen.web')): GestorSesion {
    return new GestorSesion(new CuentaSimulada(), {
      ...modulo.crearAlmacen(),
      escucharCierre: undefined,
    });
  }

  /** Signs in, then restores in a fresh copy: signed in only if it was really stored. */
  async function entraYSeQueda(): Promise<void> {
    const gestor = gestorDe(recargar());
    await gestor.iniciar();
    // Shows that the session seen later is the one saved here, not one left from before.
    expect(gestor.estado).toBe(EstadoSesion.sinSesion);
    await gestor.guardar(SESION);
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
    // A session held only in memory would end with the first copy, so this second one tells
    // storage and fallback apart.
    const despues = gestorDe(recargar());
    await despues.iniciar();
    expect(despues.estado).toBe(EstadoSesion.conSesion);
    expect(despues.cuenta?.correo).toBe('ana@correo.mx');
  }

  // Can be handed over directly because its parameter has a default: its `length` is 0, so Jest
  // passes no `done` callback where the options are expected.
  beforeEach(borrarBase);

  test('a session is stored in one transaction: both of its entries or neither', async () => {
    const modulo = recargar();
    const gestor = gestorDe(modulo);
    await gestor.iniciar();
    // Set after start-up, so only the transactions of the save are counted. The spy still calls
    // the real method.
    const abrir = jest.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      await gestor.guardar(SESION);
      // `String` makes a scope given as 'entradas' or as ['entradas'] read the same, while one
      // that also covers the keys store would read differently and is left out. The calls are read
      // before `mockRestore`, which clears them.
      const escrituras = abrir.mock.calls.filter(
        ([tiendas, modo]) => modo === 'readwrite' && String(tiendas) === 'entradas',
      );
      expect(escrituras).toHaveLength(1);
    } finally {
      abrir.mockRestore();
    }
    const despues = gestorDe(recargar());
    await despues.iniciar();
    expect(despues.cuenta?.correo).toBe('ana@correo.mx');
  });

  test('a restore reads the key and both entries in one transaction', async () => {
    // Told to no other tab: the earlier tests' stores would read it too.
    const escritor = new GestorSesion(new CuentaSimulada(), {
      ...recargar().crearAlmacen(),
      escucharCierre: undefined,
      avisarApertura: undefined,
    });
    await escritor.guardar(SESION);
    // A fresh copy holds neither key nor connection, so the single transaction counted below has
    // to cover everything the restore reads.
    const gestor = gestorDe(recargar());
    const abrir = jest.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      await gestor.iniciar();
      expect(abrir).toHaveBeenCalledTimes(1);
    } finally {
      abrir.mockRestore();
    }
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
    expect(gestor.cuenta?.correo).toBe('ana@correo.mx');
  });

  /** What the page's early script hands over: the raw key and entries as stored. */
  async function lecturaDeLaPagina(vigente = true) {
    // Needs a session stored beforehand: the key is copied from `principal` in its own store, with
    // a connection closed again so that it blocks nobody.
    const llave = await new Promise<unknown>((resolver, rechazar) => {
      const pedido = indexedDB.open('tervana-almacen');
      pedido.onerror = () => rechazar(pedido.error);
      pedido.onsuccess = () => {
        const base = pedido.result;
        const lectura = base.transaction('llaves').objectStore('llaves').get('principal');
        lectura.onsuccess = () => {
          base.close();
          resolver(lectura.result);
        };
      };
    });
    const crudo = await leerCrudo();
    const soltar = jest.fn();
    // `leidas` is already resolved, as when the page's read ended before the bundle started.
    // `vigente` tells whether that read may still be believed.
    (window as { __tervanaLecturaTemprana?: unknown }).__tervanaLecturaTemprana = {
      vigente,
      leidas: Promise.resolve({
        llave,
        entradas: { cuenta: crudo.cuenta, tokenRenovacion: crudo.tokenRenovacion },
      }),
      soltar,
    };
    // Returned so that a test can check that the hand-over was released.
    return soltar;
  }

  test('start-up takes what the page read before the bundle ran, and no transaction', async () => {
    await gestorDe(recargar()).guardar(SESION);
    const soltar = await lecturaDeLaPagina();
    const gestor = gestorDe(recargar());
    // Placed after the helper above, whose own reads would otherwise be counted.
    const abrir = jest.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      await gestor.iniciar();
      expect(abrir).not.toHaveBeenCalled();
    } finally {
      abrir.mockRestore();
    }
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
    expect(gestor.cuenta?.correo).toBe('ana@correo.mx');
    // The hand-over serves once: it is released and taken off `window`, so a later start cannot
    // pick up an old read.
    expect(soltar).toHaveBeenCalled();
    expect(window).not.toHaveProperty('__tervanaLecturaTemprana');
  });

  test('what the page read is not used once another tab has signed out', async () => {
    await gestorDe(recargar()).guardar(SESION);
    await lecturaDeLaPagina(false);
    // That tab erased the session after the page had read it.
    await enBase(undefined, [], (t) => t.objectStore('entradas').clear());
    // The hand-over still carries a complete session while the database is already empty, so
    // ending signed out shows which of the two was believed.
    const gestor = gestorDe(recargar());
    await gestor.iniciar();
    expect(gestor.estado).toBe(EstadoSesion.sinSesion);
  });

  test('a sign-in on its way takes the key meanwhile, so the write finds it ready', async () => {
    const modulo = recargar();
    // The database was just deleted, so no stored key exists and one has to be generated. The spy
    // only counts; the real method still runs.
    const generar = jest.spyOn(crypto.subtle, 'generateKey');
    try {
      const almacen = modulo.crearAlmacen();
      almacen.preparar?.();
      // No write yet: the key is made all the same.
      for (let i = 0; i < 100 && generar.mock.calls.length === 0; i++) {
        await new Promise((listo) => setTimeout(listo, 10));
      }
      expect(generar).toHaveBeenCalledTimes(1);
      await gestorDe(modulo).guardar(SESION);
      // Still one: the save goes through another store object of the same copy and uses the key
      // already made. The restore that follows shows that this key was stored too.
      expect(generar).toHaveBeenCalledTimes(1);
      const despues = gestorDe(recargar());
      await despues.iniciar();
      expect(despues.cuenta?.correo).toBe('ana@correo.mx');
    } finally {
      generar.mockRestore();
    }
  });

  // The rows hold functions, not keys, because the table is built before `beforeAll` has had the
  // chance to provide WebCrypto. A key good for one direction only is as useless as one of another
  // kind: a session needs both sealing and opening.
  test.each<[string, () => Promise<unknown>]>([
    ['a string', async () => 'llave'],
    [
      'a decrypt-only AES-GCM key',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']),
    ],
    [
      'an encrypt-only AES-GCM key',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
    ],
    [
      'an HMAC key',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ],
  ])(
    'a stored key that is %s is replaced, its entries erased, and sign-in works',
    async (_caso, crearDanada) => {
      // A session stored under a good key, then the key entry damaged.
      await gestorDe(recargar()).guardar(SESION);
      const danada = await crearDanada();
      // Takes the place of the good key, so the entries saved a moment ago are sealed under a key
      // that no longer exists.
      await enBase(undefined, [], (t) => t.objectStore('llaves').put(danada, 'principal'));

      const gestor = gestorDe(recargar());
      await gestor.iniciar();
      expect(gestor.estado).toBe(EstadoSesion.sinSesion);
      // Start-up alone has to erase what can no longer be opened, before any new sign-in.
      expect(await leerCrudo()).toEqual({});
      await entraYSeQueda();
    },
  );

  // IndexedDB refuses to open a database below its present version and adds stores only while the
  // version goes up. So a database at 3 with only `llaves` has to move to 4 to gain `entradas`,
  // while one at 7 with both can be used as it stands.
  test.each<[string, number, string[]]>([
    ['with our stores (opened as it is)', 7, ['llaves', 'entradas']],
    ['with our stores and one of its own (opened as it is)', 7, ['llaves', 'entradas', 'otra']],
    ['lacking the entries store (the store added, one version up)', 3, ['llaves']],
    ['with none of our stores (both added, one version up)', 2, ['otra']],
  ])(
    'a database a newer build left at a higher version, %s, still keeps sessions',
    async (_caso, version, tiendas) => {
      // The database was deleted before the test, so this creates it at that version with just the
      // listed stores.
      await enBase(version, tiendas);
      await entraYSeQueda();
    },
  );

  test('a session stored at the higher version by the same key is restored', async () => {
    await gestorDe(recargar()).guardar(SESION);
    // A newer build bumped the version and kept the stores.
    await enBase(4, []);
    // The upgrade to 4 added no store and touched no record, so key and entries are still a
    // matching pair and only the number differs.
    const gestor = gestorDe(recargar());
    await gestor.iniciar();
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
  });
});

describe('a store that is full or never answers', () => {
  function recargar(): typeof import('./almacen.web') {
    let modulo!: typeof import('./almacen.web');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      modulo = require('./almacen.web');
    });
    return modulo;
  }

  function gestorDe(modulo: typeof import('./almacen.web')): GestorSesion {
    return new GestorSesion(new CuentaSimulada(), {
      ...modulo.crearAlmacen(),
      escucharCierre: undefined,
    });
  }

  const SESION = new Sesion({
    tokenAcceso: 'a',
    tokenRenovacion: 'ficticio-8',
    cuenta: new Cuenta({ correo: 'ana@correo.mx' }),
  });

  // A function, so that each failed write gets an exception of its own. Its name is the one
  // browsers give when an origin runs out of room.
  const cuota = () => new DOMException('La cuota se agotó', 'QuotaExceededError');

  // Each makes every write of an entry fail as a full origin does, and
  // returns the function that puts things back.
  const llenos: [string, () => () => void][] = [
    [
      'the write throws',
      () => {
        // Throws for any object store, the keys one included; a test that wants only the entries
        // to fail needs the key stored beforehand.
        const espia = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
          throw cuota();
        });
        return () => espia.mockRestore();
      },
    ],
    [
      'the transaction aborts on commit',
      () => {
        const original = IDBObjectStore.prototype.put;
        // A `function` and not an arrow, since it needs the object store as `this` to call the
        // real `put` and reach its transaction.
        const espia = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
          this: IDBObjectStore,
          ...args
        ) {
          const pedido = original.apply(this, args);
          // The request succeeds; the commit is what runs out of room, as
          // in Chromium.
          const transaccion = this.transaction as unknown as { _abort(nombre: string): void };
          // `_abort` is internal to fake-indexeddb. Code that took the success of the request for
          // a finished write would be deceived here: the record is undone afterwards.
          pedido.addEventListener('success', () => transaccion._abort('QuotaExceededError'));
          return pedido;
        });
        return () => espia.mockRestore();
      },
    ],
  ];

  test.each(llenos)(
    '%s: a returning resident signs in, kept in memory, and nothing half-written is left',
    async (_caso, llenar) => {
      // The resident signed in and out before: the key is already stored.
      const antes = gestorDe(recargar());
      await antes.guardar(SESION);
      // Signing out removes the entries, so the raw check at the end starts from an empty store.
      await antes.cerrar();

      const restaurar = llenar();
      try {
        // The fresh copy has to fetch the key from the database, which still works: only writes
        // fail.
        const gestor = gestorDe(recargar());
        await gestor.iniciar();
        expect(gestor.estado).toBe(EstadoSesion.sinSesion);
        await gestor.guardar(SESION);
        expect(gestor.estado).toBe(EstadoSesion.conSesion);
        // Once in memory, the session must still close and open again like any other, while the
        // origin stays full.
        await gestor.cerrar();
        expect(gestor.estado).toBe(EstadoSesion.sinSesion);
        await gestor.guardar(SESION);
        expect(gestor.estado).toBe(EstadoSesion.conSesion);
      } finally {
        restaurar();
      }
      expect(await leerCrudo()).toEqual({});
    },
  );

  // The first row breaks nothing and its undo does nothing; it is the control that keeps the flag
  // from being true for everybody. The other rows reuse the two kinds of full store.
  test.each<[string, () => () => void, boolean]>([
    ['a store with room keeps it on the device', () => () => {}, false],
    ...llenos.map(([caso, llenar]): [string, () => () => void, boolean] => [
      `${caso}: in memory only`,
      llenar,
      true,
    ]),
  ])('a sign-in says where it is kept: %s', async (_caso, llenar, soloEnMemoria) => {
    const restaurar = llenar();
    try {
      const gestor = gestorDe(recargar());
      await gestor.iniciar();
      // False even on a full origin: nothing has been written yet, so no fallback has been taken.
      expect(gestor.soloEnMemoria).toBe(false);
      await gestor.guardar(SESION);
      expect(gestor.estado).toBe(EstadoSesion.conSesion);
      expect(gestor.soloEnMemoria).toBe(soloEnMemoria);
    } finally {
      restaurar();
    }
  });

  test('an entry written before the origin filled up is erased with the fallback', async () => {
    const original = IDBObjectStore.prototype.put;
    let escritas = 0;
    const espia = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      // The key and the first entry fit; the second does not.
      if (this.name === 'entradas' && ++escritas > 1) throw cuota();
      return original.apply(this, args);
    });
    try {
      const gestor = gestorDe(recargar());
      await gestor.iniciar();
      await gestor.guardar(SESION);
      expect(gestor.estado).toBe(EstadoSesion.conSesion);
    } finally {
      espia.mockRestore();
    }
    // The entry that did fit must not stay behind: half a session on the device would not match
    // the one kept in memory.
    expect(await leerCrudo()).toEqual({});
  });

  test('another failure of a write is still reported', async () => {
    const almacen = recargar().crearAlmacen();
    // Written before the spy is in place, so key and connection are ready and the next failure can
    // only be the write's own.
    await almacen.escribir('cuenta', 'c');
    const espia = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Otra cosa', 'DataError');
    });
    try {
      await expect(almacen.escribir('cuenta', 'd')).rejects.toThrow('Otra cosa');
    } finally {
      espia.mockRestore();
    }
    // The failed write left the earlier value as it was, and the store goes on reading.
    expect(await almacen.leer('cuenta')).toBe('c');
  });

  describe('an IndexedDB that never answers', () => {
    beforeEach(() => {
      // The listed functions stay real so that promises and the in-memory IndexedDB keep moving by
      // themselves; `setTimeout` waits for the test to advance the clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    const colgados: [string, () => () => void][] = [
      [
        'its open',
        () => {
          const espia = jest
            .spyOn(indexedDB, 'open')
            .mockImplementation(() => ({}) as IDBOpenDBRequest);
          return () => espia.mockRestore();
        },
      ],
      [
        'its reads and writes',
        () => {
          // The open works here; each request made afterwards stays silent, and `abort` does
          // nothing, so no event comes from aborting either.
          const espia = jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
            const tienda = {
              get: () => ({}) as IDBRequest,
              put: () => ({}) as IDBRequest,
              delete: () => ({}) as IDBRequest,
              clear: () => ({}) as IDBRequest,
            };
            return { objectStore: () => tienda, abort: () => {} } as unknown as IDBTransaction;
          });
          return () => espia.mockRestore();
        },
      ],
      [
        "its open, which the page's early script waits on too",
        () => {
          const espia = jest
            .spyOn(indexedDB, 'open')
            .mockImplementation(() => ({}) as IDBOpenDBRequest);
          // Both sources are silent: `leidas` never settles, and neither does the open the store
          // could turn to instead.
          (window as { __tervanaLecturaTemprana?: unknown }).__tervanaLecturaTemprana = {
            vigente: true,
            leidas: new Promise(() => {}),
            soltar: () => {},
          };
          return () => espia.mockRestore();
        },
      ],
    ];

    test.each(colgados)(
      '%s: start-up and sign-in end within seconds, kept in memory',
      async (_caso, colgar) => {
        const restaurar = colgar();
        try {
          const gestor = gestorDe(recargar());
          // Not awaited yet: the promise can settle only after the clock moves, so waiting here
          // would hang.
          const inicio = gestor.iniciar();
          // Ten simulated seconds must cover all the waits of start-up together. The async form
          // lets promise callbacks run between timers, so a wait that begins when another ends is
          // advanced as well.
          await jest.advanceTimersByTimeAsync(10_000);
          await inicio;
          expect(gestor.estado).toBe(EstadoSesion.sinSesion);
          // The save gets its own ten seconds, and must end signed in although nothing could be
          // stored.
          const guardado = gestor.guardar(SESION);
          await jest.advanceTimersByTimeAsync(10_000);
          await guardado;
          expect(gestor.estado).toBe(EstadoSesion.conSesion);
        } finally {
          restaurar();
        }
      },
    );
  });
});

describe('a database deleted while the tab is open', () => {
  // Deaf to the other tabs and silent about sign-ins, so the managers here affect each other only
  // through the database.
  function gestorDe(modulo: typeof import('./almacen.web')): GestorSesion {
    return new GestorSesion(new CuentaSimulada(), {
      ...modulo.crearAlmacen(),
      escucharCierre: undefined,
      escucharApertura: undefined,
      avisarApertura: undefined,
    });
  }

  // The address varies so that a test can tell the session saved after the deletion from the one
  // before it.
  const sesionDe = (correo: string) =>
    new Sesion({ tokenAcceso: 'a', tokenRenovacion: 'ficticio-5', cuenta: new Cuenta({ correo }) });

  /** The connections the module opens from now on. */
  function vigilarConexiones(): { conexiones: IDBDatabase[]; dejar: () => void } {
    const conexiones: IDBDatabase[] = [];
    // Taken before the spy replaces it; calling `indexedDB.open` inside the mock would call the
    // mock again.
    const abrir = indexedDB.open.bind(indexedDB);
    const espia = jest.spyOn(indexedDB, 'open').mockImplementation((...args) => {
      const pedido = abrir(...args);
      // Added as a listener, which leaves the request's `onsuccess` free for the code that opened
      // it.
      pedido.addEventListener('success', () => conexiones.push(pedido.result));
      return pedido;
    });
    return { conexiones, dejar: () => espia.mockRestore() };
  }

  // In the first row the tab is asked to close and must do so, or the deletion fails as blocked.
  // In the second the connection is closed under it, without being asked.
  const borrados: [string, (conexiones: IDBDatabase[]) => Promise<void>][] = [
    ['by another tab', () => borrarBase({ sinEsperar: true })],
    [
      "with the site's data, the browser closing the connection first",
      async (conexiones) => {
        // The package's type names the class where it takes a connection.
        for (const conexion of conexiones) forceCloseDatabase(conexion as never);
        await borrarBase({ sinEsperar: true });
      },
    ],
  ];

  beforeEach(borrarBase);

  test.each(borrados)(
    'deleted %s: a later sign-in in that tab is still there at the next start',
    async (_caso, borrar) => {
      // Must start before the module opens its connection, or the list would lack the one to be
      // closed.
      const { conexiones, dejar } = vigilarConexiones();
      try {
        const modulo = recargar();
        const gestor = gestorDe(modulo);
        await gestor.iniciar();
        // This first round leaves the copy with a key and a connection in use, the state in which
        // a deletion can catch it.
        await gestor.guardar(sesionDe('ana@correo.mx'));
        await gestor.cerrar();
        await borrar(conexiones);
        // The stored key went with the database. Entries sealed with a remembered key that is not
        // stored again would be unreadable at the next start, which the fresh copy below would
        // reveal.
        await gestor.guardar(sesionDe('beto@correo.mx'));
      } finally {
        dejar();
      }
      const despues = gestorDe(recargar());
      await despues.iniciar();
      expect(despues.estado).toBe(EstadoSesion.conSesion);
      expect(despues.cuenta?.correo).toBe('beto@correo.mx');
    },
  );

  test('deleted while a sign-in is sealed: the sign-in is still there at the next start', async () => {
    const modulo = recargar();
    const gestor = gestorDe(modulo);
    await gestor.iniciar();
    await gestor.guardar(sesionDe('ana@correo.mx'));
    // Bound because WebCrypto's methods need their own object as `this`, and taken before the spy
    // hides it.
    const sellar = crypto.subtle.encrypt.bind(crypto.subtle);
    let borrada: Promise<void> | null = null;
    const espia = jest.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
      // Another tab deletes the database once the key has been taken.
      borrada ??= borrarBase({ sinEsperar: true });
      await borrada;
      // Seals with the key chosen before the deletion, so what comes out does not match anything
      // the new database holds; the save has to notice and still leave a readable session.
      return sellar(...args);
    });
    try {
      await gestor.guardar(sesionDe('beto@correo.mx'));
    } finally {
      espia.mockRestore();
    }
    // Proves that the save did reach the encryption, and so that the deletion happened in the
    // middle of it.
    expect(borrada).not.toBeNull();
    const despues = gestorDe(recargar());
    await despues.iniciar();
    expect(despues.estado).toBe(EstadoSesion.conSesion);
    expect(despues.cuenta?.correo).toBe('beto@correo.mx');
  });
});
