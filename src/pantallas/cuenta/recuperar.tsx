import { Text } from 'react-native-paper';

import type { GestorSesion } from '../../datos/sesion';

export function PantallaRecuperar(_props: { gestor: GestorSesion }) {
  return <Text accessibilityRole="header">¿Olvidaste tu contraseña?</Text>;
}
