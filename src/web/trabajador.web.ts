// The service worker that keeps the app usable offline exists only in the
// export (scripts/trabajador.js writes /sw.js after `expo export`). Under the
// dev server there is none, and a worker left by an export served on the same
// origin would answer with its old cache: it is removed instead.
import { esperarLibre } from '../ocupacion';

type Entorno = {
  desarrollo: boolean;
  navegador: Pick<Navigator, 'serviceWorker'> | undefined;
  cargarWorkbox: () => Promise<Pick<typeof import('workbox-window'), 'Workbox'>>;
  recargar: () => void;
};

const _entorno: Entorno = {
  desarrollo: __DEV__,
  navegador: typeof navigator === 'undefined' ? undefined : navigator,
  // Its own chunk, fetched after the first screen.
  cargarWorkbox: () => import('workbox-window'),
  recargar: () => location.reload(),
};

type Oyente = (actualizar: () => Promise<void>) => void;

// A new version waiting to take over, and who wants to hear of it.
let _pendiente: (() => Promise<void>) | null = null;
const _oyentes = new Set<Oyente>();

/**
 * Hears of a new version that is installed and waiting, at once if one
 * already is; `actualizar` takes it and reloads. The returned function stops.
 */
export function escucharVersionNueva(oyente: Oyente): () => void {
  _oyentes.add(oyente);
  if (_pendiente) oyente(_pendiente);
  return () => {
    _oyentes.delete(oyente);
  };
}

function _avisar(actualizar: () => Promise<void>): void {
  _pendiente = actualizar;
  for (const oyente of [..._oyentes]) oyente(actualizar);
}

/**
 * Registers /sw.js once the page has loaded. A new version installs in the
 * background and waits; the app offers it, and takes it when the resident
 * says so: never in the middle of a request, and reloading only once the new
 * worker controls the page.
 */
export async function registrarTrabajador(entorno: Entorno = _entorno): Promise<void> {
  const trabajadores = entorno.navegador?.serviceWorker;
  if (!trabajadores) return;
  try {
    if (entorno.desarrollo) {
      const registros = await trabajadores.getRegistrations();
      await Promise.all(registros.map((registro) => registro.unregister()));
      return;
    }
    const { Workbox } = await entorno.cargarWorkbox();
    const trabajador = new Workbox('/sw.js', { scope: '/' });
    let pedida = false;
    const actualizar = async () => {
      if (pedida) return;
      pedida = true;
      await esperarLibre();
      trabajador.addEventListener('controlling', () => entorno.recargar());
      trabajador.messageSkipWaiting();
    };
    trabajador.addEventListener('waiting', () => _avisar(actualizar));
    // Workbox waits for the page's load event before it registers.
    await trabajador.register();
  } catch {
    // Without a worker the app still works, only not offline.
  }
}
