// The page's early script (public/temprano.js) in jsdom, for a resident left
// signed in: it reads the key and the session's sealed entries for the app's
// start-up, and says so when another tab changes the session meanwhile.
import 'fake-indexeddb/auto';
import { readFileSync } from 'fs';
import { join } from 'path';

/**
 * Evaluates the early script's source against jsdom and a fake IndexedDB, then examines the object
 * it leaves on `window`. One helper seeds the database; the other sets the signed-in flag, resets
 * the page, runs the script and hands back that object. `localStorage` is cleared after each test
 * but the database is not, so records seeded by the first test are still there for the second.
 */
const SCRIPT = readFileSync(join(__dirname, '../../public/temprano.js'), 'utf8');

type Lectura = {
  vigente: boolean;
  leidas: Promise<{ llave: unknown; entradas: Record<string, unknown> } | null>;
  soltar: () => void;
};

// What the app's store leaves: ciphertext only, shaped as it seals it.
const SELLADO = { iv: new Uint8Array(12), datos: new ArrayBuffer(16) };

/**
 * The open names no version, so `onupgradeneeded` creates the two stores only when the database
 * doesn't exist yet. The stores have no key path, which is why each `put` passes its key as the
 * second argument. The promise settles on the transaction's completion, not on the individual
 * puts, so a caller that awaits it finds every record written.
 */
function guardar(entradas: Record<string, unknown>, llave: unknown): Promise<void> {
  return new Promise((resolver, rechazar) => {
    const pedido = indexedDB.open('tervana-almacen');
    pedido.onupgradeneeded = () => {
      pedido.result.createObjectStore('llaves');
      pedido.result.createObjectStore('entradas');
    };
    pedido.onerror = () => rechazar(pedido.error);
    pedido.onsuccess = () => {
      const base = pedido.result;
      const t = base.transaction(['llaves', 'entradas'], 'readwrite');
      t.objectStore('llaves').put(llave, 'principal');
      for (const [clave, valor] of Object.entries(entradas))
        t.objectStore('entradas').put(valor, clave);
      t.oncomplete = () => {
        base.close();
        resolver();
      };
    };
  });
}

function abrirPagina(): Lectura | undefined {
  localStorage.setItem('tervana-con-sesion', '1');
  document.documentElement.className = '';
  document.documentElement.setAttribute('data-previa', '');
  document.body.innerHTML = '<div id="root"></div>';
  // Evaluating the text anew runs the whole script on each call, where `require` would cache it;
  // its free names resolve to jsdom's globals.
  new Function(SCRIPT)();
  const ventana = window as { __tervanaLecturaTemprana?: Lectura };
  const lectura = ventana.__tervanaLecturaTemprana;
  // Taken off `window` so that a later page can't be credited with this one's reading.
  delete ventana.__tervanaLecturaTemprana;
  return lectura;
}

afterEach(() => localStorage.clear());

test('the key and both sealed entries are read for the app, and a sign-out elsewhere is heard', async () => {
  await guardar({ cuenta: SELLADO, tokenRenovacion: SELLADO }, { llave: 'de prueba' });
  const lectura = abrirPagina()!;
  const leidas = await lectura.leidas;
  expect(leidas?.llave).toEqual({ llave: 'de prueba' });
  expect(Object.keys(leidas!.entradas).sort()).toEqual(['cuenta', 'tokenRenovacion']);
  expect(leidas!.entradas.cuenta).toEqual(SELLADO);
  expect(lectura.vigente).toBe(true);

  const otraPestana = new BroadcastChannel('tervana-sesion');
  otraPestana.postMessage('cierre');
  // Channel messages arrive asynchronously, so this polls every 10 ms and stops once the flag
  // drops; after 50 turns, about half a second, the assertion below fails.
  for (let i = 0; i < 50 && lectura.vigente; i++) await new Promise((r) => setTimeout(r, 10));
  expect(lectura.vigente).toBe(false);
  lectura.soltar();
  otraPestana.close();
});

test('the store is opened before the faces are asked for, so its answers come back meanwhile', async () => {
  const orden: string[] = [];
  const abrir = jest.spyOn(indexedDB, 'open').mockImplementation((...argumentos) => {
    orden.push('almacen');
    // Restored before the call below, which would otherwise re-enter this mock. Only the first
    // open is recorded.
    abrir.mockRestore();
    return indexedDB.open(...argumentos);
  });
  const poner = Node.prototype.appendChild;
  const anadir = jest.spyOn(Node.prototype, 'appendChild').mockImplementation(function <
    T extends Node,
  >(this: Node, nodo: T): T {
    if (nodo instanceof HTMLLinkElement && nodo.getAttribute('as') === 'font') orden.push('cara');
    return poner.call(this, nodo) as T;
  });
  const lectura = abrirPagina();
  // The spy ends as soon as the script's synchronous run returns, so the three faces counted below
  // must have been appended during that run.
  anadir.mockRestore();
  // The script lets the entry go once the store has answered.
  await lectura?.leidas;
  await new Promise((r) => setTimeout(r, 0));
  lectura?.soltar();
  expect(orden[0]).toBe('almacen');
  expect(orden.filter((paso) => paso === 'cara')).toHaveLength(3);
});
