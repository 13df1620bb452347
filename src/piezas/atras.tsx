// The back control of every pushed screen: an arrow named, and explained by
// its tooltip, in the residents' language. Paper's own back action draws its
// arrow from an icon font we do not ship, and Paper's Tooltip wraps its child
// in a pressable of its own: in the browser an unnamed Tab stop with its own
// focus ring before the arrow. Here the arrow is the one control, and the
// tooltip hangs from its own long press (Android, iOS) and hover (web).
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, Portal, Text, useTheme } from 'react-native-paper';

import { guardarToques } from './guardiaToques';

export const NOMBRE_ATRAS = 'Atrás';

// Paper's own tooltip timings: shown after a half-second hover, kept 1.5 s
// after the finger or the pointer leaves.
const _ENTRADA_MS = 500;
const _SALIDA_MS = 1500;
const _MARGEN = 8;

type _Lugar = { x: number; y: number; ancho: number; alto: number };

export function BotonAtras({
  alPresionar,
  color,
  style,
}: {
  alPresionar: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const tema = useTheme();
  const ventana = useWindowDimensions();
  const caja = useRef<ComponentRef<typeof View>>(null);
  const [visible, setVisible] = useState(false);
  const [lugar, setLugar] = useState<_Lugar | null>(null);
  const [anchoTexto, setAnchoTexto] = useState<number | null>(null);
  const reloj = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelar = () => {
    if (reloj.current) clearTimeout(reloj.current);
    reloj.current = null;
  };
  useEffect(() => cancelar, []);

  const mostrar = () => {
    cancelar();
    setVisible(true);
    caja.current?.measureInWindow((x, y, ancho, alto) => setLugar({ x, y, ancho, alto }));
  };
  const ocultarLuego = () => {
    cancelar();
    reloj.current = setTimeout(() => {
      setVisible(false);
      setLugar(null);
      setAnchoTexto(null);
    }, _SALIDA_MS);
  };
  const web = Platform.OS === 'web';
  const disparadores = web
    ? {
        onHoverIn: () => {
          cancelar();
          reloj.current = setTimeout(mostrar, _ENTRADA_MS);
        },
        onHoverOut: ocultarLuego,
      }
    : { onLongPress: mostrar, delayLongPress: _ENTRADA_MS, onPressOut: ocultarLuego };

  // Centred under the arrow, kept inside the window; drawn once it is measured.
  const medido = lugar !== null && anchoTexto !== null;
  const izquierda =
    lugar && anchoTexto !== null
      ? Math.min(
          Math.max(_MARGEN, lugar.x + lugar.ancho / 2 - anchoTexto / 2),
          ventana.width - anchoTexto - _MARGEN,
        )
      : 0;

  return (
    <View ref={caja} collapsable={false}>
      {/* The app bar's action as the toolkit draws it, without the app bar's
          module: the retry view of a screen whose code failed uses it too. */}
      <IconButton
        icon="arrow_back"
        size={24}
        animated
        iconColor={color ?? tema.colors.onSurfaceVariant}
        accessibilityLabel={NOMBRE_ATRAS}
        onPress={() => {
          // What the screen beneath shows under the finger is not pressed too.
          guardarToques();
          alPresionar();
        }}
        style={[web && estilos.anilloEntero, style]}
        {...disparadores}
      />
      {visible && (
        <Portal>
          <View
            // Read out by the control's own name; the tooltip is for the eye.
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
            pointerEvents="none"
            onLayout={(e) => setAnchoTexto(e.nativeEvent.layout.width)}
            style={[
              estilos.globo,
              {
                backgroundColor: tema.colors.onSurface,
                borderRadius: tema.roundness,
                top: lugar ? lugar.y + lugar.alto + _MARGEN : 0,
                left: izquierda,
                opacity: medido ? 1 : 0,
              },
            ]}
          >
            <Text
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: tema.colors.surface }}
            >
              {NOMBRE_ATRAS}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  // The toolkit's round box clips what is drawn outside the button, the
  // browser's focus ring included; the ripple stays inside the button itself.
  anilloEntero: { overflow: 'visible' },
  globo: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
});
