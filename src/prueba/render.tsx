// One render helper for screen tests: the app's providers around the element,
// which becomes the first route of a navigation stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AreaAvisos } from '../avisos';
import { GuardiaToques } from '../guardiaToques';
import { propsDe } from './nativos';
import { iconoPaper } from '../iconos';
import { temaTervana } from '../tema';

const _metricas = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Proveedores({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={_metricas}>
      <PaperProvider theme={temaTervana()} settings={{ icon: iconoPaper }}>
        <AreaAvisos>
          <GuardiaToques>{children}</GuardiaToques>
        </AreaAvisos>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const Pila = createNativeStackNavigator();

/**
 * Renders `ui` as the first route of a stack; `otras` adds more routes by
 * name so pushes can be seen.
 */
export async function renderizar(
  ui: ReactElement,
  opciones: { otras?: Record<string, (params: unknown) => ReactElement> } & RenderOptions = {},
) {
  const { otras = {}, ...resto } = opciones;
  const usuario = userEvent.setup();
  const resultado = await render(
    <Proveedores>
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
