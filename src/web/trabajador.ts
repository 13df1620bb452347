// Android and iOS have no service worker: the app is on the phone already,
// and its updates come from the stores.
export function registrarTrabajador(): void {}

export function escucharVersionNueva(
  _oyente: (actualizar: () => Promise<void>) => void,
): () => void {
  return () => {};
}
