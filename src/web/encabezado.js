// React Navigation's stack on the web names the elements' header and back
// button for every screen, but no screen here shows that header (each draws
// its own bar), so on the web they load the first time one is drawn. Metro
// resolves the stack view's import of the elements here, and these paths to
// the elements' own modules (metro.config.js).
import { alPrimerDibujo } from './alPrimerDibujo';

export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

const _cargar = () => import('./encabezadoReal');

export const Header = alPrimerDibujo(_cargar, 'Header');
export const HeaderBackButton = alPrimerDibujo(_cargar, 'HeaderBackButton');
