// Android and iOS have no service worker: the app is on the phone already.
export function registrarTrabajador(): void {}
