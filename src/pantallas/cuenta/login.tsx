import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { GestorSesion } from '../../datos/sesion';

// Signed-out branch of the root gate.
export function PantallaLogin(_props: { gestor: GestorSesion }) {
  return (
    <View style={estilos.centro}>
      <Text variant="headlineSmall" accessibilityRole="header">
        Inicia sesión
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
