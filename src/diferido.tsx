// Code that arrives on demand: `import()` is a chunk of its own in the web
// build and resolves at once from the one bundle on Android and iOS. Once a
// module is in, new views of it draw at once, with no fallback frame.
import { Suspense, createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';

export type ModuloDiferido<M> = {
  /** Fetches the module once; later calls share the same wait. */
  cargar(): Promise<M>;
  /** The module, once it is in. */
  readonly listo: M | null;
};

export function moduloDiferido<M>(importar: () => Promise<M>): ModuloDiferido<M> {
  let listo: M | null = null;
  let pendiente: Promise<M> | null = null;
  return {
    cargar() {
      pendiente ??= importar().then(
        (modulo) => (listo = modulo),
        (error: unknown) => {
          // A failed fetch may be tried again.
          pendiente = null;
          throw error;
        },
      );
      return pendiente;
    },
    get listo() {
      return listo;
    },
  };
}

/**
 * A component taken from a deferred module. An instance created before the
 * module is in shows `espera` until it is.
 */
export function componenteDiferido<M, P extends object>(
  modulo: ModuloDiferido<M>,
  elegir: (modulo: M) => ComponentType<P>,
  espera: ReactNode = null,
): ComponentType<P> {
  const Perezoso = lazy(() => modulo.cargar().then((m) => ({ default: elegir(m) })));
  return function Diferido(props: P) {
    // Chosen once per instance, so the element type under it never changes
    // and the view keeps its state across renders.
    const [directo] = useState(() => (modulo.listo ? elegir(modulo.listo) : null));
    if (directo) return createElement(directo, props);
    return <Suspense fallback={espera}>{createElement(Perezoso, props)}</Suspense>;
  };
}
