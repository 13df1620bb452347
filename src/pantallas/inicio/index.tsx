// The home tab: the chosen department's readings and consumption as a column
// of cards. Every reload replaces the pending load; only the most recent one
// decides the screen, and until it finishes the previous outcome stays up.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Lectura, Propiedad, Resumen } from '../../datos/modelos';
import { Icono } from '../../piezas/iconos';
import { marcar } from '../../medicion/marcas';
import { inicioDibujado } from '../../web/fotoInicio';
import {
  ANCHO_COLUMNA,
  blanco,
  grisTexto,
  lilaClaro,
  morado,
  peso,
  tinta,
  useMenosMovimiento,
  velo,
} from '../../tema';
import { LogoTervana } from '../../piezas/logoTervana';
import { rolDeDialogo } from '../../piezas/rolDialogo';
import { useMontado } from '../cuenta/comunes';
import { comoTitulo } from '../titulo';
import { Columna } from './columna';
import { _IconoCircular, _Id, _leido, _Medidor, type FuenteInicio } from './partes';
import { _TarjetaConsumo, _TarjetaConsumoDesdeRecibo } from './consumo';
import { _Historial } from './historial';
import { _SinRecibo, _TarjetaLectura, _TarjetaLecturaPrincipal } from './lecturas';

export type { FuenteInicio } from './partes';
export { textoVariacion } from './consumo';
export { digitosOdometro, textoOdometro } from './lecturas';
export { anchoMiniaturaPx } from './fotoLectura';

type _DatosInicio = { propiedades: Propiedad[]; resumen: Resumen; lecturas: Lectura[] };

type _Resultado = { datos: _DatosInicio } | { error: unknown };

const _HISTORIAL = 4;

// What the logo says: its picture's name, then its tagline.
const _NOMBRE_LOGO = 'Administradora Tervana velura';

// Scrim left above the tallest sheet, so a tap there still closes it.
const _VELO_ARRIBA = 24;

async function _cargar(
  repositorio: FuenteInicio,
  idPropiedad: number | null,
): Promise<_DatosInicio> {
  const propiedades = await repositorio.propiedades();
  // A picked id is used even when the new list no longer holds it.
  const id = idPropiedad ?? propiedades[0]?.idPropiedad;
  if (id === undefined) throw new Error('La cuenta no tiene propiedades');
  const [resumen, pagina] = await Promise.all([repositorio.resumen(id), repositorio.lecturas(id)]);
  return { propiedades, resumen, lecturas: pagina.lecturas.slice(0, _HISTORIAL) };
}

// Home's first load, begun by start-up while the main view's code arrives,
// so that home draws once, with its cards, instead of a loading view first.
let _anticipado: { repositorio: FuenteInicio; resultado: Promise<_Resultado> } | null = null;
let _anticipadoListo: { repositorio: FuenteInicio; resultado: _Resultado } | null = null;

/** Loads home's first department ahead of its screen; never fails. */
export function prepararInicio(repositorio: FuenteInicio): Promise<void> {
  const resultado = _cargar(repositorio, null).then(
    (datos): _Resultado => ({ datos }),
    (error: unknown): _Resultado => ({ error }),
  );
  _anticipado = { repositorio, resultado };
  // Only the latest load is taken: an older one (a sign-in that failed) is not.
  _anticipadoListo = null;
  return resultado.then((listo) => {
    if (_anticipado?.resultado === resultado) _anticipadoListo = { repositorio, resultado: listo };
  });
}

/** The load start-up finished for this repository, taken once; an error is loaded again. */
function _tomarAnticipado(repositorio: FuenteInicio): _Resultado | null {
  const listo = _anticipadoListo;
  _anticipado = null;
  _anticipadoListo = null;
  if (!listo || listo.repositorio !== repositorio || 'error' in listo.resultado) return null;
  return listo.resultado;
}

type _Hoja = {
  propiedades: Propiedad[];
  idActual: number;
  responder: (id: number | null) => void;
};

export function Inicio({
  repositorio,
  alVerMas,
}: {
  repositorio: FuenteInicio;
  alVerMas: () => void;
}) {
  const [resultado, setResultado] = useState<_Resultado | null>(() =>
    _tomarAnticipado(repositorio),
  );
  const [refrescando, setRefrescando] = useState(false);
  const [hoja, setHoja] = useState<_Hoja | null>(null);
  const ultima = useRef(0);
  const montado = useMontado();
  // The property the resident picked; none stands for the list's first one.
  const idPropiedad = useRef<number | null>(null);

  /** Starts a load that becomes the most recent; resolves when it has finished. */
  const recargar = useCallback(
    (id: number | null): Promise<void> => {
      const numero = ++ultima.current;
      const decide = () => montado.current && numero === ultima.current;
      return _cargar(repositorio, id).then(
        (datos) => {
          if (decide()) setResultado({ datos });
        },
        (error: unknown) => {
          if (decide()) setResultado({ error });
        },
      );
    },
    // `montado` is a ref, the same object on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [repositorio],
  );

  useEffect(() => {
    // Start-up may have loaded it already.
    if (resultado === null) void recargar(null);
    // The first load belongs to the screen's creation only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _seleccionar(id: number) {
    idPropiedad.current = id;
    void recargar(id);
  }

  function _elegirPropiedad(propiedades: Propiedad[], idActual: number): Promise<number | null> {
    return new Promise((resolver) => {
      setHoja({
        propiedades,
        idActual,
        responder: (id) => {
          setHoja(null);
          resolver(id);
        },
      });
    });
  }

  async function _alPulsarSelector(propiedades: Propiedad[], idActual: number) {
    const id = await _elegirPropiedad(propiedades, idActual);
    if (!montado.current || id === null || id === idActual) return;
    _seleccionar(id);
  }

  async function _alRefrescar() {
    setRefrescando(true);
    await recargar(idPropiedad.current);
    if (montado.current) setRefrescando(false);
  }

  const mostrados = resultado !== null && 'datos' in resultado ? resultado.datos : null;
  useLayoutEffect(() => {
    if (resultado === null) return;
    // Kept for the next start only as that start opens: on its first department.
    const departamento =
      mostrados && idPropiedad.current === null ? mostrados.resumen.propiedad.idPropiedad : null;
    inicioDibujado(departamento);
    // The benchmark's "home is there": the frame after the cards were laid out.
    if (mostrados) requestAnimationFrame(() => marcar('inicio-tarjetas'));
  }, [resultado, mostrados]);

  if (resultado === null) {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator size="large" color={morado} accessibilityLabel="Cargando" />
      </View>
    );
  }

  if ('error' in resultado) {
    return <_Error alReintentar={() => void recargar(idPropiedad.current)} />;
  }

  const { propiedades, resumen, lecturas } = resultado.datos;
  const varias = propiedades.length > 1;

  return (
    <>
      <Columna refrescando={refrescando} alRefrescar={() => void _alRefrescar()}>
        <_Encabezado />
        <_SelectorPropiedad
          propiedad={resumen.propiedad}
          varias={varias}
          alPulsar={() => void _alPulsarSelector(propiedades, resumen.propiedad.idPropiedad)}
        />
        {resumen.lecturaFinal === null ? (
          <_SinRecibo />
        ) : (
          <>
            <_TarjetaLecturaPrincipal resumen={resumen} repositorio={repositorio} />
            <View style={estilos.par}>
              <_TarjetaLectura
                titulo="Lectura inicial"
                icono="calendar_month_outlined"
                lectura={resumen.lecturaInicial}
              />
              <_TarjetaLectura
                titulo="Lectura final"
                icono="event_available_outlined"
                lectura={resumen.lecturaFinal}
              />
            </View>
            <_TarjetaConsumo resumen={resumen} />
            {resumen.consumoDesdeReciboM3 !== null ? (
              <_TarjetaConsumoDesdeRecibo
                consumoM3={resumen.consumoDesdeReciboM3}
                lectura={resumen.lecturaMasReciente}
              />
            ) : null}
          </>
        )}
        <_Historial lecturas={lecturas} alVerMas={alVerMas} />
      </Columna>
      <HojaPropiedades hoja={hoja} />
    </>
  );
}

/**
 * The screen's one top-level heading is its logo, read by its own words; the
 * cards' titles are headings below it.
 */
function _Encabezado() {
  return (
    <View
      {...comoTitulo(1)}
      {...(Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: _NOMBRE_LOGO })}
    >
      <LogoTervana ancho={220} />
    </View>
  );
}

/** The selector's second line: department (when there is one) and meter. */
export function lineaPropiedad(propiedad: Propiedad): string {
  const depto = propiedad.departamento !== null ? `Depto ${propiedad.departamento} · ` : '';
  return `${depto}Medidor: ${propiedad.medidor}`;
}

function _SelectorPropiedad({
  propiedad,
  varias,
  alPulsar,
}: {
  propiedad: Propiedad;
  varias: boolean;
  alPulsar: () => void;
}) {
  const titulo = (propiedad.edificio ?? propiedad.nombre).toUpperCase();
  const linea = lineaPropiedad(propiedad);
  const contenido = (
    <>
      <_IconoCircular icono="home" diametro={56} />
      <View style={estilos.textosSelector}>
        {/* The space keeps the two lines apart in the page's text, which a
            voice command matches against the control's name. */}
        <Text variant="titleMedium" style={peso(800)}>
          {titulo}{' '}
        </Text>
        <Text variant="bodyMedium" style={estilos.gris} {..._leido(linea)}>
          {propiedad.departamento !== null ? (
            <>
              Depto <_Id texto={propiedad.departamento} />
              {' · '}
            </>
          ) : null}
          <_Medidor medidor={propiedad.medidor} />
        </Text>
      </View>
      {varias ? <Icono nombre="keyboard_arrow_down" tamano={24} color={tinta} /> : null}
    </>
  );
  if (!varias) return <View style={estilos.selector}>{contenido}</View>;
  return (
    <Pressable
      style={({ pressed }) => [estilos.selector, pressed && estilos.pulsado]}
      onPress={alPulsar}
      accessibilityRole="button"
      // The name holds the visible line as drawn, so a voice command that
      // says what is on screen finds the control.
      accessibilityLabel={`Cambiar de departamento: ${titulo}, ${linea}`}
    >
      {contenido}
    </Pressable>
  );
}

function HojaPropiedades({ hoja }: { hoja: _Hoja | null }) {
  const margen = useSafeAreaInsets();
  const menosMovimiento = useMenosMovimiento();
  return (
    <Modal
      visible={hoja !== null}
      transparent
      // Appears in place, without sliding up, when less motion is asked for.
      animationType={menosMovimiento ? 'none' : 'slide'}
      // Drawn under the system bars on Android too, so the insets below apply once.
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => hoja?.responder(null)}
      aria-label="Elige un departamento"
      ref={rolDeDialogo}
    >
      {/* Clear of the status bar and a notch: a long list scrolls inside the
          sheet instead of running off the top of the screen. */}
      <View style={[estilos.fondoHoja, { paddingTop: margen.top + _VELO_ARRIBA }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => hoja?.responder(null)}
          accessibilityRole="button"
          accessibilityLabel="Cerrar la lista de departamentos"
        />
        <View
          style={[
            estilos.hoja,
            {
              paddingBottom: margen.bottom + 8,
              paddingLeft: margen.left,
              paddingRight: margen.right,
            },
          ]}
        >
          <ScrollView style={estilos.listaHoja} contentContainerStyle={estilos.filasHoja}>
            {hoja?.propiedades.map((propiedad, i) => {
              const actual = propiedad.idPropiedad === hoja.idActual;
              return (
                <List.Item
                  key={`${propiedad.idPropiedad}-${i}`}
                  title={propiedad.nombre}
                  description={<_Medidor medidor={propiedad.medidor} />}
                  descriptionStyle={estilos.gris}
                  left={({ style }) => (
                    <View style={[style, estilos.iconoFila]}>
                      <Icono nombre="home_outlined" tamano={24} color={morado} />
                    </View>
                  )}
                  right={({ style }) =>
                    actual ? (
                      <View style={[style, estilos.iconoFila]}>
                        <Icono nombre="check" tamano={24} color={morado} />
                      </View>
                    ) : null
                  }
                  onPress={() => hoja.responder(propiedad.idPropiedad)}
                  // One choice among the department rows, the shown one checked.
                  accessibilityRole="radio"
                  accessibilityLabel={`${propiedad.nombre}, Medidor: ${propiedad.medidor}`}
                  accessibilityState={{ checked: actual }}
                  aria-checked={actual}
                />
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function _Error({ alReintentar }: { alReintentar: () => void }) {
  return (
    <View style={estilos.centro}>
      <Text variant="bodyLarge" style={estilos.textoError}>
        No pudimos cargar tu información.
      </Text>
      <Button mode="contained" onPress={alReintentar} contentStyle={estilos.boton}>
        Reintentar
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  textoError: { textAlign: 'center' },
  par: { flexDirection: 'row', gap: 12 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: lilaClaro,
    borderRadius: 16,
    padding: 16,
    gap: 12,
  },
  pulsado: { opacity: 0.85 },
  textosSelector: { flex: 1 },
  gris: { color: grisTexto },
  fondoHoja: { flex: 1, justifyContent: 'flex-end', backgroundColor: velo },
  hoja: {
    flexShrink: 1,
    width: '100%',
    maxWidth: ANCHO_COLUMNA,
    alignSelf: 'center',
    backgroundColor: blanco,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
  },
  iconoFila: { justifyContent: 'center' },
  // As tall as its rows, and no taller than the room the sheet has.
  listaHoja: { flexGrow: 0, flexShrink: 1 },
  filasHoja: { flexGrow: 0 },
  boton: { minHeight: 48 },
});
