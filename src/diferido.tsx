// Code that arrives on demand: `import()` is a chunk of its own in the web
// build and resolves at once from the one bundle on Android and iOS. Once a
// module is in, new views of it draw at once, with no fallback frame.
import {
  Component,
  Suspense,
  createElement,
  lazy,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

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
  const crear = () => lazy(() => modulo.cargar().then((m) => ({ default: elegir(m) })));
  let Perezoso = crear();
  return function Diferido(props: P) {
    // Chosen once per instance, so the element type under it never changes
    // and the view keeps its state across renders.
    const [directo] = useState(() => (modulo.listo ? elegir(modulo.listo) : null));
    const [intento, setIntento] = useState(0);
    if (directo) return createElement(directo, props);
    return (
      <_Barrera
        key={intento}
        alReintentar={() => {
          Perezoso = crear();
          setIntento((n) => n + 1);
        }}
      >
        <Suspense fallback={espera}>{createElement(Perezoso, props)}</Suspense>
      </_Barrera>
    );
  };
}

/** A chunk that could not be fetched shows a retry instead of a blank app. */
class _Barrera extends Component<
  { children: ReactNode; alReintentar: () => void },
  { fallo: boolean }
> {
  state = { fallo: false };

  static getDerivedStateFromError() {
    return { fallo: true };
  }

  render() {
    if (!this.state.fallo) return this.props.children;
    return (
      <View style={estilos.centro}>
        <Text variant="bodyLarge" style={estilos.texto} accessibilityLiveRegion="polite">
          {MENSAJE_SIN_PANTALLA}
        </Text>
        <Button mode="contained" onPress={this.props.alReintentar}>
          Reintentar
        </Button>
      </View>
    );
  }
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  texto: { textAlign: 'center' },
});
