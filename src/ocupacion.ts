// Whether a request is in flight somewhere in the app: a busy button is
// spinning. What must never cut a request short (a reload for a new version)
// waits for none to be.
let _ocupados = 0;
let _alLiberar: (() => void)[] = [];

/** Marks one request as in flight; the returned function ends it (once). */
export function ocupar(): () => void {
  _ocupados += 1;
  let activo = true;
  return () => {
    if (!activo) return;
    activo = false;
    _ocupados -= 1;
    if (_ocupados > 0) return;
    const esperando = _alLiberar;
    _alLiberar = [];
    for (const liberar of esperando) liberar();
  };
}

/** Resolves once no request is in flight (at once when none is). */
export function esperarLibre(): Promise<void> {
  if (_ocupados === 0) return Promise.resolve();
  return new Promise((resolver) => _alLiberar.push(resolver));
}
