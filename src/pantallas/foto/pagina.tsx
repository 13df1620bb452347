// The meter photo full screen, whole, on black, pinch to enlarge up to five
// times its fitted size and pan; in the browser the wheel and keys zoom too.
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
import { Platform, StyleSheet, View, type ImageStyle, type LayoutChangeEvent } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { moduloDiferido } from '../../carga/diferido';
import { BotonAtras } from '../../piezas/atras';
import { blanco, negro } from '../../tema';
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

/** Black until the zoom code is in; without it the photo cannot be shown. */
export function PaginaFoto({ titulo, idPropiedad, idLectura }: _Props) {
  // The page keeps the bytes it was opened with for as long as it is open.
  const [bytes] = useState(() => fotoEntregada(idPropiedad, idLectura));
  const [zoom, setZoom] = useState<_Zoom | 'falla' | null>(() => _zoom.listo);
  useEffect(() => {
    if (zoom) return;
    let vigente = true;
    _zoom.cargar().then(
      (modulo) => vigente && setZoom(modulo),
      () => vigente && setZoom('falla'),
    );
    return () => {
      vigente = false;
    };
  }, [zoom]);
  if (!zoom) return <View style={estilos.pagina} />;
  return (
    <PaginaConZoom
      titulo={titulo}
      bytes={bytes}
      zoom={zoom === 'falla' ? null : zoom}
      // The zoom code failed to arrive: asking again may bring it.
      alReintentar={zoom === 'falla' ? () => setZoom(null) : null}
    />
  );
}

function PaginaConZoom({
  titulo,
  bytes,
  zoom,
  alReintentar,
}: {
  titulo: string;
  bytes: Uint8Array | null;
  zoom: _Zoom | null;
  alReintentar: (() => void) | null;
}) {
  const navigation = useNavigation();
  const imagen = useMemo(() => (bytes ? crearImagenCompleta(bytes) : null), [bytes]);
  const [espacio, setEspacio] = useState<_Tamano | null>(null);
  const [resolucion, setResolucion] = useState<_Tamano | null>(null);
  const [ilegible, setIlegible] = useState(false);
  const cuerpo = useRef<ComponentRef<typeof View>>(null);
  const vistaZoom = useRef<_VistaZoom>(null);
  useRatonYTeclas(cuerpo, vistaZoom, () => navigation.goBack());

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
            <Text variant="bodyLarge" style={estilos.aviso} accessibilityLiveRegion="polite">
              No se pudo mostrar la foto.
            </Text>
            {alReintentar && imagen ? (
              <Button
                mode="contained"
                onPress={alReintentar}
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
            <Image
              source={{ uri: imagen.uri }}
              // The browser would drag the picture itself away instead of panning.
              style={Platform.OS === 'web' ? [caja, _SIN_ARRASTRE] : caja}
              contentFit="contain"
              allowDownscaling={false}
              accessibilityLabel="Foto del medidor"
              accessible
              onLoad={({ source }) => {
                if (source.width > 0 && source.height > 0) {
                  setResolucion({ width: source.width, height: source.height });
                }
              }}
              onError={() => setIlegible(true)}
            />
          </zoom.ResumableZoom>
        ) : null}
      </View>
    </Raiz>
  );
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
