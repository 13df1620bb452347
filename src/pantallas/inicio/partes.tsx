// Pieces shared by every card of the home screen. The folder is one unit:
// names with a leading underscore are private to it, and only index.tsx is
// imported from outside.
import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import type { Lectura } from '../../datos/modelos';
import type { RepositorioEjemplos } from '../../datos/repositorio';
import { Icono, type NombreIcono } from '../../piezas/iconos';
import { textoFechaLectura } from '../../formatos';
import { lila, morado } from '../../tema';

/** What the home screen asks of the repository. */
export type FuenteInicio = Pick<
  RepositorioEjemplos,
  'propiedades' | 'resumen' | 'lecturas' | 'fotoLectura'
>;

export function _Tarjeta({
  fondo,
  relleno,
  children,
  style,
}: {
  fondo: string;
  relleno: number;
  children: ReactNode;
  style?: ViewStyle;
}) {
  return (
    <View style={[estilos.tarjeta, { backgroundColor: fondo, padding: relleno }, style]}>
      {children}
    </View>
  );
}

export function _IconoCircular({ icono, diametro }: { icono: NombreIcono; diametro: number }) {
  return (
    <View
      style={[estilos.disco, { width: diametro, height: diametro, borderRadius: diametro / 2 }]}
    >
      <Icono nombre={icono} tamano={diametro / 2} color={morado} />
    </View>
  );
}

const _GUION_FIJO = '\u2011';

/** " m³" after an amount, joined to it by a no-break space so the two never part. */
export const _UNIDAD = '\u00a0m³';

/**
 * An identifier (a meter, a department) inside a line of text, kept whole:
 * the line may wrap at its spaces, never at the identifier's hyphens. On
 * Android and iOS they are drawn as non-breaking hyphens (the parent line
 * then tells screen readers the text as written, with `_leido`); in the
 * browser it is a span that does not wrap, and the page's text stays as is.
 */
export function _Id({ texto }: { texto: string }) {
  if (Platform.OS === 'web') return <Text style={estilos.sinCorte}>{texto}</Text>;
  return <>{texto.replace(/-/g, _GUION_FIJO)}</>;
}

/**
 * A reading's date as drawn: `textoFechaLectura`, with the hour and its
 * "a. m."/"p. m." joined by a no-break space, so a narrow card breaks the
 * line between the date and the time, never inside the time.
 */
export function _fechaLectura(lectura: Lectura): string {
  return textoFechaLectura(lectura).replace(/(\d) (?=[ap]\.)/, '$1\u00a0');
}

/**
 * "Medidor: " and the meter's id, which never part: the line may wrap before
 * the label, never after its colon. In the browser the two are one span that
 * does not wrap; on Android and iOS the space is a no-break one.
 */
export function _Medidor({ medidor }: { medidor: string }) {
  if (Platform.OS === 'web') return <Text style={estilos.sinCorte}>{`Medidor: ${medidor}`}</Text>;
  return <>{`Medidor:\u00a0${medidor.replace(/-/g, _GUION_FIJO)}`}</>;
}

/** The props that make a line holding `_Id` read as written on Android and iOS. */
export function _leido(texto: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: texto };
}

/**
 * Shows its child at its natural width, shrunk uniformly when that is wider
 * than the space given; never enlarged. Sits at the left.
 */
export function AjustarAncho({ children }: { children: ReactNode }) {
  const [disponible, setDisponible] = useState(0);
  const [natural, setNatural] = useState({ ancho: 0, alto: 0 });
  const escala = disponible > 0 && natural.ancho > disponible ? disponible / natural.ancho : 1;

  return (
    <View
      style={[
        estilos.ajuste,
        escala < 1 && natural.alto > 0 ? { height: natural.alto * escala } : null,
      ]}
      onLayout={(e: LayoutChangeEvent) => setDisponible(e.nativeEvent.layout.width)}
    >
      <View
        style={[estilos.natural, escala < 1 ? { transform: [{ scale: escala }] } : null]}
        onLayout={(e: LayoutChangeEvent) => {
          const { width, height } = e.nativeEvent.layout;
          setNatural((previo) =>
            previo.ancho === width && previo.alto === height
              ? previo
              : { ancho: width, alto: height },
          );
        }}
      >
        {children}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  sinCorte: Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as object) : {},
  tarjeta: { borderRadius: 16, borderWidth: 1, borderColor: lila },
  disco: { backgroundColor: lila, alignItems: 'center', justifyContent: 'center' },
  // Yoga lets a row's child take its natural width only under a scrolling
  // overflow; on the web a flex item that does not shrink already does.
  ajuste: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    overflow: Platform.OS === 'web' ? 'hidden' : 'scroll',
  },
  // Laid out at its own width, whatever room the parent has.
  // Its own height too: stretched to the outer box, which follows it, it
  // would shrink round after round.
  natural: {
    flexShrink: 0,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    transformOrigin: 'left top',
  },
});
