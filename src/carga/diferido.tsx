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
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BotonAtras } from '../piezas/atras';
import { blanco, lilaClaro, rojo } from '../tema';
import { recargarSiHayOtraVersion } from '../web/version';

export const MENSAJE_SIN_PANTALLA =
  'No pudimos cargar esta pantalla. Revisa tu internet y vuelve a intentar.';

export const MENSAJE_FALLA_APP =
  'No pudimos mostrar esta pantalla por una falla de la aplicación. Vuelve a intentar.';

// What fetch says when the request never got an answer: Chromium, Firefox,
// Safari, React Native.
const _FETCH_SIN_RED = new Set([
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'Network request failed',
]);

/**
 * Whether `error` is code that could not be fetched (the network, or a server
 * that no longer has it), rather than code that threw or a view that failed
 * to draw: only the first is the resident's internet.
 */
function _esFallaDeRed(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // The export loads a chunk with a script element, whose error event ends here.
  if (error.name === 'AsyncRequireError') return true;
  // The development server's chunks come through fetch.
  if (error instanceof TypeError && _FETCH_SIN_RED.has(error.message)) return true;
  return error.message.startsWith('Failed to load split bundle from URL');
}

// A stack's frames, in the forms V8, Hermes, JavaScriptCore and Firefox write them.
const _MARCO = /^\s+at |^[^\s@]*@\S+:\d+:\d+$/;

/**
 * Reports a fault of the app: its kind, where it was thrown and which views
 * it went through, never its text, which may quote what the code held (a
 * JSON.parse error quotes its input, the account's e-mail among it).
 */
function _informarFalla(error: unknown, pilaDeVistas?: string | null): void {
  const tipo = error instanceof Error ? error.name : typeof error;
  const pila = error instanceof Error ? (error.stack ?? '') : '';
  const marcos = pila.split('\n').filter((linea) => _MARCO.test(linea));
  console.error(
    `Fault in the app (${tipo})`,
    [...marcos, ...(pilaDeVistas ?? '').split('\n').filter(Boolean)].join('\n'),
  );
}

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
 * A chunk that could not be fetched, or code that threw (a chunk as it ran,
 * a view as it drew), shows a retry instead of a blank app, and says which of
 * the two it was. A fault of the app is reported.
 */
export class BarreraReintento extends Component<
  { children: ReactNode; alReintentar: () => void },
  { fallo: boolean; error: unknown }
> {
  state = { fallo: false, error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { fallo: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // A fetch that failed is the network's: the browser has said so already.
    if (!_esFallaDeRed(error)) _informarFalla(error, info.componentStack);
  }

  render() {
    if (!this.state.fallo) return this.props.children;
    return <_Reintento alReintentar={this.props.alReintentar} error={this.state.error} />;
  }
}

/**
 * The retry, and above it a back control when the screen was pushed, so a
 * screen that never arrived is no dead end.
 */
// A named function expression, so hooks are checked as in any component.
const _Reintento = function Reintento({
  alReintentar,
  error,
}: {
  alReintentar: () => void;
  error: unknown;
}) {
  // Outside a stack (a dialog, a test) there is nowhere to go back to.
  const navigation = useContext(NavigationContext);
  const margen = useSafeAreaInsets();
  const conVuelta = navigation?.canGoBack() ?? false;
  const deRed = _esFallaDeRed(error);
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
          {deRed ? MENSAJE_SIN_PANTALLA : MENSAJE_FALLA_APP}
        </Text>
        {/* While developing, the fault itself, as the platform's error screens show it. */}
        {!deRed && process.env.NODE_ENV === 'development' ? <_Detalle error={error} /> : null}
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

function _Detalle({ error }: { error: unknown }) {
  const titulo = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // V8's and Hermes' stacks begin with that line already.
  const pila = error instanceof Error ? (error.stack ?? '') : '';
  const texto = pila.startsWith(titulo) ? pila : `${titulo}\n${pila}`.trim();
  return (
    <ScrollView style={estilos.detalle} contentContainerStyle={estilos.contenidoDetalle}>
      <Text variant="bodySmall" selectable style={estilos.codigo}>
        {texto}
      </Text>
    </ScrollView>
  );
}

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
  detalle: { alignSelf: 'stretch', maxHeight: 240, backgroundColor: lilaClaro, borderRadius: 8 },
  contenidoDetalle: { padding: 12 },
  codigo: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }), color: rojo },
  boton: { minWidth: 48 },
  contenidoBoton: { minHeight: 48, paddingHorizontal: 8 },
});
