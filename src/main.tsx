// Start-up: fonts, the session restored from the encrypted store, then the
// root view, whose first route follows the session state.
import {
  NavigationContainer,
  useNavigation,
  type NavigationAction,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { alAnticiparSesion, recordarSesion, sesionProbable } from './datos/anticipo';
import type { Almacen } from './datos/almacen';
import { CodigoEnviado, CuentaSimulada, type ServicioCuenta } from './datos/cuenta';
import { RepositorioEjemplos, precargarRepositorio } from './datos/repositorio';
import { EstadoSesion, GestorSesion } from './datos/sesion';
import { AreaAvisos } from './avisos';
import { GuardiaToques, guardarToques } from './guardiaToques';
import { componenteDiferido } from './carga/diferido';
import { esperarFuentes } from './fuentes';
import { iconoPaper } from './iconos';
import { marcar } from './medicion/marcas';
import { metricasIniciales } from './medicion/metricas';
import { deLaMitad, enlaces, type Rutas } from './navegacion';
import { pantallasDiferidas } from './pantallas/cargaDiferida';
import { PantallaLogin } from './pantallas/cuenta/login';
import { hidratar, paginaPrevia, paginaViva, quitarEsperaSesion } from './web/pagina';
import { blanco, prepararLogo, temaNavegacion, temaTervana, useMenosMovimiento } from './tema';
import { alMostrarPantalla, enfocarVistaNueva, recordarOrigen, vigilarFoco } from './web/foco';
import { vigilarFotoInicio } from './web/fotoInicio';
import { AvisoVersionNueva } from './versionNueva';
import type { Temprano } from './temprano';

export const TITULO_APP = 'Tervana velura';

// The launch screen stays up until the root view has drawn its first frame.
SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * What the sign-in screen does not need, which arrives later: the screens in
 * one piece, the repository's records and file reader in another. A failure
 * is left for the view or call that needs them to retry.
 */
function _cargarSesion(): Promise<void> {
  const callar = () => {};
  return Promise.all([
    pantallasDiferidas.cargar().catch(callar),
    precargarRepositorio().catch(callar),
  ]).then(callar);
}

function _precargar(): void {
  void _cargarSesion();
}

// A sign-in request in flight fetches the signed-in half meanwhile.
alAnticiparSesion(_precargar);

export type Arranque = { gestor: GestorSesion; repositorio: RepositorioEjemplos };

/** Everything that must be ready before the first frame. */
export async function main(
  opciones: { servicio?: ServicioCuenta; almacen?: Almacen } = {},
): Promise<Arranque> {
  const gestor = new GestorSesion(opciones.servicio ?? new CuentaSimulada(), opciones.almacen);
  return _completar(gestor, gestor.iniciar());
}

async function _completar(gestor: GestorSesion, restauracion: Promise<void>): Promise<Arranque> {
  // Date texts come from our own es_MX formatter, which needs no locale data.
  try {
    await restauracion;
  } catch {
    // Even erasing the damaged store failed: open signed out all the same.
    gestor.abandonarRestauracion();
  }
  marcar('sesion-restaurada');
  const recordar = () => recordarSesion(gestor.estado === EstadoSesion.conSesion);
  recordar();
  gestor.escuchar(recordar);
  const repositorio = new RepositorioEjemplos();
  if (gestor.estado === EstadoSesion.conSesion) {
    precargarRepositorio().catch(() => {});
    // The main view draws once, home's cards in it: its code, its first
    // department's data and the home tab's logo are all in by then.
    await Promise.all([
      pantallasDiferidas
        .cargar()
        .then((m) => m.prepararInicio(repositorio))
        .catch(() => {}),
      prepararLogo(),
    ]);
  }
  // The fonts were loading meanwhile (on the web, for a second at most).
  await esperarFuentes();
  return { gestor, repositorio };
}

let _arranque: Promise<Arranque> | null = null;
// Set when the root view draws at once, start-up continuing behind it.
let _inmediato: Arranque | null = null;

/**
 * The app's own start-up, begun once. The entry calls it before registering
 * the root view, with the restore that src/temprano.ts began as the bundle
 * loaded; without it (a view drawn on its own) start-up begins here.
 */
export function arrancar(temprano?: Temprano): Promise<Arranque> {
  if (!_arranque) {
    // The kept home follows the session from its restore on.
    if (temprano) vigilarFotoInicio(temprano.gestor);
    _arranque = temprano ? _completar(temprano.gestor, temprano.restauracion) : main();
    // A page that came drawn is hydrated by the root view's first render.
    if (temprano && hidratar) {
      _inmediato = { gestor: temprano.gestor, repositorio: new RepositorioEjemplos() };
    }
  }
  return _arranque;
}

/**
 * The first screen as the build renders it into the page: the root view at
 * once, with a session manager that has not begun restoring (signed out).
 */
export function VistaPrevia() {
  _inmediato ??= {
    gestor: new GestorSesion(new CuentaSimulada()),
    repositorio: new RepositorioEjemplos(),
  };
  return <Raiz />;
}

/**
 * Registered at once when the bundle loads; draws nothing until start-up has
 * finished, so the launch screen covers it.
 */
export function Raiz({
  opciones,
}: {
  // Tests hand in fakes; the platform passes its own initial props.
  opciones?: Parameters<typeof main>[0];
  [propiedad: string]: unknown;
}) {
  const [arranque, setArranque] = useState<Arranque | null>(() => (opciones ? null : _inmediato));
  useEffect(() => {
    if (arranque) return;
    let vigente = true;
    (opciones ? main(opciones) : arrancar()).then((listo) => {
      if (vigente) setArranque(listo);
    });
    return () => {
      vigente = false;
    };
    // Start-up runs once, with what the first render was given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!arranque) return null;
  return <TervanaClientesApp repositorio={arranque.repositorio} gestor={arranque.gestor} />;
}

const Stack = createNativeStackNavigator<Rutas>();

function _Cargando() {
  return (
    <View style={estilos.centro}>
      <ActivityIndicator accessibilityLabel="Cargando" />
    </View>
  );
}

// Until their code is in, the signed-in view shows the loading view and a
// pushed screen its plain white page.
const Principal = componenteDiferido(pantallasDiferidas, (m) => m.Principal, <_Cargando />);
const PantallaRecuperar = componenteDiferido(pantallasDiferidas, (m) => m.PantallaRecuperar);
const PantallaRegistro = componenteDiferido(pantallasDiferidas, (m) => m.PantallaRegistro);
const PantallaCodigo = componenteDiferido(pantallasDiferidas, (m) => m.PantallaCodigo);
const PaginaFoto = componenteDiferido(pantallasDiferidas, (m) => m.PaginaFoto);

const _temaNavegacion = temaNavegacion(temaTervana());

/**
 * The code screen pops to the first route after storing a session, and so
 * does the root gate: whichever comes second finds nothing to pop, which is
 * no mistake. Anything else unhandled is one, and says so while developing.
 */
function _accionSinAtender(accion: NavigationAction): void {
  if (accion.type === 'POP_TO_TOP' || process.env.NODE_ENV === 'production') return;
  console.error(`The action '${accion.type}' was not handled by any navigator.`);
}

export function TervanaClientesApp({
  repositorio,
  gestor,
}: {
  repositorio: RepositorioEjemplos;
  gestor: GestorSesion;
}) {
  const menosMovimiento = useMenosMovimiento();
  const tema = useMemo(() => temaTervana(menosMovimiento), [menosMovimiento]);
  const [metricas] = useState(() => metricasIniciales(hidratar));

  useEffect(vigilarFoco, []);

  useLayoutEffect(() => {
    requestAnimationFrame(() => {
      marcar('primer-cuadro');
      SplashScreen.hideAsync().catch(() => {});
    });
  }, []);
  useEffect(() => {
    if (paginaPrevia) paginaViva();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={metricas}>
      {/* One landmark around everything, dialogs included, for screen readers on the web. */}
      <View role="main" style={estilos.raiz}>
        <PaperProvider theme={tema} settings={{ icon: iconoPaper }}>
          <AreaAvisos>
            <AvisoVersionNueva />
            <GuardiaToques>
              <NavigationContainer
                theme={_temaNavegacion}
                linking={enlaces}
                onUnhandledAction={_accionSinAtender}
                documentTitle={{ formatter: () => TITULO_APP }}
              >
                <Stack.Navigator
                  initialRouteName="Raiz"
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: blanco },
                    // Screens change without sliding when less motion is asked for.
                    ...(menosMovimiento ? { animation: 'none' } : null),
                  }}
                  screenListeners={({ route }) => ({
                    blur: () => recordarOrigen(route.key),
                    focus: () => alMostrarPantalla(route.key, route.name !== 'Raiz'),
                  })}
                >
                  <Stack.Screen name="Raiz" options={{ title: TITULO_APP }}>
                    {() => <PuertaSesion repositorio={repositorio} gestor={gestor} />}
                  </Stack.Screen>
                  <Stack.Screen name="Recuperar" options={{ title: TITULO_APP }}>
                    {() => <PantallaRecuperar gestor={gestor} />}
                  </Stack.Screen>
                  <Stack.Screen name="Registro" options={{ title: TITULO_APP }}>
                    {() => <PantallaRegistro gestor={gestor} />}
                  </Stack.Screen>
                  <Stack.Screen name="Codigo" options={{ title: TITULO_APP }}>
                    {({ route }) => (
                      <PantallaCodigo
                        gestor={gestor}
                        proposito={route.params.proposito}
                        enviadoEn={route.params.enviadoEn}
                        vencido={route.params.vencido ?? false}
                        enviado={
                          new CodigoEnviado({
                            correo: route.params.correo,
                            vigenciaSegundos: route.params.vigenciaSegundos,
                          })
                        }
                      />
                    )}
                  </Stack.Screen>
                  <Stack.Screen name="Foto" options={{ title: TITULO_APP }}>
                    {({ route }) => (
                      <PaginaFoto
                        titulo={route.params.titulo}
                        idPropiedad={route.params.idPropiedad}
                        idLectura={route.params.idLectura}
                      />
                    )}
                  </Stack.Screen>
                </Stack.Navigator>
              </NavigationContainer>
            </GuardiaToques>
          </AreaAvisos>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The stack's first route: chosen by the session state's declaration order.
 * It also keeps the screens pushed above it to its own half: an account
 * screen never stays over the main view (a sign-in whose screen was left
 * while its request ran, Forward to a screen from before the sign-in) and a
 * photo never over sign-in (a sign-out from another tab).
 */
function PuertaSesion({
  repositorio,
  gestor,
}: {
  repositorio: RepositorioEjemplos;
  gestor: GestorSesion;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<Rutas, 'Raiz'>>();
  const escuchar = useCallback((avisar: () => void) => gestor.escuchar(avisar), [gestor]);
  const estado = useSyncExternalStore(escuchar, () => _estadoMostrado(gestor), _estadoDelPrevio);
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
  useFocoDeVista(estado > EstadoSesion.sinSesion ? 'principal' : estado);
  if (estado > EstadoSesion.sinSesion) {
    return <Principal repositorio={repositorio} gestor={gestor} />;
  }
  if (estado === EstadoSesion.sinSesion) return <PantallaLogin gestor={gestor} />;
  return <_Cargando />;
}

// Start-up's guess, read once: the gate asks on every render while the store
// is read, and the flag only changes once the session has.
const _dejadoConSesion = sesionProbable();

/**
 * While the store is still read, a resident who was not left signed in keeps
 * the sign-in form the page came with; one who was sees the loading view.
 */
function _estadoMostrado(gestor: GestorSesion): EstadoSesion {
  const estado = gestor.estado;
  return estado === EstadoSesion.cargando && !_dejadoConSesion ? EstadoSesion.sinSesion : estado;
}

// The page is rendered signed out; the form hides under its loading state
// for a resident left signed in, until the gate has drawn.
const _estadoDelPrevio = () => EstadoSesion.sinSesion;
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
  raiz: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: blanco },
});
