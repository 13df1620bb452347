// A screen that has just sent a request which may end in a session says so
// here, so start-up can fetch the signed-in half meanwhile. Nothing happens
// when no one listens (a screen drawn on its own, as in tests).
let _alAnticipar: (() => void) | null = null;

export function alAnticiparSesion(accion: (() => void) | null): void {
  _alAnticipar = accion;
}

export function anticiparSesion(): void {
  _alAnticipar?.();
}
