// The hooks the account screens need around their awaits: whether the screen
// is still shown, the code screen as a promise, a request that leads to it, a
// question as a promise.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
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

import type { CodigoEnviado, PropositoCodigo } from '../../../datos/cuenta';
import { mensajeDe } from './validaciones';
import type { Rutas } from '../../../navegacion';

/**
 * The control a question's dialog gives the focus back to (`volverA`): set
 * as the control's ref, read only once the dialog closes.
 */
export function useVolverA(): RefObject<HostInstance | null> {
  return useRef<HostInstance>(null);
}

/** True while the component is on screen; read it after every await. */
export function useMontado(): RefObject<boolean> {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

type NavegacionCuenta = NativeStackNavigationProp<Rutas>;

/**
 * Pushes the code screen and resolves once that screen has left the stack,
 * or once the caller itself goes away (then nobody is left to wait).
 */
export function useAbrirCodigo(): (
  proposito: PropositoCodigo,
  enviado: CodigoEnviado,
) => Promise<void> {
  const navigation = useNavigation<NavegacionCuenta>();
  const pendientes = useRef(new Set<() => void>());

  useEffect(() => {
    const activos = pendientes.current;
    return () => {
      for (const terminar of [...activos]) terminar();
    };
  }, []);

  return useCallback(
    (proposito, enviado) =>
      new Promise<void>((resolver) => {
        const antes = new Set(navigation.getState().routes.map((ruta) => ruta.key));
        let clave: string | null = null;
        const revisar = (rutas: readonly { key: string; name: string }[]) => {
          if (clave === null) {
            clave = rutas.find((r) => r.name === 'Codigo' && !antes.has(r.key))?.key ?? null;
          } else if (!rutas.some((r) => r.key === clave)) {
            terminar();
          }
        };
        const dejar = navigation.addListener('state', (evento) => {
          revisar(evento.data.state.routes);
        });
        const terminar = () => {
          dejar();
          pendientes.current.delete(terminar);
          resolver();
        };
        pendientes.current.add(terminar);
        navigation.push('Codigo', {
          proposito,
          correo: enviado.correo,
          vigenciaSegundos: enviado.vigenciaSegundos,
          enviadoEn: Date.now(),
        });
        revisar(navigation.getState().routes);
      }),
    [navigation],
  );
}

/**
 * A request that sends a code, then the code screen: busy while it runs, the
 * service's sentence when it fails. Idle again under the code screen, so the
 * form is ready when the resident comes back to it.
 */
export function usePedirCodigo(proposito: PropositoCodigo): {
  ocupado: boolean;
  error: string | null;
  pedir: (solicitar: () => Promise<CodigoEnviado>) => Promise<void>;
} {
  const montado = useMontado();
  const abrirCodigo = useAbrirCodigo();
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const pedir = async (solicitar: () => Promise<CodigoEnviado>) => {
    setOcupado(true);
    setError(null);
    try {
      const enviado = await solicitar();
      // Gone back meanwhile: no code screen.
      if (!montado.current) return;
      setOcupado(false);
      await abrirCodigo(proposito, enviado);
    } catch (falla) {
      if (montado.current) {
        setError(mensajeDe(falla));
        setOcupado(false);
      }
    }
  };
  return { ocupado, error, pedir };
}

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
