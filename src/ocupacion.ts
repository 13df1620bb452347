// What a reload for a new version must never cut short: a request in flight
// (a busy button is spinning) or text typed into a form that is not sent yet
// (a field on screen holds some). The reload waits until there is neither.
let _ocupados = 0;
let _escritos = 0;
let _alLiberar: (() => void)[] = [];
const _oyentesEscrito = new Set<() => void>();

function _liberarSiLibre(): void {
  if (_ocupados > 0 || _escritos > 0) return;
  const esperando = _alLiberar;
  _alLiberar = [];
  for (const liberar of esperando) liberar();
}

/** A counter's hold: the returned function ends it (once). */
function _tomar(sumar: (n: number) => void): () => void {
  sumar(1);
  let activo = true;
  return () => {
    if (!activo) return;
    activo = false;
    sumar(-1);
    _liberarSiLibre();
  };
}

/** Marks one request as in flight; the returned function ends it (once). */
export function ocupar(): () => void {
  return _tomar((n) => (_ocupados += n));
}

/**
 * Marks one field as holding typed text not sent yet; the returned function
 * ends it (once): the field was emptied, or left the screen.
 */
export function retenerEscrito(): () => void {
  const avisar = () => _oyentesEscrito.forEach((oyente) => oyente());
  return _tomar((n) => {
    const antes = _escritos > 0;
    _escritos += n;
    if (antes !== _escritos > 0) avisar();
  });
}

/** Whether some field holds typed text not sent yet. */
export function hayEscrito(): boolean {
  return _escritos > 0;
}

/** Hears when `hayEscrito()` changes; the returned function stops. */
export function escucharEscrito(oyente: () => void): () => void {
  _oyentesEscrito.add(oyente);
  return () => {
    _oyentesEscrito.delete(oyente);
  };
}

/** Whether no request is in flight and no typed text waits, right now. */
export function estaLibre(): boolean {
  return _ocupados === 0 && _escritos === 0;
}

/** Resolves once no request is in flight and no typed text waits (at once when so). */
export function esperarLibre(): Promise<void> {
  if (estaLibre()) return Promise.resolve();
  return new Promise((resolver) => _alLiberar.push(resolver));
}
