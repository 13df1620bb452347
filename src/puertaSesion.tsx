// The stack's first route: the main view, the sign-in form or the loading
// view, as the session says; and the focus moved to whichever comes next.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { componenteDiferido } from './carga/diferido';
import { useGestor } from './contextoSesion';
import { EstadoSesion, type GestorSesion } from './datos/sesion';
import { guardarToques } from './piezas/guardiaToques';
import { deLaMitad, type Rutas } from './navegacion';
import { pantallasDiferidas } from './pantallas/cargarDiferidas';
import { PantallaLogin } from './pantallas/cuenta/login';
import { blanco } from './tema';
import { enfocarVistaNueva } from './web/foco';
import { dejadoConSesion, quitarEsperaSesion } from './web/pagina';

function _Cargando() {
  return (
    <View style={estilos.centro}>
      <ActivityIndicator accessibilityLabel="Cargando" />
    </View>
  );
}

// Until its code is in, the signed-in view shows the loading view.
const Principal = componenteDiferido(pantallasDiferidas, (m) => m.Principal, <_Cargando />);

/**
 * Chosen by the session state's declaration order. The gate also keeps the
 * screens pushed above it to its own half: an account screen never stays
 * over the main view (a sign-in whose screen was left while its request ran,
 * Forward to a screen from before the sign-in) and a photo never over sign-in
 * (a sign-out from another tab).
 */
export function PuertaSesion() {
  const gestor = useGestor();
  const navigation = useNavigation<NativeStackNavigationProp<Rutas, 'Puerta'>>();
  const escuchar = useCallback((avisar: () => void) => gestor.escuchar(avisar), [gestor]);
  const estado = useSyncExternalStore(escuchar, () => _estadoMostrado(gestor), _estadoDelPrevio);
  const correo = useSyncExternalStore(escuchar, () => gestor.cuenta?.correo ?? null, _sinCorreo);
  // The account the main view is drawn for. Another tab's sign-in may switch
  // this tab to another one: the main view then starts afresh, home loading
  // for the new account. A sign-out on its way (no account yet, still signed
  // in) is not another account.
  const [cuentaVista, setCuentaVista] = useState(correo);
  if (correo !== null && correo !== cuentaVista) setCuentaVista(correo);
  const vivo = useSyncExternalStore(_nada, _siempre, _nunca);
  useLayoutEffect(() => {
    // The page's loading state (a resident left signed in) gives way once
    // the gate shows what the session says.
    if (vivo) quitarEsperaSesion();
  }, [vivo]);
  useEffect(() => {
    const revisar = () => {
      const conSesion = gestor.estado === EstadoSesion.conSesion;
      const encima = navigation.getState().routes.slice(1);
      if (encima.some((ruta) => !deLaMitad(ruta.name, conSesion))) navigation.popToTop();
    };
    // In the notification itself, before any screen acts on the new state.
    const dejarGestor = gestor.escuchar(revisar);
    const dejarPila = navigation.addListener('state', revisar);
    return () => {
      dejarGestor();
      dejarPila();
    };
  }, [gestor, navigation]);
  useFocoDeVista(estado > EstadoSesion.sinSesion ? `principal ${cuentaVista}` : estado);
  if (estado > EstadoSesion.sinSesion) return <Principal key={cuentaVista} />;
  if (estado === EstadoSesion.sinSesion) return <PantallaLogin />;
  return <_Cargando />;
}

/**
 * While the store is still read, a resident who was not left signed in keeps
 * the sign-in form the page came with; one who was sees the loading view.
 */
function _estadoMostrado(gestor: GestorSesion): EstadoSesion {
  const estado = gestor.estado;
  return estado === EstadoSesion.cargando && !dejadoConSesion ? EstadoSesion.sinSesion : estado;
}

// The page is rendered signed out; the form hides under its loading state
// for a resident left signed in, until the gate has drawn.
const _estadoDelPrevio = () => EstadoSesion.sinSesion;
const _sinCorreo = () => null;
const _nada = () => () => {};
const _siempre = () => true;
const _nunca = () => false;

/**
 * When the gate shows another view (signed in, signed out), the focus goes
 * to it, and the tap that led there does not press the new view's controls.
 */
function useFocoDeVista(vista: unknown): void {
  const anterior = useRef(vista);
  useEffect(() => {
    if (vista === anterior.current) return;
    anterior.current = vista;
    guardarToques();
    enfocarVistaNueva();
  }, [vista]);
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: blanco },
});
