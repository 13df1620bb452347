// The meter photo full screen, whole, on black, pinch to enlarge up to five
// times its fitted size and pan.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { moduloDiferido } from '../carga/diferido';
import { BotonAtras } from './atras';
import { crearImagenCompleta } from './imagen';
import { fotoEntregada } from './imagenEntrega';

const _NEGRO = '#000000';
const _BLANCO = '#FFFFFF';

type _Tamano = { width: number; height: number };

type _Zoom = typeof import('./fotoZoom');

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
  return <PaginaConZoom titulo={titulo} bytes={bytes} zoom={zoom === 'falla' ? null : zoom} />;
}

function PaginaConZoom({
  titulo,
  bytes,
  zoom,
}: {
  titulo: string;
  bytes: Uint8Array | null;
  zoom: _Zoom | null;
}) {
  const navigation = useNavigation();
  const imagen = useMemo(() => (bytes ? crearImagenCompleta(bytes) : null), [bytes]);
  const [espacio, setEspacio] = useState<_Tamano | null>(null);
  const [resolucion, setResolucion] = useState<_Tamano | null>(null);
  const [ilegible, setIlegible] = useState(false);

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
        <BotonAtras color={_BLANCO} alPresionar={() => navigation.goBack()} />
        <Appbar.Content title={titulo} color={_BLANCO} />
      </Appbar.Header>
      <View style={estilos.cuerpo} onLayout={_medir}>
        {ilegible || !zoom || !imagen ? (
          <Text variant="bodyLarge" style={estilos.aviso}>
            No se pudo mostrar la foto.
          </Text>
        ) : caja ? (
          <zoom.ResumableZoom maxScale={5} style={estilos.zoom}>
            <Image
              source={{ uri: imagen.uri }}
              style={caja}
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

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: _NEGRO },
  barra: { backgroundColor: _NEGRO },
  cuerpo: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  zoom: { flex: 1, alignSelf: 'stretch' },
  aviso: { color: _BLANCO, textAlign: 'center', padding: 24 },
});
