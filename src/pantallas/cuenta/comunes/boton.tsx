// The account screens' main button: busy while its work runs, pressed by
// Enter on the web through the page it stands in.
import { useEffect, useRef, type RefObject } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';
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
  // The browser drops the focus of a button that turns disabled. One pressed
  // with the focus on it takes it back when the work ends, unless something
  // else has it by then, so a question asked afterwards returns focus here.
  const recuperarFoco = useRef(false);
  const presionar = () => {
    if (Platform.OS === 'web') {
      recuperarFoco.current = document.activeElement === (boton.current as unknown as Element);
    }
    alPresionar();
  };
  useEffect(() => {
    ponerPrincipal(ocupado ? null : alPresionar);
    return () => ponerPrincipal(null);
  }, [ponerPrincipal, ocupado, alPresionar]);
  useEffect(() => {
    if (ocupado || !recuperarFoco.current) return;
    recuperarFoco.current = false;
    if (document.activeElement === null || document.activeElement === document.body) {
      (boton.current as unknown as HTMLElement | null)?.focus();
    }
  }, [ocupado, boton]);
  return (
    <TouchableRipple
      ref={boton}
      onPress={ocupado ? undefined : presionar}
      disabled={ocupado}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      aria-busy={ocupado}
      aria-disabled={ocupado}
      borderless
      rippleColor="rgba(255, 255, 255, 0.24)"
      style={[
        estilos.boton,
        { backgroundColor: ocupado ? tema.colors.surfaceDisabled : tema.colors.primary },
      ]}
    >
      {ocupado ? (
        <ActivityIndicator size={22} color={tema.colors.primary} accessibilityLabel="Cargando" />
      ) : (
        <Text style={[estilos.textoBoton, { color: tema.colors.onPrimary }]}>{texto}</Text>
      )}
    </TouchableRipple>
  );
}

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
});
