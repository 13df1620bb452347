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
  esperar: (ms: number, hacer: () => void) => void;
  sesion: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  /** The build this page is (the export writes it on <html>). */
  version: string | null;
};

function _sesion(): Entorno['sesion'] {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

const _entorno: Entorno = {
  desarrollo: __DEV__,
  navegador: typeof navigator === 'undefined' ? undefined : navigator,
  documento: typeof document === 'undefined' ? undefined : document,
  // Its own chunk, fetched after the first screen.
  cargarWorkbox: () => import('workbox-window'),
  recargar: () => location.reload(),
  repetir: (hacer, cadaMs) => void setInterval(hacer, cadaMs),
  esperar: (ms, hacer) => void setTimeout(hacer, ms),
  sesion: _sesion(),
  version:
    typeof document === 'undefined' ? null : document.documentElement.getAttribute('data-version'),
};

// The browser looks for a new worker only on a navigation: a tab left open
// asks now and then, and whenever it comes back to the foreground.
export const INTERVALO_BUSQUEDA_MS = 60 * 60 * 1000;

/**
 * How long a new version told to skip waiting may take to control this page.
 * Chromium activates it only once the old worker has answered every request
 * in flight, and one that stalls (the tab icon fetched again as the resident
 * goes back, say) held it for minutes. A reload ends this page's requests;
 * the page it opens, still the old version, reloads once more when the new
 * one takes over.
 */
export const ESPERA_TOMA_MS = 10_000;

// This tab asked for the version after this build (the build's name): the
// page the stall's reload opens knows it is the old one.
const _CLAVE_PEDIDA = 'tervana-version-pedida';

/** What the page before this one asked for (read once, then forgotten). */
function _pedidaAntes(entorno: Entorno): string | null {
  try {
    const pedida = entorno.sesion?.getItem(_CLAVE_PEDIDA) ?? null;
    entorno.sesion?.removeItem(_CLAVE_PEDIDA);
    return pedida;
  } catch {
    return null;
  }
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
    // Reopened by the stall's reload below, and still this build: the new
    // version was asked for already.
    const yaPedida = entorno.version !== null && _pedidaAntes(entorno) === entorno.version;
    let tomada = false;
    let recargando = false;
    const tomar = () => {
      if (!tomada) _poner({ tipo: 'tomada' });
      tomada = true;
    };
    const recargar = () => {
      if (recargando) return;
      recargando = true;
      tomar();
      void esperarLibre().then(entorno.recargar);
    };
    const actualizar = () => {
      if (tomada) return;
      tomar();
      // Activating it makes every tab of the old version reload.
      void esperarLibre().then(() => {
        trabajador.messageSkipWaiting();
        // Once per version: the page the reload opens waits as long as it takes.
        if (yaPedida) return;
        entorno.esperar(ESPERA_TOMA_MS, () => {
          if (recargando || entorno.version === null) return;
          try {
            entorno.sesion?.setItem(_CLAVE_PEDIDA, entorno.version);
          } catch {
            // Without the note the page after the reload offers it again.
          }
          recargar();
        });
      });
    };
    trabajador.addEventListener('controlling', (evento) => {
      // Only a page that had a worker already sees a new one take over; one
      // reload per page, and the page after it has the new one.
      if (evento.isUpdate) recargar();
    });
    trabajador.addEventListener('waiting', () => {
      if (yaPedida) actualizar();
      else if (!tomada) _poner({ tipo: 'ofrecida', actualizar });
    });
    // Workbox waits for the page's load event before it registers.
    const registro = await trabajador.register();
    // The new version took over while this page loaded, before anything here
    // could hear it: this page is the old one all the same.
    if (yaPedida && !registro?.waiting && !registro?.installing) recargar();
    const buscar = () => void trabajador.update().catch(() => {});
    entorno.documento?.addEventListener('visibilitychange', () => {
      if (entorno.documento?.visibilityState === 'visible') buscar();
    });
    entorno.repetir(buscar, INTERVALO_BUSQUEDA_MS);
  } catch {
    // Without a worker the app still works, only not offline.
  }
}
