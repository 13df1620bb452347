// The service worker that keeps the app usable offline exists only in the
// export (scripts/trabajador.js writes /sw.js after `expo export`). Under the
// dev server there is none, and a worker left by an export served on the same
// origin would answer with its old cache: it is removed instead.

type Entorno = {
  desarrollo: boolean;
  navegador: Pick<Navigator, 'serviceWorker'> | undefined;
  cargarWorkbox: () => Promise<Pick<typeof import('workbox-window'), 'Workbox'>>;
};

const _entorno: Entorno = {
  desarrollo: __DEV__,
  navegador: typeof navigator === 'undefined' ? undefined : navigator,
  // Its own chunk, fetched after the first screen.
  cargarWorkbox: () => import('workbox-window'),
};

/**
 * Registers /sw.js once the page has loaded. A new version installs in the
 * background and waits: it takes over when every tab of the old one is
 * closed, never in the middle of a visit.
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
    // Workbox waits for the page's load event before it registers.
    await new Workbox('/sw.js', { scope: '/' }).register();
  } catch {
    // Without a worker the app still works, only not offline.
  }
}
