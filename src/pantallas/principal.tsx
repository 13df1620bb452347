// The signed-in view: four destinations on a bottom bar over a body that keeps
// every destination's content alive, so the home tab keeps its data and its
// chosen department while the resident looks elsewhere.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RepositorioEjemplos } from '../datos/repositorio';
import type { GestorSesion } from '../datos/sesion';
import type { NombreIcono } from '../iconos';
import { blanco, lilaClaro } from '../tema';
import { Configuracion } from './configuracion';
import { Inicio } from './inicio';

type _Destino = {
  key: string;
  title: string;
  focusedIcon: NombreIcono;
  unfocusedIcon: NombreIcono;
};

const _DESTINOS: _Destino[] = [
  { key: 'inicio', title: 'Inicio', focusedIcon: 'home', unfocusedIcon: 'home_outlined' },
  {
    key: 'consumo',
    title: 'Consumo',
    focusedIcon: 'bar_chart',
    unfocusedIcon: 'bar_chart_outlined',
  },
  {
    key: 'lecturas',
    title: 'Lecturas',
    focusedIcon: 'description',
    unfocusedIcon: 'description_outlined',
  },
  {
    key: 'configuracion',
    title: 'Configuración',
    focusedIcon: 'settings',
    unfocusedIcon: 'settings_outlined',
  },
];

const _LECTURAS = 2;

export function Principal({
  repositorio,
  gestor,
}: {
  repositorio: RepositorioEjemplos;
  gestor: GestorSesion;
}) {
  const [indice, setIndice] = useState(0);
  const margen = useSafeAreaInsets();
  const alVerMas = useCallback(() => setIndice(_LECTURAS), []);
  const estado = useMemo(() => ({ index: indice, routes: _DESTINOS }), [indice]);

  // Created once with the shell; only their visibility follows the selection.
  const contenidos: ReactNode[] = [
    <Inicio key="inicio" repositorio={repositorio} alVerMas={alVerMas} />,
    <_Provisional key="consumo" titulo="Consumo" />,
    <_Provisional key="lecturas" titulo="Lecturas" />,
    <Configuracion key="configuracion" gestor={gestor} />,
  ];

  return (
    <View style={estilos.pantalla}>
      <View
        style={[
          estilos.cuerpo,
          { paddingTop: margen.top, paddingLeft: margen.left, paddingRight: margen.right },
        ]}
      >
        {contenidos.map((contenido, posicion) => (
          <_Pagina key={_DESTINOS[posicion].key} visible={posicion === indice}>
            {contenido}
          </_Pagina>
        ))}
      </View>
      <BottomNavigation.Bar
        navigationState={estado}
        onTabPress={({ route }) => setIndice(_DESTINOS.findIndex((d) => d.key === route.key))}
        style={estilos.barra}
        activeIndicatorStyle={estilos.indicador}
        labeled
        shifting={false}
        // The tab role on every platform (Paper gives iOS plain buttons).
        renderTouchable={({
          key,
          onPress,
          onLongPress,
          accessibilityLabel,
          accessibilityState,
          style,
          children,
        }) => (
          <Pressable
            key={key}
            onPress={onPress}
            onLongPress={onLongPress}
            accessibilityRole="tab"
            accessibilityLabel={accessibilityLabel}
            accessibilityState={accessibilityState}
            aria-selected={accessibilityState?.selected}
            style={style as StyleProp<ViewStyle>}
          >
            {children}
          </Pressable>
        )}
      />
    </View>
  );
}

/** One destination's content: always mounted, drawn and reachable only when selected. */
function _Pagina({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <View
      style={[estilos.pagina, !visible && estilos.oculta]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
    >
      {children}
    </View>
  );
}

function _Provisional({ titulo }: { titulo: string }) {
  return (
    <View style={estilos.provisional}>
      <Text variant="titleMedium" style={estilos.textoProvisional}>
        {`${titulo}\n(próximamente)`}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: blanco },
  cuerpo: { flex: 1 },
  pagina: { flex: 1 },
  oculta: { display: 'none' },
  barra: { backgroundColor: blanco },
  indicador: { backgroundColor: lilaClaro },
  provisional: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  textoProvisional: { textAlign: 'center' },
});
