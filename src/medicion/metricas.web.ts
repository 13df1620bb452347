// The window's size and safe-area insets before the first render, so the app
// draws whole in its first frame. The browser has no launch-time figures, and
// the safe-area provider would draw nothing until an effect had measured them;
// this measures them at once, the way the provider does, which then finds
// nothing to change.
import type { Metrics } from 'react-native-safe-area-context';

// The build's render knows no window: it draws with no insets, and the page it
// wrote is hydrated with the same figures before the provider measures.
const _FIJAS: Metrics = {
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/** `hidratar`: the page drawn at build time is hydrated, not drawn anew. */
export function metricasIniciales(hidratar: boolean): Metrics | null {
  if (typeof document === 'undefined' || hidratar) return _FIJAS;
  const medidor = document.createElement('div');
  const env =
    typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)')
      ? 'constant'
      : 'env';
  Object.assign(medidor.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    zIndex: '-1',
    overflow: 'hidden',
    visibility: 'hidden',
    paddingTop: `${env}(safe-area-inset-top)`,
    paddingBottom: `${env}(safe-area-inset-bottom)`,
    paddingLeft: `${env}(safe-area-inset-left)`,
    paddingRight: `${env}(safe-area-inset-right)`,
  });
  document.body.appendChild(medidor);
  try {
    const estilo = window.getComputedStyle(medidor);
    const lado = (valor: string) => (valor ? parseInt(valor, 10) : 0);
    return {
      insets: {
        top: lado(estilo.paddingTop),
        bottom: lado(estilo.paddingBottom),
        left: lado(estilo.paddingLeft),
        right: lado(estilo.paddingRight),
      },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    };
  } finally {
    document.body.removeChild(medidor);
  }
}
