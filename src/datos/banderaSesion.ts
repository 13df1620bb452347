// On the web a plain flag remembers that the app was last left signed in, so
// the next start-up can fetch the signed-in half and the example data while
// the entry bundle runs and the encrypted store is read, not after. Only the
// page's early script (public/temprano.js) reads it, and leaves its answer on
// the page for the bundle (src/web/pagina.web.ts). The flag is only a guess
// for loading code early: the session itself is always restored from the
// encrypted store.
const _CLAVE = 'tervana-con-sesion';

function _local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage refused (a privacy setting): no guess, no harm.
    return null;
  }
}

/** Keeps whether the app is signed in, for the next start-up's guess. */
export function recordarSesion(conSesion: boolean): void {
  try {
    if (conSesion) _local()?.setItem(_CLAVE, '1');
    else _local()?.removeItem(_CLAVE);
  } catch {
    // A full or refused storage only loses the guess.
  }
}
