// Offers a new version of the web app as soon as one is waiting: a banner at
// the top of the window that takes its own room, so it covers no control,
// and that no snack-bar message replaces.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { escucharEscrito, hayEscrito } from './ocupacion';
import { ANCHO_COLUMNA, lila, lilaClaro, morado, tinta } from './tema';
import { escucharVersionNueva, estadoVersion } from './web/trabajador';

export const TEXTO_VERSION_NUEVA = 'Hay una versión nueva.';
export const TEXTO_VERSION_TRAS_FORMULARIO =
  'La versión nueva se abrirá en cuanto envíes o dejes este formulario; lo que escribiste no se pierde.';

export function AvisoVersionNueva() {
  const estado = useSyncExternalStore(escucharVersionNueva, estadoVersion, estadoVersion);
  const escrito = useSyncExternalStore(escucharEscrito, hayEscrito, hayEscrito);
  // "Ahora no" lasts for this page: the next load offers it again.
  const [pospuesta, setPospuesta] = useState(false);

  if (estado.tipo === 'ofrecida' && !pospuesta) {
    return (
      <_Banda texto={TEXTO_VERSION_NUEVA}>
        <View style={estilos.acciones}>
          <Button
            mode="text"
            textColor={morado}
            contentStyle={estilos.boton}
            onPress={() => setPospuesta(true)}
          >
            Ahora no
          </Button>
          <Button
            mode="text"
            textColor={morado}
            contentStyle={estilos.boton}
            onPress={estado.actualizar}
          >
            Actualizar
          </Button>
        </View>
      </_Banda>
    );
  }
  // Taken, and waiting for a form: say why nothing happens yet.
  if (estado.tipo === 'tomada' && escrito) return <_Banda texto={TEXTO_VERSION_TRAS_FORMULARIO} />;
  return null;
}

/** The banner: what it says, read out as it changes, and its buttons beside it. */
function _Banda({ texto, children }: { texto: string; children?: ReactNode }) {
  return (
    <View style={estilos.banda} role="region" aria-label="Versión nueva">
      <View style={estilos.fila}>
        <Text variant="bodyMedium" style={estilos.texto} accessibilityLiveRegion="polite">
          {texto}
        </Text>
        {children}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  banda: {
    paddingHorizontal: 16,
    paddingVertical: 4,
    backgroundColor: lilaClaro,
    borderBottomWidth: 1,
    borderBottomColor: lila,
  },
  // On a wide window the text and its buttons stay together, as wide as the screens' column.
  fila: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: 8,
    width: '100%',
    maxWidth: ANCHO_COLUMNA,
    alignSelf: 'center',
  },
  texto: { flexGrow: 1, flexShrink: 1, flexBasis: 200, color: tinta, paddingVertical: 12 },
  acciones: { flexDirection: 'row', gap: 4 },
  boton: { minHeight: 48, paddingHorizontal: 4 },
});
