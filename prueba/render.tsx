// One render helper for screen tests: the app's providers around the element,
// which becomes the first route of a navigation stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { TestInstance } from 'test-renderer';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AreaAvisos } from '../src/piezas/avisos';
import { ProveedorSesion, type ContextoSesion } from '../src/contextoSesion';
import { GuardiaToques } from '../src/piezas/guardiaToques';
import { propsDe } from './nativos';
import { iconoPaper } from '../src/piezas/iconos';
import { temaTervana } from '../src/tema';

const _metricas = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** What a test hands the screens through the session context. */
export type Sesion = Partial<ContextoSesion>;

export function Proveedores({ children, sesion }: { children: React.ReactNode; sesion?: Sesion }) {
  const contenido = (
    <AreaAvisos>
      <GuardiaToques>{children}</GuardiaToques>
    </AreaAvisos>
  );
  return (
    <SafeAreaProvider initialMetrics={_metricas}>
      <PaperProvider theme={temaTervana()} settings={{ icon: iconoPaper }}>
        {sesion ? (
          <ProveedorSesion valor={_sesion(sesion)}>{contenido}</ProveedorSesion>
        ) : (
          contenido
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// A screen that reads what the test did not give fails as it would outside the app.
function _sesion(sesion: Sesion): ContextoSesion {
  const falta = (nombre: string) => () => {
    throw new Error(`La prueba no dio ${nombre} a la pantalla.`);
  };
  return {
    get gestor() {
      return sesion.gestor ?? falta('el gestor')();
    },
    get repositorio() {
      return sesion.repositorio ?? falta('el repositorio')();
    },
    anticiparSesion: sesion.anticiparSesion ?? (() => {}),
  };
}

const Pila = createNativeStackNavigator();

/**
 * Renders `ui` as the first route of a stack; `otras` adds more routes by
 * name so pushes can be seen; `sesion` is what the screens read from the
 * session context (the manager, the repository).
 */
export async function renderizar(
  ui: ReactElement,
  opciones: {
    otras?: Record<string, (params: unknown) => ReactElement>;
    sesion?: Sesion;
  } & RenderOptions = {},
) {
  const { otras = {}, sesion, ...resto } = opciones;
  const usuario = userEvent.setup();
  const resultado = await render(
    <Proveedores sesion={sesion}>
      <NavigationContainer>
        <Pila.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Pila.Screen name="Raiz">{() => ui}</Pila.Screen>
          {Object.entries(otras).map(([nombre, crear]) => (
            <Pila.Screen key={nombre} name={nombre}>
              {({ route }) => crear(route.params)}
            </Pila.Screen>
          ))}
        </Pila.Navigator>
      </NavigationContainer>
    </Proveedores>,
    resto,
  );
  return { usuario, ...resultado };
}

/**
 * What Android and iOS do once a modal's window has come up: they tell it it
 * is shown (Jest's stand-in of `Modal` never does).
 */
export async function terminarEntradas(): Promise<void> {
  for (const modal of propsDe(Modal)) {
    // The window's event carries nothing the app reads.
    const mostrado = modal.onShow as (() => void) | undefined;
    if (modal.visible !== false) await act(() => mostrado?.());
  }
}

type Usuario = ReturnType<typeof userEvent.setup>;

/**
 * A tap at `punto` on `objetivo`, as Android and iOS deliver it: the app's
 * root is asked first whether it takes the touch for itself (the second tap
 * of a double tap on something that just closed); when it does, `objetivo`
 * is never pressed. Says whether the tap reached it.
 */
export async function tocar(
  usuario: Usuario,
  objetivo: TestInstance,
  punto: { x: number; y: number },
): Promise<boolean> {
  const [raiz] = screen.container.queryAll(
    (nodo) =>
      typeof nodo.type === 'string' &&
      typeof nodo.props.onStartShouldSetResponderCapture === 'function',
  );
  if (!raiz) throw new Error('No GuardiaToques around what the test drew.');
  const tomado = await act(() =>
    raiz.props.onStartShouldSetResponderCapture({
      nativeEvent: { pageX: punto.x, pageY: punto.y },
    }),
  );
  if (tomado) return false;
  await usuario.press(objetivo);
  await act(() =>
    raiz.props.onTouchEndCapture?.({ nativeEvent: { pageX: punto.x, pageY: punto.y } }),
  );
  return true;
}
