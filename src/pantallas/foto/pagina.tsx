// The meter photo full screen, whole, on black, pinch to enlarge up to five
// times its fitted size and pan; in the browser the wheel and keys zoom too.
// Without its zoom code it says so and offers a retry, which keeps the focus
// until the photo takes it.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import {
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type ImageStyle,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { moduloDiferido } from '../../carga/diferido';
import { BotonAtras } from '../../piezas/atras';
import { blanco, negro } from '../../tema';
import { enfocar } from '../../web/foco';
import { crearImagenCompleta } from './imagen';
import { fotoEntregada } from './entrega';
import { PASO_TECLA, accionDeTecla, factorDeRueda, zoomAlrededor } from './zoomEscritorio';

type _Tamano = { width: number; height: number };

const _SIN_ARRASTRE = { pointerEvents: 'none' } as unknown as ImageStyle;

type _Zoom = typeof import('./fotoZoom');
type _VistaZoom = import('./fotoZoom').ResumableZoomRefType;

// Gesture handling and zoom load only when the page opens.
const _zoom = moduloDiferido(() => import('./fotoZoom'));

type _Props = { titulo: string; idPropiedad: string; idLectura: string };

const _MENSAJE_FALLA = 'No se pudo mostrar la foto.';

/** Black until the zoom code is in; without it the photo cannot be shown. */
export function PaginaFoto({ titulo, idPropiedad, idLectura }: _Props) {
  // The page keeps the bytes it was opened with for as long as it is open.
  const [bytes] = useState(() => fotoEntregada(idPropiedad, idLectura));
  const [zoom, setZoom] = useState<_Zoom | 'falla' | null>(() => _zoom.listo);
  const [intento, setIntento] = useState(0);
  // Counts the failures, so one that follows another is drawn anew.
  const [fallas, setFallas] = useState(0);
  const cargado = zoom !== null && zoom !== 'falla';
  useEffect(() => {
    if (cargado) return;
    let vigente = true;
    _zoom.cargar().then(
      (modulo) => vigente && setZoom(modulo),
      () => {
        if (!vigente) return;
        setZoom('falla');
        setFallas((n) => n + 1);
      },
    );
    return () => {
      vigente = false;
    };
  }, [cargado, intento]);
  if (!zoom) return <View style={estilos.pagina} />;
  return (
    <PaginaConZoom
      titulo={titulo}
      bytes={bytes}
      zoom={cargado ? zoom : null}
      // The zoom code failed to arrive: asking again may bring it. The
      // message and its retry stay meanwhile.
      alReintentar={cargado ? null : () => setIntento((n) => n + 1)}
      fallas={fallas}
    />
  );
}

function PaginaConZoom({
  titulo,
  bytes,
  zoom,
  alReintentar,
  fallas,
}: {
  titulo: string;
  bytes: Uint8Array | null;
  zoom: _Zoom | null;
  alReintentar: (() => void) | null;
  fallas: number;
}) {
  const navigation = useNavigation();
  const imagen = useMemo(() => (bytes ? crearImagenCompleta(bytes) : null), [bytes]);
  const [espacio, setEspacio] = useState<_Tamano | null>(null);
  const [resolucion, setResolucion] = useState<_Tamano | null>(null);
  const [ilegible, setIlegible] = useState(false);
  const cuerpo = useRef<ComponentRef<typeof View>>(null);
  const vistaZoom = useRef<_VistaZoom>(null);
  const foto = useRef<ComponentRef<typeof View>>(null);
  // The resident pressed "Reintentar" and has not heard how it went yet.
  const reintentado = useRef(false);
  useRatonYTeclas(cuerpo, vistaZoom, () => navigation.goBack());
  const web = Platform.OS === 'web';

  useEffect(() => () => imagen?.liberar(), [imagen]);

  function _medir(e: LayoutChangeEvent) {
    const { width, height } = e.nativeEvent.layout;
    setEspacio((previo) =>
      previo?.width === width && previo.height === height ? previo : { width, height },
    );
  }

  const Raiz = zoom?.GestureHandlerRootView ?? View;
  // Until the photo's own size is known it fills the page, contained; then the
  // zoomable box shrinks to the photo, so panning stops at its edges.
  const caja =
    zoom && espacio && resolucion
      ? zoom.fitContainer(resolucion.width / resolucion.height, espacio)
      : espacio;

  // A retry that failed again leaves the button, and its focus, where they
  // were; iOS has no live regions, so the message is said aloud.
  useEffect(() => {
    if (!reintentado.current) return;
    reintentado.current = false;
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(_MENSAJE_FALLA);
  }, [fallas]);

  return (
    <Raiz style={estilos.pagina}>
      <StatusBar style="light" />
      <Appbar.Header style={estilos.barra}>
        <BotonAtras color={blanco} alPresionar={() => navigation.goBack()} />
        <Appbar.Content title={titulo} color={blanco} />
      </Appbar.Header>
      <View ref={cuerpo} style={estilos.cuerpo} onLayout={_medir}>
        {ilegible || !zoom || !imagen ? (
          <View style={estilos.falla}>
            {/* The same words put in again are read again: a live region
                speaks what is added to it, not what it already holds. */}
            <View accessibilityLiveRegion="polite">
              <Text key={fallas} variant="bodyLarge" style={estilos.aviso}>
                {_MENSAJE_FALLA}
              </Text>
            </View>
            {alReintentar && imagen ? (
              <Button
                mode="contained"
                onPress={() => {
                  reintentado.current = true;
                  alReintentar();
                }}
                buttonColor={blanco}
                textColor={negro}
                contentStyle={estilos.boton}
              >
                Reintentar
              </Button>
            ) : null}
          </View>
        ) : caja ? (
          <zoom.ResumableZoom ref={vistaZoom} maxScale={5} style={estilos.zoom}>
            {/* On the phones this box is what the screen reader reads and
                can be sent to; the browser's <img> is, by its own text. */}
            <View
              ref={foto}
              collapsable={false}
              accessible={!web}
              accessibilityRole={web ? undefined : 'image'}
              accessibilityLabel={web ? undefined : 'Foto del medidor'}
            >
              <Image
                source={{ uri: imagen.uri }}
                // The browser would drag the picture itself away instead of panning.
                style={web ? [caja, _SIN_ARRASTRE] : caja}
                contentFit="contain"
                allowDownscaling={false}
                accessibilityLabel="Foto del medidor"
                accessible={web}
                onLoad={({ source }) => {
                  if (source.width > 0 && source.height > 0) {
                    setResolucion({ width: source.width, height: source.height });
                  }
                  // The retry button it replaced is gone: the focus comes here
                  // rather than falling to the page.
                  if (reintentado.current) {
                    reintentado.current = false;
                    enfocar(_destinoFoco(foto.current));
                  }
                }}
                onError={() => setIlegible(true)}
              />
            </View>
          </zoom.ResumableZoom>
        ) : null}
      </View>
    </Raiz>
  );
}

/** What takes the focus for the photo: in the browser its <img>, on the phones its box. */
function _destinoFoco(caja: ComponentRef<typeof View> | null): ComponentRef<typeof View> | null {
  if (!caja || Platform.OS !== 'web') return caja;
  const img = (caja as unknown as HTMLElement).querySelector('img');
  return img as unknown as ComponentRef<typeof View> | null;
}

/**
 * In the browser: the wheel or a trackpad's pinch over the photo zooms around
 * the pointer, + / − / 0 zoom in, out and back to fitted, Escape closes the
 * page as Back does. The zoom view keeps its limit and its bounds.
 */
function useRatonYTeclas(
  cuerpo: RefObject<ComponentRef<typeof View> | null>,
  vistaZoom: RefObject<_VistaZoom | null>,
  cerrar: () => void,
): void {
  const alCerrar = useEffectEvent(cerrar);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const nodo = cuerpo.current as unknown as HTMLElement | null;
    const rueda = (e: WheelEvent) => {
      const vista = vistaZoom.current;
      if (!vista || !nodo) return;
      // Neither the page nor (with Ctrl) the browser's zoom moves.
      e.preventDefault();
      const caja = nodo.getBoundingClientRect();
      const punto = {
        x: e.clientX - caja.left - caja.width / 2,
        y: e.clientY - caja.top - caja.height / 2,
      };
      const estado = vista.getState();
      vista.setTransformState(
        zoomAlrededor(estado, punto, factorDeRueda(e), estado.maxScale),
        false,
      );
    };
    const tecla = (e: KeyboardEvent) => {
      const accion = accionDeTecla(e);
      const vista = vistaZoom.current;
      if (accion === null || (accion !== 'cerrar' && !vista)) return;
      e.preventDefault();
      if (accion === 'cerrar') alCerrar();
      else if (accion === 'ajustar') vista?.reset(true);
      else if (vista) {
        const estado = vista.getState();
        const factor = accion === 'acercar' ? PASO_TECLA : 1 / PASO_TECLA;
        vista.setTransformState(
          zoomAlrededor(estado, { x: 0, y: 0 }, factor, estado.maxScale),
          false,
        );
      }
    };
    nodo?.addEventListener('wheel', rueda, { passive: false });
    window.addEventListener('keydown', tecla);
    return () => {
      nodo?.removeEventListener('wheel', rueda);
      window.removeEventListener('keydown', tecla);
    };
  }, [cuerpo, vistaZoom]);
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: negro },
  barra: { backgroundColor: negro },
  cuerpo: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  zoom: { flex: 1, alignSelf: 'stretch' },
  falla: { alignItems: 'center', gap: 8, padding: 24 },
  aviso: { color: blanco, textAlign: 'center' },
  boton: { minHeight: 48 },
});
