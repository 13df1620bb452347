// The virtualized lists on the web, fetched the first time one is drawn.
// React Native's Animated namespace and the gesture library name them, so
// without this every screen that animates anything would carry them in its
// first load. Metro resolves those imports here (metro.config.js).
import { alPrimerDibujo } from './alPrimerDibujo';

let _pedido = null;
let _reales = null;
const _cargar = () => (_pedido ??= import('./listasReales').then((modulo) => (_reales = modulo)));

function _diferida(nombre) {
  const Lista = alPrimerDibujo(_cargar, nombre);
  // `x instanceof FlatList` still asks about the real class.
  Object.defineProperty(Lista, Symbol.hasInstance, {
    value: (valor) => _reales !== null && valor instanceof _reales[nombre],
  });
  return Lista;
}

export const FlatList = _diferida('FlatList');
export const AnimatedFlatList = _diferida('AnimatedFlatList');
export const AnimatedSectionList = _diferida('AnimatedSectionList');
