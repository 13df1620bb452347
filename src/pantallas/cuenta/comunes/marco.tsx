// The page every account screen is drawn in, and what it lends the controls
// inside it: a field brought into view above the keyboard, Enter that presses
// the main button on the web.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { blanco, grisTexto, peso, tinta } from '../../../tema';
import { LogoTervana } from '../../../piezas/logoTervana';

type _Marco = {
  /** Brings a focused field into the part of the page the keyboard leaves free. */
  mostrar(campo: ComponentRef<typeof View> | null): void;
  /** `BotonPrincipal` hands in its press while it takes one, null while busy. */
  ponerPrincipal(presionar: (() => void) | null): void;
  presionarPrincipal(): void;
};

// No default: a control drawn outside a frame would silently lose its
// scroll and its Enter.
const _MarcoContexto = createContext<_Marco | null>(null);

function useMarco(gancho: string): _Marco {
  const marco = useContext(_MarcoContexto);
  if (!marco) throw new Error(`${gancho} needs a MarcoCuenta around the component that calls it`);
  return marco;
}

/**
 * The scroll offset that shows a field with `margen` around it inside the
 * visible part of the page, or null when it is already shown. A field taller
 * than the view shows its top.
 */
export function desplazamientoPara(
  campo: { y: number; alto: number },
  vista: { desde: number; alto: number },
  margen = 16,
): number | null {
  const arriba = Math.max(0, campo.y - margen);
  const abajo = campo.y + campo.alto + margen;
  if (arriba < vista.desde) return arriba;
  if (abajo > vista.desde + vista.alto) return Math.min(arriba, abajo - vista.alto);
  return null;
}

// iOS moves nothing by itself: the page gives up the keyboard's height at its
// bottom. Android's window may or may not shrink (edge to edge it does not):
// the view measures the overlap either way. The web's browser does its own.
export const COMPORTAMIENTO_TECLADO: Partial<
  Record<typeof Platform.OS, 'padding' | 'height' | undefined>
> = { ios: 'padding', android: 'height' };

export function MarcoCuenta({
  titulo,
  subtitulo,
  barra,
  children,
}: {
  titulo: string;
  subtitulo: string;
  /** The app bar above the page (`BarraCuenta`), if the screen has one. */
  barra?: ReactNode;
  children?: ReactNode;
}) {
  const desplazable = useRef<ComponentRef<typeof ScrollView>>(null);
  const contenido = useRef<ComponentRef<typeof View>>(null);
  const vista = useRef({ desde: 0, alto: 0 });
  const pendiente = useRef<ComponentRef<typeof View> | null>(null);
  const principal = useRef<(() => void) | null>(null);

  // Measured once the keyboard is up and the page has taken its new height.
  const llevar = useCallback(() => {
    const campo = pendiente.current;
    pendiente.current = null;
    if (!campo || !contenido.current) return;
    campo.measureLayout(contenido.current, (_x, y, _ancho, alto) => {
      const destino = desplazamientoPara({ y, alto }, vista.current);
      if (destino !== null) desplazable.current?.scrollTo({ y: destino, animated: true });
    });
  }, []);

  const marco = useMemo<_Marco>(
    () => ({
      mostrar: (campo) => {
        if (Platform.OS === 'web') return;
        pendiente.current = campo;
        // Moving from field to field: the keyboard is already up.
        if (Keyboard.isVisible()) setTimeout(llevar, 100);
      },
      ponerPrincipal: (presionar) => {
        principal.current = presionar;
      },
      presionarPrincipal: () => principal.current?.(),
    }),
    [llevar],
  );

  useEffect(() => {
    if (Platform.OS === 'web') return;
    const escucha = Keyboard.addListener('keyboardDidShow', () => setTimeout(llevar, 50));
    return () => escucha.remove();
  }, [llevar]);

  return (
    <View style={estilos.pagina}>
      {barra}
      <SafeAreaView
        style={estilos.pagina}
        edges={barra ? ['left', 'right', 'bottom'] : ['top', 'left', 'right', 'bottom']}
      >
        <KeyboardAvoidingView style={estilos.pagina} behavior={COMPORTAMIENTO_TECLADO[Platform.OS]}>
          <ScrollView
            ref={desplazable}
            contentContainerStyle={estilos.contenido}
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={16}
            onScroll={(e) => {
              vista.current.desde = e.nativeEvent.contentOffset.y;
            }}
            onLayout={(e) => {
              vista.current.alto = e.nativeEvent.layout.height;
            }}
          >
            <View ref={contenido} collapsable={false}>
              <_MarcoContexto.Provider value={marco}>
                <View style={estilos.columna}>
                  <LogoTervana ancho={200} />
                  <Text variant="headlineSmall" accessibilityRole="header" style={estilos.titulo}>
                    {titulo}
                  </Text>
                  <Text variant="bodyMedium" style={estilos.subtitulo}>
                    {subtitulo}
                  </Text>
                  {children}
                </View>
              </_MarcoContexto.Provider>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/** Lets a field of the page ask to be brought into view when it takes the focus. */
export function useMostrarEnMarco(): (campo: ComponentRef<typeof View> | null) => void {
  return useMarco('useMostrarEnMarco').mostrar;
}

/**
 * What Enter in a form's last field does in the browser, as in any web form
 * (and as its password manager expects): it presses the page's main button,
 * which ignores it while busy. On Android and iOS the done key only closes
 * the keyboard.
 */
export function useEnterEnvia(): () => void {
  const { presionarPrincipal } = useMarco('useEnterEnvia');
  return useCallback(() => {
    if (Platform.OS === 'web') presionarPrincipal();
  }, [presionarPrincipal]);
}

/**
 * A form's column. On the web it is a <form> element, so the browser's
 * password manager sees the fields as one sign-in or sign-up form.
 */
export function Formulario({ children }: { children: ReactNode }) {
  return <View role={Platform.OS === 'web' ? 'form' : undefined}>{children}</View>;
}

/** The page's main button hands in its press here (null while it takes none). */
export function usePonerPrincipal(): (presionar: (() => void) | null) => void {
  return useMarco('usePonerPrincipal').ponerPrincipal;
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: blanco },
  contenido: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  columna: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  titulo: { ...peso(800), color: tinta, marginTop: 24 },
  subtitulo: { color: grisTexto, marginTop: 8, marginBottom: 24 },
});
