// Getting the signed-in half in early.
//
// A screen that has just sent a request which may end in a session says so
// here, so start-up can fetch the signed-in half meanwhile. Nothing happens
// when no one listens (a screen drawn on its own, as in tests).
//
// On the web a plain flag also remembers that the app was last left signed
// in, so the next start-up can fetch the signed-in half and the example data
// while the entry bundle runs and the encrypted store is read, not after.
// The flag is only a guess for loading code early: the session itself is
// always restored from the encrypted store.
let _alAnticipar: (() => void) | null = null;

export function alAnticiparSesion(accion: (() => void) | null): void {
  _alAnticipar = accion;
}

export function anticiparSesion(): void {
  _alAnticipar?.();
}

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

/** Whether the app was signed in when it was last left. */
export function sesionProbable(): boolean {
  try {
    return _local()?.getItem(_CLAVE) === '1';
  } catch {
    return false;
  }
}
