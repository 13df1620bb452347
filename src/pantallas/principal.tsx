import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RepositorioEjemplos } from '../datos/repositorio';
import type { GestorSesion } from '../datos/sesion';

// Signed-in branch of the root gate.
export function Principal(_props: { repositorio: RepositorioEjemplos; gestor: GestorSesion }) {
  return (
    <View style={estilos.centro}>
      <Text variant="headlineSmall" accessibilityRole="header">
        Inicio
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
