// The signed-in view: four destinations on a bottom bar over a body that keeps
// every destination's content alive, so the home tab keeps its data and its
// chosen department while the resident looks elsewhere.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { BottomNavigation, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGestor, useRepositorio } from '../contextoSesion';
import type { NombreIcono } from '../piezas/iconos';
import { ANCHO_COLUMNA, blanco, lilaClaro, morado } from '../tema';
import { enfocar } from '../web/foco';
import { Configuracion } from './configuracion';
import { Inicio } from './inicio';
import { comoTitulo } from './titulo';

type _Destino = {
  key: string;
  title: string;
  // The tab's name is its label once: the bar draws two labels to fade
  // between them, and a name taken from the content would count both.
  accessibilityLabel: string;
  focusedIcon: NombreIcono;
  unfocusedIcon: NombreIcono;
};

const _DESTINOS: _Destino[] = [
  {
    key: 'inicio',
    title: 'Inicio',
    accessibilityLabel: 'Inicio',
    focusedIcon: 'home',
    unfocusedIcon: 'home_outlined',
  },
  {
    key: 'consumo',
    title: 'Consumo',
    accessibilityLabel: 'Consumo',
    focusedIcon: 'bar_chart',
    unfocusedIcon: 'bar_chart_outlined',
  },
  {
    key: 'lecturas',
    title: 'Lecturas',
    accessibilityLabel: 'Lecturas',
    focusedIcon: 'description',
    unfocusedIcon: 'description_outlined',
  },
  {
    key: 'configuracion',
    title: 'Configuración',
    accessibilityLabel: 'Configuración',
    focusedIcon: 'settings',
    unfocusedIcon: 'settings_outlined',
  },
];

const _LECTURAS = 2;
const _MARGEN_ETIQUETA = 2;

export function Principal() {
  const gestor = useGestor();
  const repositorio = useRepositorio();
  const [indice, setIndice] = useState(0);
  const margen = useSafeAreaInsets();
  // "Ver más" takes the resident to the readings tab's content, not the page.
  const tituloLecturas = useRef<ComponentRef<typeof View>>(null);
  const [verMas, setVerMas] = useState(0);
  const alVerMas = useCallback(() => {
    setIndice(_LECTURAS);
    setVerMas((n) => n + 1);
  }, []);
  useEffect(() => {
    if (verMas > 0) enfocar(tituloLecturas.current);
  }, [verMas]);
  const estado = useMemo(() => ({ index: indice, routes: _DESTINOS }), [indice]);
  // The destination the keyboard is on: its ring follows the indicator's pill.
  const [anillo, setAnillo] = useState<string | null>(null);
  // What each label measured, for the label drawn when its tab's look changes.
  const [medidas] = useState(() => new Map<string, _Medida>());
  // The bar draws every icon and label twice, in the selected look and in
  // the other, and shows one of the two; only the one shown is drawn here.
  const mostrada = (route: { key: string }, seleccionada: boolean) =>
    seleccionada === (route.key === _DESTINOS[indice].key);

  // Created once with the shell; only their visibility follows the selection.
  const contenidos: ReactNode[] = [
    <Inicio key="inicio" repositorio={repositorio} alVerMas={alVerMas} />,
    <_Provisional key="consumo" titulo="Consumo" />,
    <_Provisional key="lecturas" titulo="Lecturas" refTitulo={tituloLecturas} />,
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
      {/* White from edge to edge; the destinations within the content's width. */}
      <View style={estilos.fondoBarra}>
        <BottomNavigation.Bar
          navigationState={estado}
          onTabPress={({ route }) => setIndice(_DESTINOS.findIndex((d) => d.key === route.key))}
          style={estilos.barra}
          activeIndicatorStyle={estilos.indicador}
          labeled
          shifting={false}
          renderIcon={({ route, focused, color }) =>
            mostrada(route, focused) ? (
              <Icon
                source={
                  focused ? (route as _Destino).focusedIcon : (route as _Destino).unfocusedIcon
                }
                color={color}
                size={24}
              />
            ) : null
          }
          renderLabel={({ route, focused, color }) =>
            mostrada(route, focused) ? (
              <EtiquetaDestino texto={(route as _Destino).title} color={color} medidas={medidas} />
            ) : null
          }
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
              style={[style as StyleProp<ViewStyle>, estilos.sinAnillo]}
              onFocus={(e) => {
                const elemento = e.target as unknown as { matches?: (s: string) => boolean };
                if (elemento.matches?.(':focus-visible')) setAnillo(key ?? null);
              }}
              onBlur={() => setAnillo(null)}
            >
              {children}
              {anillo !== null && anillo === key ? (
                <View style={estilos.lugarAnillo} pointerEvents="none">
                  <View style={[estilos.anillo, { outlineColor: morado }]} />
                </View>
              ) : null}
            </Pressable>
          )}
        />
      </View>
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

type _Medida = { disponible: number; natural: number };

/**
 * A destination's label on one line, shrunk uniformly when it is wider than
 * its tab ("Configuración" on a 320 px phone), never enlarged; centred. It
 * starts from what the tab's label measured last, so a label drawn anew when
 * the selection moves comes at its size at once.
 */
function EtiquetaDestino({
  texto,
  color,
  medidas,
}: {
  texto: string;
  color: string;
  medidas: Map<string, _Medida>;
}) {
  const [medida, setMedida] = useState<_Medida>(
    () => medidas.get(texto) ?? { disponible: 0, natural: 0 },
  );
  const medir = (cambio: Partial<_Medida>) => setMedida((antes) => ({ ...antes, ...cambio }));
  useEffect(() => {
    medidas.set(texto, medida);
  }, [medidas, texto, medida]);
  const { disponible, natural } = medida;
  const escala = disponible > 0 && natural > disponible ? disponible / natural : 1;
  return (
    <View
      style={estilos.etiqueta}
      onLayout={(e: LayoutChangeEvent) =>
        medir({ disponible: e.nativeEvent.layout.width - 2 * _MARGEN_ETIQUETA })
      }
    >
      <View
        style={[estilos.etiquetaNatural, escala < 1 ? { transform: [{ scale: escala }] } : null]}
        onLayout={(e: LayoutChangeEvent) => medir({ natural: e.nativeEvent.layout.width })}
      >
        <Text
          variant="labelMedium"
          maxFontSizeMultiplier={1}
          // The tab is named by its label already; the drawn layers add nothing.
          aria-hidden
          style={[estilos.textoEtiqueta, { color }]}
        >
          {texto}
        </Text>
      </View>
    </View>
  );
}

function _Provisional({
  titulo,
  refTitulo,
}: {
  titulo: string;
  refTitulo?: RefObject<ComponentRef<typeof View> | null>;
}) {
  return (
    <View style={estilos.provisional}>
      {/* The heading is a view: it is what takes the focus, and the
          toolkit's text hands out no handle to its element. */}
      <View ref={refTitulo} {...comoTitulo(1)} accessible={Platform.OS !== 'web'}>
        <Text variant="titleMedium" style={estilos.textoProvisional}>
          {`${titulo}\n(próximamente)`}
        </Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: blanco },
  cuerpo: { flex: 1 },
  pagina: { flex: 1 },
  oculta: { display: 'none' },
  fondoBarra: { backgroundColor: blanco },
  barra: { backgroundColor: blanco, width: '100%', maxWidth: ANCHO_COLUMNA, alignSelf: 'center' },
  sinAnillo: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {},
  // Where the toolkit draws the selection indicator: 64 × 32, 12 from the top.
  lugarAnillo: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  anillo: {
    width: 64,
    height: 32,
    borderRadius: 16,
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineOffset: 2,
  },
  indicador: { backgroundColor: lilaClaro },
  provisional: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  textoProvisional: { textAlign: 'center' },
  // Yoga lets a row's child keep its natural width only under a scrolling
  // overflow; on the web a flex item that does not shrink already does.
  etiqueta: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: _MARGEN_ETIQUETA,
    overflow: Platform.OS === 'web' ? 'hidden' : 'scroll',
  },
  etiquetaNatural: { flexShrink: 0, transformOrigin: 'center top' },
  textoEtiqueta: {
    textAlign: 'center',
    ...(Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : null),
  },
});
