// The account screens' error box and their test-mode notice.
import type { Ref } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Icono } from '../../../piezas/iconos';
import { ambar, ambarClaro, tinta } from '../../../tema';

export function MensajeError({
  texto,
  id,
  ref,
}: {
  texto?: string | null;
  /** So that a field can name it as what describes it. */
  id?: string;
  /** So that the focus can be sent to it. */
  ref?: Ref<HostInstance>;
}) {
  const tema = useTheme();
  if (!texto) return null;
  return (
    <View
      ref={ref}
      nativeID={id}
      style={[estilos.error, { backgroundColor: tema.colors.errorContainer }]}
      accessible
      accessibilityLiveRegion="polite"
      role="alert"
    >
      <Icono nombre="error_outline" tamano={20} color={tema.colors.onErrorContainer} />
      <Text
        variant="bodyMedium"
        style={[estilos.textoError, { color: tema.colors.onErrorContainer }]}
      >
        {texto}
      </Text>
    </View>
  );
}

export const PREFIJO_AVISO = 'Modo de prueba (sin servidor). ';

export function AvisoSimulado({ texto }: { texto: string }) {
  return (
    <View style={estilos.aviso}>
      <Text variant="bodySmall" style={estilos.textoAviso}>
        {PREFIJO_AVISO + texto}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  error: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  textoError: { flex: 1 },
  aviso: {
    marginTop: 20,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ambar,
    backgroundColor: ambarClaro,
    padding: 12,
  },
  textoAviso: { color: tinta },
});
