import { Text } from 'react-native-paper';

import type { CodigoEnviado, PropositoCodigo } from '../../datos/cuenta';
import type { GestorSesion } from '../../datos/sesion';

export function PantallaCodigo(_props: {
  gestor: GestorSesion;
  proposito: PropositoCodigo;
  enviado: CodigoEnviado;
}) {
  return <Text accessibilityRole="header">Confirma tu correo</Text>;
}
