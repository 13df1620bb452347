// The service worker that keeps the app usable offline exists only in the
// export (scripts/trabajador.js writes /sw.js after `expo export`). Under the
// dev server there is none, and a worker left by an export served on the same
// origin would answer with its old cache: it is removed instead.
import { esperarLibre, estaLibre } from '../ocupacion';
import type { EstadoVersion } from './estadoVersion';

export type { EstadoVersion };

type Entorno = {
  desarrollo: boolean;
  navegador: Pick<Navigator, 'serviceWorker'> | undefined;
  documento: Pick<Document, 'addEventListener' | 'visibilityState'> | undefined;
  cargarWorkbox: () => Promise<Pick<typeof import('workbox-window'), 'Workbox'>>;
  recargar: () => void;
  repetir: (hacer: () => void, cadaMs: number) => void;
  /** Resolves once the page has gone a while without loading anything. */
  calma: () => Promise<void>;
};

const _entorno: Entorno = {
  desarrollo: __DEV__,
  navegador: typeof navigator === 'undefined' ? undefined : navigator,
  documento: typeof document === 'undefined' ? undefined : document,
  // Its own chunk, fetched after the first screen.
  cargarWorkbox: () => import('workbox-window'),
  recargar: () => location.reload(),
  repetir: (hacer, cadaMs) => void setInterval(hacer, cadaMs),
  calma: () => esperarCalma(),
};

// The browser looks for a new worker only on a navigation: a tab left open
// asks now and then, and whenever it comes back to the foreground.
export const INTERVALO_BUSQUEDA_MS = 60 * 60 * 1000;

/** How long the page must load nothing before the new worker is told to take over. */
export const CALMA_MS = 1000;
/** The longest that wait lasts on a page that never stops loading. */
export const CALMA_TOPE_MS = 10_000;

/**
 * Resolves once no resource of the page has finished loading for `CALMA_MS`
 * (its resource timing entries), or after `CALMA_TOPE_MS`; without an
 * observer, after `CALMA_MS`.
 */
export function esperarCalma(
  Observador: typeof PerformanceObserver | undefined = globalThis.PerformanceObserver,
): Promise<void> {
  return new Promise((resolver) => {
    let observador: PerformanceObserver | undefined;
    let espera: ReturnType<typeof setTimeout> | undefined;
    let tope: ReturnType<typeof setTimeout> | undefined;
    const terminar = () => {
      observador?.disconnect();
      clearTimeout(espera);
      clearTimeout(tope);
      resolver();
    };
    const esperar = () => {
      clearTimeout(espera);
      espera = setTimeout(terminar, CALMA_MS);
    };
    try {
      observador = Observador && new Observador(esperar);
      observador?.observe({ type: 'resource' });
    } catch {
      observador = undefined;
    }
    esperar();
    tope = setTimeout(terminar, CALMA_TOPE_MS);
  });
}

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
    // Told to skip waiting, Chromium stops the old worker as soon as it is
    // idle; a request that reaches it while it stops starts it again, and
    // that copy is no longer asked to stop early, so the new one waits until
    // it idles out (30 s; never, short of a 5 min limit, while DevTools is
    // attached). Sending or leaving a form is when the page loads most (the
    // home's photo, the tab's icon after Back): the message waits for calm.
    const pedirCuandoCalma = async () => {
      do {
        await esperarLibre();
        await entorno.calma();
      } while (!estaLibre());
      // Activating it makes every tab of the old version reload.
      trabajador.messageSkipWaiting();
    };
    const actualizar = () => {
      if (tomada) return;
      tomar();
      void pedirCuandoCalma();
    };
    const recargarCuandoLibre = () => {
      if (recargando) return;
      recargando = true;
      tomar();
      void esperarLibre().then(entorno.recargar);
    };
    trabajador.addEventListener('controlling', (evento) => {
      // Only a page that had a worker already sees a new one take over; one
      // reload per page, and the page after it has the new one.
      if (evento.isUpdate) recargarCuandoLibre();
    });
    // A page no worker controls (a first visit) never sees one take over: a
    // newer worker that becomes active is its new version all the same.
    trabajador.addEventListener('activated', (evento) => {
      if (!evento.isExternal || entorno.navegador?.serviceWorker.controller) return;
      // Taken here or in another tab (which had it waiting): reload into it.
      if (tomada || _estado.tipo === 'ofrecida') recargarCuandoLibre();
      // Nothing held it waiting: it is active already, and offered.
      else _poner({ tipo: 'ofrecida', actualizar: recargarCuandoLibre });
    });
    trabajador.addEventListener('waiting', () => {
      if (!tomada) _poner({ tipo: 'ofrecida', actualizar });
      // Asked for already, and a newer one came meanwhile: it is the one to take.
      else if (!recargando) void pedirCuandoCalma();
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
