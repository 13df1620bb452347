// The hooks the account screens need around their awaits: whether the screen
// is still shown, the code screen as a promise, a request that leads to it, a
// question as a promise.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { HostInstance } from 'react-native';

import type { CodigoEnviado, PropositoCodigo } from '../../../datos/cuenta';
import { mensajeDe } from './validaciones';
import type { Rutas } from '../../../navegacion';
import { enfocar } from '../../../web/foco';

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
  /** The error box's ref: a failure brings it into view and gives it the focus. */
  refError: RefObject<HostInstance | null>;
  pedir: (solicitar: () => Promise<CodigoEnviado>) => Promise<void>;
} {
  const montado = useMontado();
  const abrirCodigo = useAbrirCodigo();
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const refError = useRef<HostInstance>(null);
  // Each failure, the same sentence again included: on a long form the box
  // may be below the fold, and the focus would fall to the page.
  const [fallas, setFallas] = useState(0);
  useEffect(() => {
    if (fallas > 0) enfocar(refError.current);
  }, [fallas]);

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
        setFallas((n) => n + 1);
      }
    }
  };
  return { ocupado, error, refError, pedir };
}
