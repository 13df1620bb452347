// Android and iOS have no service worker: the app is on the phone already,
// and its updates come from the stores.

import type { EstadoVersion } from './estadoVersion';

export type { EstadoVersion };

const _NINGUNA: EstadoVersion = { tipo: 'ninguna' };

export function registrarTrabajador(): void {}

export function estadoVersion(): EstadoVersion {
  return _NINGUNA;
}

export function escucharVersionNueva(_oyente: () => void): () => void {
  return () => {};
}
