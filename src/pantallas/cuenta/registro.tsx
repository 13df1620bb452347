import { Text } from 'react-native-paper';

import type { GestorSesion } from '../../datos/sesion';

export function PantallaRegistro(_props: { gestor: GestorSesion }) {
  return <Text accessibilityRole="header">Crea tu cuenta</Text>;
}
