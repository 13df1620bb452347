// A component whose code is fetched the first time it is drawn: `cargar`
// imports its chunk, `nombre` is its export there. Until it is in, nothing
// is drawn in its place. The web's stand-ins Metro resolves use it.
import { Suspense, createElement, lazy } from 'react';

export function alPrimerDibujo(cargar, nombre) {
  const Real = lazy(() => cargar().then((modulo) => ({ default: modulo[nombre] })));
  // A function component gets `ref` as a prop, so it reaches the real one.
  function Diferido(props) {
    return createElement(Suspense, { fallback: null }, createElement(Real, props));
  }
  Diferido.displayName = nombre;
  return Diferido;
}
