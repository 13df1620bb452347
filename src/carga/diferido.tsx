// Code that arrives on demand: `import()` is a chunk of its own in the web
// build and resolves at once from the one bundle on Android and iOS. Once a
// module is in, new views of it draw at once, with no fallback frame.
import { NavigationContext } from '@react-navigation/native';
import {
  Component,
  Suspense,
  createElement,
  lazy,
  useContext,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BotonAtras } from '../piezas/atras';
import { blanco } from '../tema';
import { recargarSiHayOtraVersion } from '../web/version';

export const MENSAJE_SIN_PANTALLA =
  'No pudimos cargar esta pantalla. Revisa tu internet y vuelve a intentar.';

export type ModuloDiferido<M> = {
  /** Fetches the module once; later calls share the same wait. */
  cargar(): Promise<M>;
  /** The module, once it is in. */
  readonly listo: M | null;
};

export function moduloDiferido<M>(importar: () => Promise<M>): ModuloDiferido<M> {
  let listo: M | null = null;
  let pendiente: Promise<M> | null = null;
  return {
    cargar() {
      pendiente ??= importar().then(
        (modulo) => (listo = modulo),
        (error: unknown) => {
          // A failed fetch may be tried again.
          pendiente = null;
          throw error;
        },
      );
      return pendiente;
    },
    get listo() {
      return listo;
    },
  };
}

/**
 * A component taken from a deferred module. An instance created before the
 * module is in shows `espera` until it is.
 */
export function componenteDiferido<M, P extends object>(
  modulo: ModuloDiferido<M>,
  elegir: (modulo: M) => ComponentType<P>,
  espera: ReactNode = null,
): ComponentType<P> {
  // A lazy component keeps its failure, so a retry needs a new one.
  let fallo = false;
  const crear = () =>
    lazy(() =>
      modulo.cargar().then(
        (m) => ({ default: elegir(m) }),
        async (error: unknown) => {
          fallo = true;
          // A chunk of an older version: the page reloads into the new
          // one, and meanwhile the view keeps waiting instead of offering a
          // retry that cannot work.
          if (await recargarSiHayOtraVersion()) return new Promise<never>(() => {});
          throw error;
        },
      ),
    );
  let Perezoso = crear();
  const reintentar = () => {
    fallo = false;
    Perezoso = crear();
  };
  return function Diferido(props: P) {
    // Chosen once per instance, so the element type under it never changes
    // and the view keeps its state across renders.
    const [directo] = useState(() => {
      if (modulo.listo) return elegir(modulo.listo);
      // A screen opened again after a failure tries again by itself.
      if (fallo) reintentar();
      return null;
    });
    const [intento, setIntento] = useState(0);
    if (directo) return createElement(directo, props);
    return (
      <BarreraReintento
        key={intento}
        alReintentar={() => {
          reintentar();
          setIntento((n) => n + 1);
        }}
      >
        <Suspense fallback={espera}>{createElement(Perezoso, props)}</Suspense>
      </BarreraReintento>
    );
  };
}

/**
 * A chunk that could not be fetched, or a view that failed to draw, shows a
 * retry instead of a blank app. It reports nothing: what failed may hold the
 * resident's data.
 */
export class BarreraReintento extends Component<
  { children: ReactNode; alReintentar: () => void },
  { fallo: boolean }
> {
  state = { fallo: false };

  static getDerivedStateFromError() {
    return { fallo: true };
  }

  render() {
    if (!this.state.fallo) return this.props.children;
    return <_Reintento alReintentar={this.props.alReintentar} />;
  }
}

/**
 * The retry, and above it a back control when the screen was pushed, so a
 * screen that never arrived is no dead end.
 */
// A named function expression, so hooks are checked as in any component.
const _Reintento = function Reintento({ alReintentar }: { alReintentar: () => void }) {
  // Outside a stack (a dialog, a test) there is nowhere to go back to.
  const navigation = useContext(NavigationContext);
  const margen = useSafeAreaInsets();
  const conVuelta = navigation?.canGoBack() ?? false;
  return (
    <View style={estilos.pagina}>
      {conVuelta ? (
        <View style={[estilos.barra, { paddingTop: margen.top, height: 64 + margen.top }]}>
          {/* The same control, and name, as the account screens' app bar. */}
          <BotonAtras alPresionar={() => navigation?.goBack()} style={estilos.atras} />
        </View>
      ) : null}
      <View style={[estilos.centro, { paddingBottom: 24 + margen.bottom }]}>
        <Text variant="bodyLarge" style={estilos.texto} accessibilityLiveRegion="polite">
          {MENSAJE_SIN_PANTALLA}
        </Text>
        <Button
          mode="contained"
          onPress={alReintentar}
          style={estilos.boton}
          contentStyle={estilos.contenidoBoton}
        >
          Reintentar
        </Button>
      </View>
    </View>
  );
};

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: blanco },
  barra: { justifyContent: 'center', paddingHorizontal: 4 },
  atras: { width: 48, height: 48, margin: 0 },
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  texto: { textAlign: 'center' },
  boton: { minWidth: 48 },
  contenidoBoton: { minHeight: 48, paddingHorizontal: 8 },
});
