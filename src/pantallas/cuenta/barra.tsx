// The app bar with the back control over the account screens pushed above
// sign-in. Its own module, so sign-in, which has no bar, does not load it.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { blanco } from '../../tema';
import { BotonAtras } from '../../piezas/atras';

export function BarraCuenta() {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={estilos.barra} elevated={false} mode="small">
      <BotonAtras
        alPresionar={() => navigation.canGoBack() && navigation.goBack()}
        style={estilos.atras}
      />
    </Appbar.Header>
  );
}

const estilos = StyleSheet.create({
  barra: { backgroundColor: blanco },
  // The toolkit's 40 grows to a 48 square; the arrow stays 24.
  atras: { width: 48, height: 48, borderRadius: 24, marginHorizontal: 2 },
});
