import { Text } from 'react-native-paper';

// Full-screen meter photo.
export function PaginaFoto(_props: { titulo: string; bytes: Uint8Array }) {
  return <Text accessibilityRole="header">Foto</Text>;
}
