// A page loaded before a publish asks for chunks by the names of its own
// version. Once they are gone from the server, no retry can bring them back:
// the page reloads once to take the version that is published now. Only a
// network failure is left to the retry screen.

type Entorno = {
  trabajadores: ServiceWorkerContainer | undefined;
  documento: Document;
  /** The address the page was loaded from, for the scripts' relative ones. */
  direccion: string;
  sesion: () => Storage;
  pedir: (direccion: string, opciones: RequestInit) => Promise<Response>;
  recargar: () => void;
};

const _entorno = (): Entorno => ({
  trabajadores: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  documento: document,
  direccion: location.href,
  sesion: () => sessionStorage,
  pedir: (direccion, opciones) => fetch(direccion, opciones),
  recargar: () => location.reload(),
});

// The published page, asked of the server itself: the worker's precache
// answers "/" (and "/index.html") with the page it holds, which is this tab's
// own; an address it holds under no name goes to the network.
export const DIRECCION_PUBLICADA = '/?version-publicada';

// The version this tab last reloaded for, so a version that fails as well
// never reloads it again.
const _CLAVE = 'tervana-version-recargada';

/** The scripts a page loads, as absolute addresses. */
function _guiones(documento: Document, base: string): string[] {
  return [...documento.querySelectorAll('script[src]')].map(
    (guion) => new URL(guion.getAttribute('src') ?? '', base).href,
  );
}

async function _tomar(trabajadores: ServiceWorkerContainer | undefined): Promise<void> {
  const registro = await trabajadores?.getRegistration().catch(() => undefined);
  if (!registro) return;
  await registro.update().catch(() => {});
  const nuevo = registro.installing ?? registro.waiting;
  if (!nuevo) return;
  await new Promise<void>((terminar) => {
    const mirar = () => {
      if (nuevo.state === 'installed') nuevo.postMessage({ type: 'SKIP_WAITING' });
      if (nuevo.state === 'activated' || nuevo.state === 'redundant') terminar();
    };
    nuevo.addEventListener('statechange', mirar);
    mirar();
  });
}

/**
 * Takes the newest service worker, if one is published: it is fetched,
 * installed, told to skip waiting and awaited until active, so the reload
 * that follows gets the new version and not the old one's cache. Given up
 * on after `esperaMs` (a busy device can take many seconds for the check
 * alone): the reload then opens the old version, which offers the new one.
 */
export function tomarTrabajadorNuevo(
  trabajadores: ServiceWorkerContainer | undefined,
  esperaMs = 30_000,
): Promise<void> {
  return new Promise<void>((terminar) => {
    setTimeout(terminar, esperaMs);
    _tomar(trabajadores).then(terminar, terminar);
  });
}

/**
 * After a chunk failed to load: when the page published now loads scripts
 * this one does not have, a new version replaced ours. Then, once per
 * version, the newest worker is taken and the page reloads (true: nothing
 * more to do here). False when the page cannot be fetched (the network) or
 * is ours, and when this tab already reloaded for that version.
 */
export async function recargarSiHayOtraVersion(entorno: Entorno = _entorno()): Promise<boolean> {
  let publicada: Document;
  try {
    const respuesta = await entorno.pedir(DIRECCION_PUBLICADA, { cache: 'no-store' });
    if (!respuesta.ok) return false;
    publicada = new DOMParser().parseFromString(await respuesta.text(), 'text/html');
  } catch {
    return false;
  }
  const base = entorno.direccion;
  const propios = new Set(_guiones(entorno.documento, base));
  const nuevos = _guiones(publicada, base).filter((guion) => !propios.has(guion));
  if (nuevos.length === 0) return false;
  const version = nuevos.join(' ');
  try {
    const sesion = entorno.sesion();
    if (sesion.getItem(_CLAVE) === version) return false;
    sesion.setItem(_CLAVE, version);
  } catch {
    // Without a place to remember the attempt, a reload could loop.
    return false;
  }
  await tomarTrabajadorNuevo(entorno.trabajadores);
  entorno.recargar();
  return true;
}
