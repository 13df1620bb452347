// Keeping the session a sign-in brought, from whichever screen signed in.
import { useCallback } from 'react';

import { useGestor } from '../../contextoSesion';
import type { Sesion } from '../../datos/cuenta';
import { useAvisos } from '../../piezas/avisos';

export const MENSAJE_SOLO_EN_MEMORIA =
  'No pudimos guardar tu sesión en este dispositivo. Si cierras o recargas la página, tendrás que volver a entrar.';

// Long enough to read it; it covers the bottom bar meanwhile, so it can be closed.
const _DURACION_MS = 8000;

/**
 * Stores the session; where the browser keeps it in this tab's memory only
 * (storage refused or full), the resident who just signed in is told, once.
 */
export function useGuardarSesion(): (sesion: Sesion) => Promise<void> {
  const gestor = useGestor();
  const avisos = useAvisos();
  return useCallback(
    async (sesion: Sesion) => {
      await gestor.guardar(sesion);
      if (!gestor.soloEnMemoria) return;
      avisos.mostrar(MENSAJE_SOLO_EN_MEMORIA, _DURACION_MS, {
        etiqueta: 'Entendido',
        alPresionar: () => {},
      });
    },
    [gestor, avisos],
  );
}
