// The consumption cards: what the last receipt billed, on the screen's one
// gradient, and what the meter counted since that receipt.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Lectura, Resumen } from '../../datos/modelos';
import { Icono, type NombreIcono } from '../../piezas/iconos';
import { formatoLitros, formatoM3, formatoPct } from '../../formatos';
import { blanco, grisTexto, morado, moradoClaro, peso } from '../../tema';
import { comoTitulo } from '../titulo';
import { AjustarAncho, _IconoCircular, _Tarjeta, _UNIDAD, _fechaLectura } from './partes';

/**
 * Written in front of the absolute value in `textoVariacion`, so the number formatter never has to
 * produce a sign of its own.
 */
const _MENOS = '\u2212';

/** The change against the previous receipt: zero, even negative zero, counts as a rise. */
export function textoVariacion(variacion: number): { icono: NombreIcono; texto: string } {
  // Icon and sign both follow from this one test, so they cannot disagree. For −12 it is true: the
  // arrow points down and the text is the minus, the formatted 12 and "% vs. recibo anterior". The
  // percent sign is added here, so the value is expected in percent already, not as a fraction.
  const baja = variacion < 0;
  return {
    icono: baja ? 'arrow_downward' : 'arrow_upward',
    texto: `${baja ? _MENOS : '+'}${formatoPct.format(Math.abs(variacion))}% vs. recibo anterior`,
  };
}

/**
 * Each missing piece of the summary is handled on its own: a null consumption shows a dash, still
 * followed by the unit, a missing receipt drops the litres line, and a null variation drops the
 * change row. The unit is nested inside the number's Text so both share the single line that
 * `AjustarAncho` wraps. The no-break space keeps the litres figure and its "L" together when that
 * line wraps.
 */
export function _TarjetaConsumo({ resumen }: { resumen: Resumen }) {
  const variacion = resumen.variacionVsReciboAnteriorPct;
  // Compared with null instead of tested for truth, because a variation of 0 is a real result and
  // must still show its row.
  const cambio = variacion === null ? null : textoVariacion(variacion);
  return (
    <LinearGradient
      colors={[morado, moradoClaro]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={estilos.degradado}
    >
      <View style={estilos.fila}>
        <View style={estilos.disco}>
          <Icono nombre="local_fire_department" tamano={36} color={blanco} />
        </View>
        <View style={estilos.columna}>
          <Text variant="titleMedium" style={[peso(700), estilos.blanco]} {...comoTitulo(2)}>
            Consumo del recibo
          </Text>
          <AjustarAncho>
            <Text variant="displaySmall" style={[peso(800), estilos.blanco]} numberOfLines={1}>
              {resumen.consumoM3 === null ? '—' : formatoM3.format(resumen.consumoM3)}
              <Text variant="titleLarge" style={[peso(700), estilos.blanco]}>
                {_UNIDAD}
              </Text>
            </Text>
          </AjustarAncho>
          {resumen.recibo ? (
            <Text variant="bodySmall" style={estilos.blanco}>
              {`Equivale a ${formatoLitros.format(resumen.recibo.consumoLitros)}\u00a0L de gas LP`}
            </Text>
          ) : null}
          {cambio ? (
            <View style={estilos.cambio}>
              <Icono nombre={cambio.icono} tamano={18} color={blanco} />
              <Text variant="bodyMedium" style={[estilos.blanco, estilos.textoCambio]}>
                {cambio.texto}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * Shows a figure the caller has already worked out; nothing is subtracted here. The number sits
 * outside the flexible text column, so the heading wraps in the space left over while the figure
 * keeps its own width at the right.
 */
export function _TarjetaConsumoDesdeRecibo({
  consumoM3,
  lectura,
}: {
  consumoM3: number;
  /**
   * Only dates the figure: when null, the "Al …" line is left out and the consumption still shows.
   */
  lectura: Lectura | null;
}) {
  return (
    <_Tarjeta fondo={blanco} relleno={12}>
      <View style={estilos.fila}>
        <_IconoCircular icono="trending_up" diametro={40} />
        <View style={[estilos.columna, estilos.columnaDesde]}>
          <Text variant="titleSmall" style={peso(700)} {...comoTitulo(2)}>
            Consumo desde tu último recibo
          </Text>
          {lectura ? (
            <Text variant="bodySmall" style={estilos.gris}>
              {`Al ${_fechaLectura(lectura)}`}
            </Text>
          ) : null}
        </View>
        <Text variant="titleLarge" style={peso(800)}>
          {formatoM3.format(consumoM3)}
          <Text variant="bodyMedium">{_UNIDAD}</Text>
        </Text>
      </View>
    </_Tarjeta>
  );
}

/**
 * `columna` aligns its children to the start, so they take only the width of their content.
 * `cambio` therefore stretches itself, which gives `textoCambio` a full row to fill and wrap in
 * beside the arrow. `columnaDesde` is layered over `columna` to add the side margins; the gradient
 * card needs none, since its `disco` carries the gap. The radius of `disco` is half its side,
 * which makes it a circle, so the three numbers change together.
 */
const estilos = StyleSheet.create({
  degradado: { borderRadius: 16, padding: 16 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  disco: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  columna: { flex: 1, alignItems: 'flex-start' },
  columnaDesde: { marginLeft: 12, marginRight: 8 },
  blanco: { color: blanco },
  gris: { color: grisTexto },
  cambio: { flexDirection: 'row', alignItems: 'center', marginTop: 4, alignSelf: 'stretch' },
  textoCambio: { flex: 1, marginLeft: 4 },
});
