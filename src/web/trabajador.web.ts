// The service worker that keeps the app usable offline exists only in the
// export (scripts/trabajador.js writes /sw.js after `expo export`). Under the
// dev server there is none, and a worker left by an export served on the same
// origin would answer with its old cache: it is removed instead.
import { esperarLibre } from '../ocupacion';
import type { EstadoVersion } from './estadoVersion';

export type { EstadoVersion };

type Entorno = {
  desarrollo: boolean;
  navegador: Pick<Navigator, 'serviceWorker'> | undefined;
  documento: Pick<Document, 'addEventListener' | 'visibilityState'> | undefined;
  cargarWorkbox: () => Promise<Pick<typeof import('workbox-window'), 'Workbox'>>;
  recargar: () => void;
  repetir: (hacer: () => void, cadaMs: number) => void;
};

const _entorno: Entorno = {
  desarrollo: __DEV__,
  navegador: typeof navigator === 'undefined' ? undefined : navigator,
  documento: typeof document === 'undefined' ? undefined : document,
  // Its own chunk, fetched after the first screen.
  cargarWorkbox: () => import('workbox-window'),
  recargar: () => location.reload(),
  repetir: (hacer, cadaMs) => void setInterval(hacer, cadaMs),
};

// The browser looks for a new worker only on a navigation: a tab left open
// asks now and then, and whenever it comes back to the foreground.
export const INTERVALO_BUSQUEDA_MS = 60 * 60 * 1000;

const _NINGUNA: EstadoVersion = { tipo: 'ninguna' };
let _estado: EstadoVersion = _NINGUNA;
const _oyentes = new Set<() => void>();

function _poner(estado: EstadoVersion): void {
  _estado = estado;
  for (const oyente of [..._oyentes]) oyente();
}

/** Where a new version stands in this tab (see `EstadoVersion`). */
export function estadoVersion(): EstadoVersion {
  return _estado;
}

/** Hears every change of `estadoVersion()`; the returned function stops. */
export function escucharVersionNueva(oyente: () => void): () => void {
  _oyentes.add(oyente);
  return () => {
    _oyentes.delete(oyente);
  };
}

/** Back to no version known, for tests that register again. */
export function olvidarVersion(): void {
  _estado = _NINGUNA;
}

/**
 * Registers /sw.js once the page has loaded. A new version installs in the
 * background and waits; the app offers it, and takes it when the resident
 * says so. Every tab the old version controls, this one or another, reloads
 * once the new worker controls it: never in the middle of a request nor
 * over typed text, which it waits for.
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
    let tomada = false;
    let recargando = false;
    const tomar = () => {
      if (!tomada) _poner({ tipo: 'tomada' });
      tomada = true;
    };
    const actualizar = () => {
      if (tomada) return;
      tomar();
      // Activating it makes every tab of the old version reload.
      void esperarLibre().then(() => trabajador.messageSkipWaiting());
    };
    trabajador.addEventListener('controlling', (evento) => {
      // Only a page that had a worker already sees a new one take over; one
      // reload per page, and the page after it has the new one.
      if (!evento.isUpdate || recargando) return;
      recargando = true;
      tomar();
      void esperarLibre().then(entorno.recargar);
    });
    trabajador.addEventListener('waiting', () => {
      if (!tomada) _poner({ tipo: 'ofrecida', actualizar });
    });
    // Workbox waits for the page's load event before it registers.
    await trabajador.register();
    const buscar = () => void trabajador.update().catch(() => {});
    entorno.documento?.addEventListener('visibilitychange', () => {
      if (entorno.documento?.visibilityState === 'visible') buscar();
    });
    entorno.repetir(buscar, INTERVALO_BUSQUEDA_MS);
  } catch {
    // Without a worker the app still works, only not offline.
  }
}
