// The latest readings as a small table, with the way to the readings tab.
// In the browser it is an ARIA table (each value read with its column's
// header); Android and iOS have no table to offer, so each row is one element
// whose label pairs every value with its header.
import { useId } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Lectura } from '../../datos/modelos';
import { Icono } from '../../piezas/iconos';
import { formatoM3, textoFechaLectura } from '../../formatos';
import { blanco, grisTexto, lila, lilaClaro, morado, peso } from '../../tema';
import { comoTitulo } from '../titulo';
import { _Tarjeta, _fechaLectura } from './partes';

const _WEB = Platform.OS === 'web';
const _COLUMNAS: [string, string, string] = ['Fecha', 'Lectura (m³)', 'Consumo (m³)'];

/** What a screen reader says for one row on Android and iOS. */
export function textoFilaHistorial(lectura: Lectura): string {
  const consumo =
    lectura.consumoM3 === null ? 'sin dato' : `${formatoM3.format(lectura.consumoM3)} m³`;
  return `${textoFechaLectura(lectura)}, Lectura ${formatoM3.format(lectura.lecturaM3)} m³, Consumo ${consumo}`;
}

// A named function expression, so hooks are checked as in any component.
export const _Historial = function Historial({
  lecturas,
  alVerMas,
}: {
  lecturas: Lectura[];
  alVerMas: () => void;
}) {
  const idTitulo = useId();
  return (
    <_Tarjeta fondo={blanco} relleno={16}>
      <View style={estilos.encabezado}>
        <Text
          variant="titleMedium"
          style={[peso(800), estilos.titulo]}
          {...comoTitulo(2)}
          nativeID={idTitulo}
        >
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
      <View {...(_WEB ? { role: 'table', 'aria-labelledby': idTitulo } : {})}>
        {/* On Android and iOS every row says its headers itself. */}
        <View
          style={[estilos.fila, estilos.cabecera]}
          {...(_WEB
            ? { role: 'row' }
            : {
                importantForAccessibility: 'no-hide-descendants',
                accessibilityElementsHidden: true,
              })}
        >
          {_celdas(_COLUMNAS, 'bodySmall', 'columnheader', estilos.gris)}
        </View>
        {lecturas.map((lectura, i) => (
          <View
            key={`${lectura.idLectura}-${i}`}
            style={[estilos.fila, i > 0 && estilos.divisor]}
            {...(_WEB
              ? { role: 'row' }
              : { accessible: true, accessibilityLabel: textoFilaHistorial(lectura) })}
          >
            {_celdas(
              [
                _fechaLectura(lectura),
                formatoM3.format(lectura.lecturaM3),
                lectura.consumoM3 === null ? '—' : formatoM3.format(lectura.consumoM3),
              ],
              'bodyMedium',
              'cell',
            )}
          </View>
        ))}
      </View>
      {lecturas.length === 0 ? (
        <Text variant="bodySmall" style={[estilos.gris, estilos.vacio]}>
          Sin lecturas todavía
        </Text>
      ) : null}
    </_Tarjeta>
  );
};

/** One row's three cells, shared by the header and the readings so the columns line up. */
function _celdas(
  [fecha, registro, consumo]: [string, string, string],
  variante: 'bodySmall' | 'bodyMedium',
  papel: 'columnheader' | 'cell',
  color?: { color: string },
) {
  const rol = _WEB ? { role: papel } : {};
  return (
    <>
      <Text variant={variante} style={[estilos.fecha, color]} {...rol}>
        {fecha}
      </Text>
      <Text variant={variante} style={[estilos.registro, color]} {...rol}>
        {registro}
      </Text>
      <Text variant={variante} style={[estilos.consumo, color]} {...rol}>
        {consumo}
      </Text>
    </>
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
  // The thin line before every row but the first.
  divisor: { borderTopWidth: 1, borderTopColor: lila },
});
