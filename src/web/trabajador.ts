// Android and iOS have no service worker: the app is on the phone already,
// and its updates come from the stores.

/**
 * Where a new version of the web app stands in this tab: none; installed
 * and offered (`actualizar` takes it); or taken, the tab reloading into it
 * as soon as no request is in flight and no typed text waits.
 */
export type EstadoVersion =
  { tipo: 'ninguna' } | { tipo: 'ofrecida'; actualizar: () => void } | { tipo: 'tomada' };

const _NINGUNA: EstadoVersion = { tipo: 'ninguna' };

export function registrarTrabajador(): void {}

export function estadoVersion(): EstadoVersion {
  return _NINGUNA;
}

export function escucharVersionNueva(_oyente: () => void): () => void {
  return () => {};
}
