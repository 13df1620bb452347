// The meter photo of the shown reading as a thumbnail that opens it full
// screen. It loads again only when the reading itself changes, and keeps the
// previous photo on screen while a new one loads. A reading without a photo
// shows the meter icon; a photo that failed to arrive says so, with a retry:
// what it brings takes the focus, and a retry that fails says so again.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useId, useRef, useState, type ComponentRef } from 'react';
import {
  AccessibilityInfo,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Text as Texto } from 'react-native-paper';

import type { Lectura } from '../../datos/modelos';
import { Icono } from '../../piezas/iconos';
import type { Rutas } from '../../navegacion';
import { formatoFecha } from '../../formatos';
import { moradoMedio, tinta } from '../../tema';
import { enfocar } from '../../web/foco';
import { useMontado } from '../cuenta/comunes';
import { crearMiniatura, type ImagenLista } from '../foto/imagen';
import { entregarFoto } from '../foto/entrega';
import type { FuenteInicio } from './partes';

const _ANCHO = 120;
const _ALTO = 72;

type _Foto = { bytes: Uint8Array; miniatura: ImagenLista };

/** The thumbnail's decode width in device pixels. */
export function anchoMiniaturaPx(): number {
  return Math.round(PixelRatio.get() * _ANCHO);
}

// The photo could not be fetched or drawn (the network, most often).
const _FALLA = 'falla';

const _MENSAJE_FALLA = 'No se pudo cargar la foto.';

/** Bytes and thumbnail of a reading's photo, null without one: never rejects. */
async function _cargar(
  repositorio: FuenteInicio,
  idPropiedad: number,
  lectura: Lectura,
): Promise<_Foto | null | typeof _FALLA> {
  if (!lectura.tieneFoto) return null;
  try {
    const bytes = await repositorio.fotoLectura(idPropiedad, lectura.idLectura);
    if (!bytes || bytes.length === 0) return null;
    return { bytes, miniatura: await crearMiniatura(bytes, anchoMiniaturaPx()) };
  } catch {
    return _FALLA;
  }
}

// A named function expression, so hooks are checked as in any component.
export const _FotoLectura = function FotoLectura({
  idPropiedad,
  lectura,
  repositorio,
}: {
  idPropiedad: number;
  lectura: Lectura;
  repositorio: FuenteInicio;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<Rutas>>();
  const [foto, setFoto] = useState<_Foto | null | typeof _FALLA>(null);
  const [intento, setIntento] = useState(0);
  // Counts the failures, so one that follows another is drawn anew.
  const [fallas, setFallas] = useState(0);
  const [ilegible, setIlegible] = useState<ImagenLista | null>(null);
  // The resident pressed "Reintentar" and has not heard how it went yet.
  const reintentado = useRef(false);
  const destino = useRef<ComponentRef<typeof View>>(null);
  const ultima = useRef(0);
  const vigente = useMontado();
  const idDescripcion = useId();

  // What the load reads, brought up to date before the load effect runs.
  const entrada = useRef({ repositorio, idPropiedad, lectura });
  useEffect(() => {
    entrada.current = { repositorio, idPropiedad, lectura };
  });

  useEffect(() => {
    const numero = ++ultima.current;
    const { repositorio: fuente, idPropiedad: id, lectura: actual } = entrada.current;
    _cargar(fuente, id, actual).then((resultado) => {
      if (!vigente.current || numero !== ultima.current) {
        if (resultado && resultado !== _FALLA) resultado.miniatura.liberar();
        return;
      }
      setFoto(resultado);
      if (resultado === _FALLA) setFallas((n) => n + 1);
    });
  }, [lectura.idLectura, intento, vigente]);

  // The retry button is gone once the photo arrives: the focus goes to what
  // took its place rather than to the page. A failure again leaves the
  // button, and its focus, where they were.
  useEffect(() => {
    if (!reintentado.current) return;
    reintentado.current = false;
    if (foto !== _FALLA) enfocar(destino.current);
    // iOS has no live regions: the message is said aloud here.
    else if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(_MENSAJE_FALLA);
  }, [foto, fallas]);

  // Each thumbnail is freed once another replaces it or the piece goes away.
  useEffect(() => () => (foto && foto !== _FALLA ? foto.miniatura.liberar() : undefined), [foto]);

  if (foto === _FALLA) {
    return (
      <View style={[estilos.caja, estilos.falla]}>
        {/* The same words put in again are read again: a live region speaks
            what is added to it, not what it already holds. */}
        <View accessibilityLiveRegion="polite">
          <Texto key={fallas} variant="bodySmall" style={estilos.textoFalla}>
            {_MENSAJE_FALLA}
          </Texto>
        </View>
        <Button
          mode="text"
          compact
          onPress={() => {
            reintentado.current = true;
            setIntento((n) => n + 1);
          }}
          contentStyle={estilos.boton}
        >
          Reintentar
        </Button>
      </View>
    );
  }

  if (!foto || ilegible === foto.miniatura) {
    return (
      <View
        ref={destino}
        style={estilos.caja}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Sin foto del medidor"
      >
        <Icono nombre="gas_meter_outlined" tamano={72} color={moradoMedio} />
      </View>
    );
  }

  const { bytes, miniatura } = foto;
  const web = Platform.OS === 'web';
  return (
    <Pressable
      ref={destino}
      onPress={() => {
        const ids = { idPropiedad: String(idPropiedad), idLectura: String(lectura.idLectura) };
        entregarFoto(ids.idPropiedad, ids.idLectura, bytes);
        navigation.push('Foto', {
          ...ids,
          titulo: `Lectura del ${formatoFecha.format(lectura.fecha)}`,
        });
      }}
      accessibilityRole="button"
      accessibilityLabel="Foto del medidor"
      accessibilityHint="Abre la foto en pantalla completa"
      aria-describedby={web ? idDescripcion : undefined}
    >
      <Image
        source={{ uri: miniatura.uri }}
        style={estilos.miniatura}
        contentFit="cover"
        onError={() => setIlegible(miniatura)}
        accessible={false}
        // The web's <img> needs its own text; the button already says it.
        accessibilityLabel="Foto del medidor"
      />
      {web ? (
        <Text nativeID={idDescripcion} style={estilos.oculto}>
          Abre la foto en pantalla completa
        </Text>
      ) : null}
    </Pressable>
  );
};

const estilos = StyleSheet.create({
  caja: { width: _ANCHO, height: _ALTO, alignItems: 'center', justifyContent: 'center' },
  miniatura: { width: _ANCHO, height: _ALTO, borderRadius: 12 },
  oculto: { display: 'none' },
  // As tall as the message and a finger-sized retry need.
  falla: { height: undefined, minHeight: _ALTO },
  textoFalla: { textAlign: 'center', color: tinta },
  boton: { minHeight: 48 },
});
