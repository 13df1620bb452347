// The latest readings as a small table, with the way to the readings tab.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Lectura } from '../../datos/modelos';
import { Icono } from '../../iconos';
import { blanco, formatoM3, grisTexto, lila, lilaClaro, morado, peso } from '../../tema';
import { _Tarjeta, _fechaLectura } from './comunes';

export function _Historial({ lecturas, alVerMas }: { lecturas: Lectura[]; alVerMas: () => void }) {
  return (
    <_Tarjeta fondo={blanco} relleno={16}>
      <View style={estilos.encabezado}>
        <Text variant="titleMedium" style={[peso(800), estilos.titulo]} accessibilityRole="header">
          Historial de lecturas
        </Text>
        <Button
          mode="text"
          onPress={alVerMas}
          contentStyle={estilos.botonContenido}
          icon={({ color }) => <Icono nombre="chevron_right" tamano={18} color={color ?? morado} />}
        >
          Ver más
        </Button>
      </View>
      <View style={estilos.cabecera}>
        {_fila(['Fecha', 'Lectura (m³)', 'Consumo (m³)'], 'bodySmall', estilos.gris)}
      </View>
      {lecturas.length === 0 ? (
        <Text variant="bodySmall" style={[estilos.gris, estilos.vacio]}>
          Sin lecturas todavía
        </Text>
      ) : (
        lecturas.map((lectura, i) => (
          <Fragment key={`${lectura.idLectura}-${i}`}>
            {i > 0 ? <View style={estilos.divisor} /> : null}
            {_fila(
              [
                _fechaLectura(lectura),
                formatoM3.format(lectura.lecturaM3),
                lectura.consumoM3 === null ? '—' : formatoM3.format(lectura.consumoM3),
              ],
              'bodyMedium',
            )}
          </Fragment>
        ))
      )}
    </_Tarjeta>
  );
}

/** One table row, shared by the header and the readings so the columns line up. */
function _fila(
  [fecha, registro, consumo]: [string, string, string],
  variante: 'bodySmall' | 'bodyMedium',
  color?: { color: string },
) {
  return (
    <View style={estilos.fila}>
      <Text variant={variante} style={[estilos.fecha, color]}>
        {fecha}
      </Text>
      <Text variant={variante} style={[estilos.registro, color]}>
        {registro}
      </Text>
      <Text variant={variante} style={[estilos.consumo, color]}>
        {consumo}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  encabezado: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  titulo: { flex: 1 },
  // The icon goes after the label.
  // A finger-sized target around a label drawn as before.
  botonContenido: { flexDirection: 'row-reverse', minHeight: 48 },
  cabecera: { backgroundColor: lilaClaro, borderRadius: 8 },
  fila: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10 },
  fecha: { flex: 4, textAlign: 'left' },
  registro: { flex: 4, textAlign: 'right' },
  consumo: { flex: 3, textAlign: 'right' },
  gris: { color: grisTexto },
  vacio: { textAlign: 'center', padding: 16 },
  divisor: { height: 1, backgroundColor: lila },
});
