// Offers a new version of the web app as soon as one is waiting.
import { useEffect } from 'react';

import { useAvisos } from './avisos';
import { escucharVersionNueva } from './web/trabajador';

export const TEXTO_VERSION_NUEVA = 'Hay una versión nueva.';

/** Draws nothing itself: it puts the offer in the snack-bar area. */
export function AvisoVersionNueva() {
  const avisos = useAvisos();
  useEffect(
    () =>
      escucharVersionNueva((actualizar) =>
        avisos.mostrar(TEXTO_VERSION_NUEVA, Number.POSITIVE_INFINITY, {
          etiqueta: 'Actualizar',
          alPresionar: () => void actualizar(),
        }),
      ),
    [avisos],
  );
  return null;
}
