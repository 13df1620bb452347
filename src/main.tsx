// The app: its providers around the navigator, whose first route is the
// session gate; the session manager and the repository reach the screens
// through the session context.
import { NavigationContainer, type NavigationAction } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AreaAvisos } from './piezas/avisos';
import { anticiparSesion } from './arranque';
import { BarreraReintento, componenteDiferido } from './carga/diferido';
import { ProveedorSesion, type ContextoSesion } from './contextoSesion';
import { CodigoEnviado } from './datos/cuenta';
import type { RepositorioEjemplos } from './datos/repositorio';
import type { GestorSesion } from './datos/sesion';
import { GuardiaToques } from './piezas/guardiaToques';
import { iconoPaper } from './piezas/iconos';
import { marcar } from './medicion/marcas';
import { metricasIniciales } from './medicion/metricas';
import { enlaces, type Rutas } from './navegacion';
import { pantallasDiferidas } from './pantallas/cargarDiferidas';
import { PuertaSesion } from './puertaSesion';
import { blanco, temaNavegacion, temaTervana, useMenosMovimiento } from './tema';
import { AvisoVersionNueva } from './versionNueva';
import { alMostrarPantalla, recordarOrigen, vigilarFoco } from './web/foco';
import { hidratar, paginaPrevia, paginaViva } from './web/pagina';

export const TITULO_APP = 'Tervana velura';

const Stack = createNativeStackNavigator<Rutas>();

// Until their code is in, a pushed screen shows its plain white page.
const PantallaRecuperar = componenteDiferido(pantallasDiferidas, (m) => m.PantallaRecuperar);
const PantallaRegistro = componenteDiferido(pantallasDiferidas, (m) => m.PantallaRegistro);
const PantallaCodigo = componenteDiferido(pantallasDiferidas, (m) => m.PantallaCodigo);
const PaginaFoto = componenteDiferido(pantallasDiferidas, (m) => m.PaginaFoto);

const _opciones = { title: TITULO_APP };

function _RutaCodigo({ route }: NativeStackScreenProps<Rutas, 'Codigo'>) {
  const params = route.params;
  return (
    <PantallaCodigo
      proposito={params.proposito}
      enviadoEn={params.enviadoEn}
      vencido={params.vencido ?? false}
      enviado={
        new CodigoEnviado({ correo: params.correo, vigenciaSegundos: params.vigenciaSegundos })
      }
    />
  );
}

function _RutaFoto({ route }: NativeStackScreenProps<Rutas, 'Foto'>) {
  const { titulo, idPropiedad, idLectura } = route.params;
  return <PaginaFoto titulo={titulo} idPropiedad={idPropiedad} idLectura={idLectura} />;
}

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
  const sesion = useMemo<ContextoSesion>(
    () => ({ gestor, repositorio, anticiparSesion: () => anticiparSesion(repositorio) }),
    [gestor, repositorio],
  );

  useEffect(vigilarFoco, []);

  useLayoutEffect(() => {
    requestAnimationFrame(() => {
      marcar('primer-cuadro');
      SplashScreen.hideAsync().catch(() => {});
    });
  }, []);
  // The drawn page's fields are the app's from the hydration's commit on: the
  // taps it kept are carried out then, not after the next frame, where
  // passive effects run.
  useLayoutEffect(() => {
    if (paginaPrevia) paginaViva();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={metricas}>
      {/* One landmark around everything, dialogs included, for screen readers on the web. */}
      <View role="main" style={estilos.raiz}>
        <PaperProvider theme={tema} settings={{ icon: iconoPaper }}>
          <_BarreraRaiz>
            <ProveedorSesion valor={sesion}>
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
                      initialRouteName="Puerta"
                      screenOptions={{
                        headerShown: false,
                        contentStyle: { backgroundColor: blanco },
                        // Screens change without sliding when less motion is asked for.
                        ...(menosMovimiento ? { animation: 'none' } : null),
                      }}
                      screenListeners={({ route }) => ({
                        blur: () => recordarOrigen(route.key),
                        focus: () => alMostrarPantalla(route.key, route.name !== 'Puerta'),
                      })}
                    >
                      <Stack.Screen name="Puerta" component={PuertaSesion} options={_opciones} />
                      <Stack.Screen
                        name="Recuperar"
                        component={PantallaRecuperar}
                        options={_opciones}
                      />
                      <Stack.Screen
                        name="Registro"
                        component={PantallaRegistro}
                        options={_opciones}
                      />
                      <Stack.Screen name="Codigo" component={_RutaCodigo} options={_opciones} />
                      <Stack.Screen name="Foto" component={_RutaFoto} options={_opciones} />
                    </Stack.Navigator>
                  </NavigationContainer>
                </GuardiaToques>
              </AreaAvisos>
            </ProveedorSesion>
          </_BarreraRaiz>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * Whatever fails to draw outside the lazily loaded screens leaves the retry
 * view, not a blank app; the retry draws the app anew.
 */
// A named function expression, so hooks are checked as in any component.
const _BarreraRaiz = function BarreraRaiz({ children }: { children: ReactNode }) {
  const [intento, setIntento] = useState(0);
  return (
    <BarreraReintento key={intento} alReintentar={() => setIntento((n) => n + 1)}>
      {children}
    </BarreraReintento>
  );
};

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
});
