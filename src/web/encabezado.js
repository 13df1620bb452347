// React Navigation's stack on the web names the elements' header and back
// button for every screen, but no screen here shows that header (each draws
// its own bar), so on the web they load the first time one is drawn. Metro
// resolves the stack view's import of the elements here, and these paths to
// the elements' own modules (metro.config.js).
import { Suspense, createElement, lazy } from 'react';

export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

function _diferido(nombre) {
  const Real = lazy(() =>
    import('./encabezadoReal').then((modulo) => ({ default: modulo[nombre] })),
  );
  function Diferido(props) {
    return createElement(Suspense, { fallback: null }, createElement(Real, props));
  }
  Diferido.displayName = nombre;
  return Diferido;
}

export const Header = _diferido('Header');
export const HeaderBackButton = _diferido('HeaderBackButton');
