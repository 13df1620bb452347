// The scrolling column of the home screen with pull-to-refresh, for the web:
// RefreshControl draws nothing in the browser, so the same pull, from the top
// of the column on a touch screen, is followed here by hand.
import { useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ANCHO_COLUMNA, blanco, morado } from '../../tema';

// How far the finger travels, in units, before letting go refreshes.
const _UMBRAL = 64;
const _MAXIMO = 96;
const _DISCO = 40;

export function Columna({
  refrescando,
  alRefrescar,
  children,
}: {
  refrescando: boolean;
  alRefrescar: () => void;
  children: ReactNode;
}) {
  const arriba = useRef(true);
  const inicio = useRef<number | null>(null);
  const [tiro, setTiro] = useState(0);

  function _y(e: GestureResponderEvent): number | null {
    const toque = e.nativeEvent.touches?.[0] ?? e.nativeEvent.changedTouches?.[0];
    return toque ? toque.pageY : null;
  }

  function _empezar(e: GestureResponderEvent) {
    inicio.current = arriba.current && !refrescando ? _y(e) : null;
  }

  function _mover(e: GestureResponderEvent) {
    if (inicio.current === null) return;
    const y = _y(e);
    if (y === null) return;
    // Half the finger's travel, like the native indicator's resistance.
    setTiro(Math.max(0, Math.min(_MAXIMO, (y - inicio.current) / 2)));
  }

  function _soltar() {
    if (inicio.current !== null && tiro >= _UMBRAL) alRefrescar();
    inicio.current = null;
    setTiro(0);
  }

  const visible = refrescando || tiro > 0;
  const bajada = refrescando ? _UMBRAL / 2 : tiro - _DISCO;

  return (
    <View style={estilos.marco}>
      <ScrollView
        style={estilos.desplazable}
        contentContainerStyle={estilos.contenido}
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          arriba.current = e.nativeEvent.contentOffset.y <= 0;
        }}
        onTouchStart={_empezar}
        onTouchMove={_mover}
        onTouchEnd={_soltar}
        onTouchCancel={_soltar}
      >
        {children}
      </ScrollView>
      {visible ? (
        <View
          pointerEvents="none"
          style={[
            estilos.disco,
            {
              opacity: refrescando ? 1 : Math.min(1, tiro / _UMBRAL),
              transform: [{ translateY: bajada }],
            },
          ]}
        >
          <ActivityIndicator size={22} color={morado} animating accessibilityLabel="Actualizando" />
        </View>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  marco: { flex: 1 },
  // Keeps the browser's own pull-to-reload out of the column's pull.
  desplazable: { flex: 1, overscrollBehaviorY: 'contain' } as object,
  // Centred at a readable width on a tablet or a desktop window.
  contenido: {
    padding: 16,
    gap: 16,
    width: '100%',
    maxWidth: ANCHO_COLUMNA + 2 * 16,
    alignSelf: 'center',
  },
  disco: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: _DISCO,
    height: _DISCO,
    borderRadius: _DISCO / 2,
    backgroundColor: blanco,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.3)',
  },
});
