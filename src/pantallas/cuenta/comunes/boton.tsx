// The account screens' main button: busy while its work runs, pressed by
// Enter on the web through the page it stands in.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Text as RNText,
  StyleSheet,
  View,
  type HostInstance,
} from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ocupar } from '../../../ocupacion';
import { peso } from '../../../tema';
import { usePonerPrincipal } from './marco';

export function BotonPrincipal({
  texto,
  ocupado,
  alPresionar,
  refBoton,
}: {
  texto: string;
  ocupado: boolean;
  alPresionar: () => void;
  /** For the screen that hands the focus back here after a question. */
  refBoton?: RefObject<HostInstance | null>;
}) {
  const tema = useTheme();
  // Paper still types its ripple's ref as the View component itself.
  const propio = useRef<View>(null);
  const boton = (refBoton as RefObject<View | null> | undefined) ?? propio;
  const ponerPrincipal = usePonerPrincipal();
  // While it spins, a new version waits to take over.
  useEffect(() => (ocupado ? ocupar() : undefined), [ocupado]);
  useEffect(() => {
    ponerPrincipal(ocupado ? null : alPresionar);
    return () => ponerPrincipal(null);
  }, [ponerPrincipal, ocupado, alPresionar]);
  // A screen reader hears that the work began (iOS has no live regions: it
  // is said aloud); the result (an error box, the next screen) speaks for itself.
  useEffect(() => {
    if (ocupado && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(_CARGANDO);
  }, [ocupado]);
  // React Native Web draws a button marked `aria-disabled` as a disabled
  // <button>, which drops the focus; the mark alone goes on the element.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const elemento = boton.current as unknown as HTMLElement | null;
    if (ocupado) elemento?.setAttribute('aria-disabled', 'true');
    else elemento?.removeAttribute('aria-disabled');
  }, [ocupado, boton]);
  // Busy, it ignores presses. In the browser it stays a focusable button
  // marked `aria-disabled`: a disabled one drops the focus to the page. The
  // phones' screen readers still reach a disabled button, and say so.
  const presionar = () => {
    if (!ocupado) alPresionar();
  };
  return (
    <>
      <TouchableRipple
        ref={boton}
        onPress={presionar}
        disabled={ocupado && Platform.OS !== 'web'}
        accessibilityRole="button"
        accessibilityLabel={texto}
        accessibilityState={{ disabled: ocupado, busy: ocupado }}
        aria-busy={ocupado}
        borderless
        rippleColor={ocupado ? 'transparent' : 'rgba(255, 255, 255, 0.24)'}
        style={[
          estilos.boton,
          { backgroundColor: ocupado ? tema.colors.surfaceDisabled : tema.colors.primary },
          ocupado && estilos.ocupado,
        ]}
      >
        {ocupado ? (
          <ActivityIndicator size={22} color={tema.colors.primary} accessibilityLabel={_CARGANDO} />
        ) : (
          <Text style={[estilos.textoBoton, { color: tema.colors.onPrimary }]}>{texto}</Text>
        )}
      </TouchableRipple>
      {Platform.OS === 'ios' ? null : (
        // There from the start, so that what comes into it is read out.
        <View
          role={Platform.OS === 'web' ? 'status' : undefined}
          accessibilityLiveRegion="polite"
          style={estilos.oculto}
        >
          <RNText>{ocupado ? _CARGANDO : ''}</RNText>
        </View>
      )}
    </>
  );
}

const _CARGANDO = 'Cargando';

/** A text button's own box grows to a 48 high target; its text stays as drawn. */
export const enlaceAlto = { minHeight: 48 } as const;

const estilos = StyleSheet.create({
  boton: {
    height: 52,
    borderRadius: 12,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  textoBoton: { fontSize: 16, ...peso(700) },
  ocupado: { cursor: 'auto' },
  // Out of sight, still read: the usual visually hidden box.
  oculto: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
});
