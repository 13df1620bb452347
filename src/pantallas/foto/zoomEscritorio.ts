// The meter photo with a mouse and keys in the browser: the wheel (a
// trackpad's pinch arrives as a wheel with Ctrl held) zooms around the
// pointer, + and − step, 0 fits the photo again, Escape closes the page.
// The zoom view itself keeps its limits and pans by dragging.

export type Transformacion = { scale: number; translateX: number; translateY: number };

/** Each press of + or − zooms by this much. */
export const PASO_TECLA = 1.25;

/**
 * The new transform that scales the photo by `factor`, within 1 and `maxima`,
 * keeping the point under `punto` (from the view's centre) where it is.
 */
export function zoomAlrededor(
  actual: Transformacion,
  punto: { x: number; y: number },
  factor: number,
  maxima: number,
): Transformacion {
  const escala = Math.min(maxima, Math.max(1, actual.scale * factor));
  const razon = escala / actual.scale;
  return {
    scale: escala,
    translateX: punto.x - razon * (punto.x - actual.translateX),
    translateY: punto.y - razon * (punto.y - actual.translateY),
  };
}

// A pixel of wheel travel; a pinch's small steps count five times as much.
const _POR_PIXEL = 0.002;
const _POR_PIXEL_PELLIZCO = 0.01;
const _PIXELES_POR_LINEA = 16;

/** The zoom factor of one wheel event: up (negative `deltaY`) enlarges. */
export function factorDeRueda(evento: {
  deltaY: number;
  deltaMode: number;
  ctrlKey: boolean;
}): number {
  const pixeles = evento.deltaMode === 1 ? evento.deltaY * _PIXELES_POR_LINEA : evento.deltaY;
  return Math.exp(-pixeles * (evento.ctrlKey ? _POR_PIXEL_PELLIZCO : _POR_PIXEL));
}

export type AccionTecla = 'acercar' | 'alejar' | 'ajustar' | 'cerrar';

/** What a key does on the photo page; null for keys it leaves to the browser. */
export function accionDeTecla(evento: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}): AccionTecla | null {
  // Ctrl and + is the browser's own zoom of the page.
  if (evento.ctrlKey || evento.metaKey || evento.altKey) return null;
  switch (evento.key) {
    case '+':
    case '=':
      return 'acercar';
    case '-':
    case '\u2212':
      return 'alejar';
    case '0':
      return 'ajustar';
    case 'Escape':
      return 'cerrar';
    default:
      return null;
  }
}
