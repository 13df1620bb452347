// The scrolling column of the home screen with pull-to-refresh.
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { ANCHO_COLUMNA, morado } from '../../tema';

export function Columna({
  refrescando,
  alRefrescar,
  children,
}: {
  refrescando: boolean;
  alRefrescar: () => void;
  children: ReactNode;
}) {
  return (
    <ScrollView
      contentContainerStyle={estilos.contenido}
      refreshControl={
        <RefreshControl
          refreshing={refrescando}
          onRefresh={alRefrescar}
          colors={[morado]}
          tintColor={morado}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  // Centred at a readable width on a tablet or a desktop window.
  contenido: {
    padding: 16,
    gap: 16,
    width: '100%',
    maxWidth: ANCHO_COLUMNA + 2 * 16,
    alignSelf: 'center',
  },
});
