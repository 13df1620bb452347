// The reading cards: the main card with the odometer and the meter photo, the
// receipt's initial and final readings side by side, and the notice for a
// department that has no receipt yet.
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Lectura, Resumen } from '../../datos/modelos';
import type { NombreIcono } from '../../piezas/iconos';
import { formatoM3 } from '../../formatos';
import { blanco, grisTexto, lila, lilaClaro, morado, peso, tinta } from '../../tema';
import {
  AjustarAncho,
  _IconoCircular,
  _Medidor,
  _Tarjeta,
  _UNIDAD,
  _fechaLectura,
  _leido,
  type FuenteInicio,
} from './partes';
import { comoTitulo } from '../titulo';
import { _FotoLectura } from './fotoLectura';

const _RAYA = '—';

/**
 * The odometer's wheels for a value in cubic metres: rounded to thousandths
 * (half away from zero, as the shared m³ format does), the integer part
 * filled with zeros to five digits and never cut. A negative value keeps its
 * sign as one more integer wheel; a value with no decimal form shows dashes.
 */
export function digitosOdometro(valor: number): { entero: string; fraccion: string } {
  if (!Number.isFinite(valor)) return { entero: '-----', fraccion: '---' };
  const texto = formatoM3.format(valor).replace(/,/g, '');
  const negativo = texto.startsWith('-');
  const [entero, fraccion] = (negativo ? texto.slice(1) : texto).split('.');
  return { entero: (negativo ? '-' : '') + entero.padStart(5, '0'), fraccion };
}

/** What a screen reader says for the odometer: one number with its unit. */
export function textoOdometro(valor: number): string {
  return Number.isFinite(valor)
    ? `${formatoM3.format(valor)} metros cúbicos`
    : 'Lectura sin valor numérico';
}

export function _TarjetaLecturaPrincipal({
  resumen,
  repositorio,
}: {
  resumen: Resumen;
  repositorio: FuenteInicio;
}) {
  const reciente = resumen.lecturaMasReciente;
  // Only shown when the summary has a final reading.
  const lectura = (reciente ?? resumen.lecturaFinal) as Lectura;
  return (
    <_Tarjeta fondo={lilaClaro} relleno={16}>
      <View style={estilos.fila}>
        <_FotoLectura
          idPropiedad={resumen.propiedad.idPropiedad}
          lectura={lectura}
          repositorio={repositorio}
        />
        <View style={estilos.separador} />
        <View style={estilos.columna}>
          <Text variant="titleMedium" style={peso(800)} {...comoTitulo(2)}>
            {reciente ? 'Lectura más reciente' : 'Lectura del recibo'}
          </Text>
          <_Odometro valor={lectura.lecturaM3} />
          <Text variant="bodySmall" style={estilos.gris}>
            {_fechaLectura(lectura)}
          </Text>
          <Text
            variant="bodySmall"
            style={estilos.gris}
            {..._leido(`Medidor: ${resumen.propiedad.medidor}`)}
          >
            <_Medidor medidor={resumen.propiedad.medidor} />
          </Text>
        </View>
      </View>
    </_Tarjeta>
  );
}

export function _Odometro({ valor }: { valor: number }) {
  const { entero, fraccion } = digitosOdometro(valor);
  return (
    <View
      accessible
      accessibilityLabel={textoOdometro(valor)}
      accessibilityRole={Platform.OS === 'web' ? 'image' : 'text'}
      style={estilos.odometro}
    >
      <AjustarAncho>
        <View style={estilos.ruedas} aria-hidden>
          {[...entero].map((digito, i) => (
            <_Digito key={`e${i}`} digito={digito} decimal={false} />
          ))}
          {[...fraccion].map((digito, i) => (
            <_Digito key={`f${i}`} digito={digito} decimal />
          ))}
          <Text variant="titleMedium" style={[peso(700), estilos.unidad]}>
            m³
          </Text>
        </View>
      </AjustarAncho>
    </View>
  );
}

function _Digito({ digito, decimal }: { digito: string; decimal: boolean }) {
  return (
    <View style={[estilos.rueda, decimal ? estilos.ruedaDecimal : estilos.ruedaEntera]}>
      <Text
        variant="titleLarge"
        style={[peso(700), { color: decimal ? blanco : tinta }]}
        allowFontScaling={false}
      >
        {digito}
      </Text>
    </View>
  );
}

export function _TarjetaLectura({
  titulo,
  icono,
  lectura,
}: {
  titulo: string;
  icono: NombreIcono;
  lectura: Lectura | null;
}) {
  return (
    <_Tarjeta fondo={blanco} relleno={12} style={estilos.mitad}>
      <View style={estilos.columnaPar}>
        <View style={estilos.encabezadoChico}>
          <_IconoCircular icono={icono} diametro={36} />
          <Text variant="titleSmall" style={[peso(700), estilos.tituloChico]} {...comoTitulo(2)}>
            {titulo}
          </Text>
        </View>
        <AjustarAncho>
          <Text variant="titleLarge" style={peso(800)} numberOfLines={1}>
            {lectura ? formatoM3.format(lectura.lecturaM3) : _RAYA}
            <Text variant="bodyMedium">{_UNIDAD}</Text>
          </Text>
        </AjustarAncho>
        <Text variant="bodySmall" style={[estilos.gris, estilos.lineaFecha]}>
          {lectura ? _fechaLectura(lectura) : ''}
        </Text>
      </View>
    </_Tarjeta>
  );
}

export function _SinRecibo() {
  return (
    <_Tarjeta fondo={lilaClaro} relleno={16}>
      <View style={estilos.fila}>
        <_IconoCircular icono="receipt_long_outlined" diametro={48} />
        <Text variant="bodyMedium" style={estilos.aviso}>
          Este departamento todavía no tiene recibos. Tu consumo aparecerá aquí con tu primer
          recibo.
        </Text>
      </View>
    </_Tarjeta>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center' },
  separador: { width: 1, height: 80, backgroundColor: lila, marginHorizontal: 12 },
  columna: { flex: 1, alignItems: 'flex-start', alignSelf: 'stretch', justifyContent: 'center' },
  gris: { color: grisTexto },
  odometro: { alignSelf: 'stretch', marginVertical: 4 },
  ruedas: { flexDirection: 'row', alignItems: 'center' },
  rueda: {
    width: 24,
    height: 34,
    borderRadius: 4,
    marginRight: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ruedaEntera: { backgroundColor: blanco },
  ruedaDecimal: { backgroundColor: morado },
  unidad: { marginLeft: 4 },
  mitad: { flex: 1 },
  // The pair's cards are equally tall; the header takes what one card has to
  // spare, so when only one title wraps both values still line up.
  columnaPar: { flex: 1, alignItems: 'flex-start', alignSelf: 'stretch' },
  encabezadoChico: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    flexGrow: 1,
  },
  tituloChico: { flex: 1, marginLeft: 8 },
  lineaFecha: { minHeight: 16 },
  aviso: { flex: 1, marginLeft: 12 },
});
