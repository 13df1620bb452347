// User-timing marks read by the benchmark (scripts/bench.js). Where the
// platform has no User Timing API they do nothing.
const _rendimiento: Performance | undefined =
  typeof performance !== 'undefined' && typeof performance.mark === 'function'
    ? performance
    : undefined;

export function marcar(nombre: string): void {
  _rendimiento?.mark(nombre);
}

export function ahora(): number {
  return _rendimiento?.now() ?? Date.now();
}

/** Records the span from `inicio` (a value of `ahora()`) to now. */
export function medir(nombre: string, inicio: number): void {
  try {
    _rendimiento?.measure(nombre, { start: inicio, end: _rendimiento.now() });
  } catch {
    // An engine without measure options: the benchmark just sees no span.
  }
}
