// A question asked in a dialog and answered through a promise: the hook every
// screen that asks uses, and the shape of what the dialog draws.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type RefObject,
} from 'react';
import type { HostInstance } from 'react-native';

export type Pregunta = {
  titulo: string;
  contenido: string;
  no: string;
  si: string;
  /**
   * Where the focus goes back to once the dialog closes, when the control
   * that had it before is gone or was disabled meanwhile.
   */
  volverA?: RefObject<HostInstance | null>;
};

/** What draws the question; the screen that asks hands it in. */
export type VistaPregunta = ComponentType<{
  pregunta: Pregunta | null;
  alResponder: (respuesta: boolean | null) => void;
}>;

/**
 * A modal dialog behind a promise: true for `si`, false for `no`, null when
 * it is dismissed (tap outside, back) or the screen goes away. The kit does
 * not know where `Dialogo` comes from (sign-in loads it on demand).
 */
export function usePregunta(
  Dialogo: VistaPregunta,
): [(pregunta: Pregunta) => Promise<boolean | null>, ReactElement | null] {
  const [abierta, setAbierta] = useState<Pregunta | null>(null);
  // The portal joins the tree with the first question, not with the screen:
  // mounting one costs the host a second render before the first paint.
  const [usada, setUsada] = useState(false);
  const responder = useRef<((respuesta: boolean | null) => void) | null>(null);

  const cerrar = useCallback((respuesta: boolean | null) => {
    const pendiente = responder.current;
    responder.current = null;
    setAbierta(null);
    pendiente?.(respuesta);
  }, []);

  useEffect(() => () => responder.current?.(null), []);

  const preguntar = useCallback((pregunta: Pregunta) => {
    responder.current?.(null);
    return new Promise<boolean | null>((resolver) => {
      responder.current = resolver;
      setUsada(true);
      setAbierta(pregunta);
    });
  }, []);

  const dialogo = usada ? <Dialogo pregunta={abierta} alResponder={cerrar} /> : null;
  return [preguntar, dialogo];
}
