// The scrolling column of the home screen with pull-to-refresh.
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { morado } from '../../tema';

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
  contenido: { padding: 16, gap: 16 },
});
