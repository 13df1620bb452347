// The app's look: palette, Material 3 theme, fonts, logo, and the shared
// display formats.
import {
  Hct,
  MaterialDynamicColors as Colores,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import { Image, StyleSheet, View, type TextStyle } from 'react-native';
import { MD3LightTheme, Text, configureFonts, type MD3Theme } from 'react-native-paper';

export {
  formatoFecha,
  formatoFechaHora,
  formatoLitros,
  formatoM3,
  formatoPct,
  textoFechaLectura,
} from './formatos';

export const morado = '#7D3D90';
export const moradoClaro = '#A35DB4';
export const moradoMedio = '#8A46A0';
export const tinta = '#2B2730';
export const grisTexto = '#6E6873';
export const lila = '#E7DCEC';
export const lilaClaro = '#F4EEF7';
export const blanco = '#FFFFFF';

// One family per face: a weight on a custom family would be synthesised.
export const FUENTES = {
  Manrope_400Regular: 'Manrope_400Regular',
  Manrope_700Bold: 'Manrope_700Bold',
  Manrope_800ExtraBold: 'Manrope_800ExtraBold',
} as const;

/** Text at weight 700 or 800, drawn from Manrope's own bold faces. */
export function peso(valor: 700 | 800): TextStyle {
  return {
    fontFamily: valor === 700 ? FUENTES.Manrope_700Bold : FUENTES.Manrope_800ExtraBold,
    fontWeight: 'normal',
  };
}

function _hex(color: { getArgb(s: SchemeTonalSpot): number }, esquema: SchemeTonalSpot): string {
  return hexFromArgb(color.getArgb(esquema)).toUpperCase();
}

function _colores(): MD3Theme['colors'] {
  const esquema = new SchemeTonalSpot(Hct.fromInt(0xffa35db4), false, 0);
  const c = (color: { getArgb(s: SchemeTonalSpot): number }) => _hex(color, esquema);
  return {
    ...MD3LightTheme.colors,
    primary: morado,
    onPrimary: c(Colores.onPrimary),
    primaryContainer: c(Colores.primaryContainer),
    onPrimaryContainer: c(Colores.onPrimaryContainer),
    secondary: c(Colores.secondary),
    onSecondary: c(Colores.onSecondary),
    secondaryContainer: c(Colores.secondaryContainer),
    onSecondaryContainer: c(Colores.onSecondaryContainer),
    tertiary: c(Colores.tertiary),
    onTertiary: c(Colores.onTertiary),
    tertiaryContainer: c(Colores.tertiaryContainer),
    onTertiaryContainer: c(Colores.onTertiaryContainer),
    error: c(Colores.error),
    onError: c(Colores.onError),
    errorContainer: c(Colores.errorContainer),
    onErrorContainer: c(Colores.onErrorContainer),
    background: blanco,
    onBackground: c(Colores.onBackground),
    surface: blanco,
    onSurface: tinta,
    surfaceVariant: c(Colores.surfaceVariant),
    onSurfaceVariant: c(Colores.onSurfaceVariant),
    outline: c(Colores.outline),
    outlineVariant: c(Colores.outlineVariant),
    shadow: c(Colores.shadow),
    scrim: c(Colores.scrim),
    inverseSurface: c(Colores.inverseSurface),
    inverseOnSurface: c(Colores.inverseOnSurface),
    inversePrimary: c(Colores.inversePrimary),
    surfaceDisabled: 'rgba(43, 39, 48, 0.12)',
    onSurfaceDisabled: 'rgba(43, 39, 48, 0.38)',
    backdrop: 'rgba(43, 39, 48, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: c(Colores.surfaceContainerLow),
      level2: c(Colores.surfaceContainer),
      level3: c(Colores.surfaceContainerHigh),
      level4: c(Colores.surfaceContainerHigh),
      level5: c(Colores.surfaceContainerHighest),
    },
  };
}

/** A new light Material 3 theme on every call. */
export function temaTervana(): MD3Theme {
  return {
    ...MD3LightTheme,
    colors: _colores(),
    fonts: configureFonts({
      config: { fontFamily: FUENTES.Manrope_400Regular, fontWeight: 'normal' },
    }),
  };
}

const _logo = require('../assets/img/logo_tervana.png');
const _PROPORCION_LOGO = (() => {
  const fuente = Image.resolveAssetSource?.(_logo);
  return fuente && fuente.width > 0 ? fuente.height / fuente.width : 0.3;
})();

export function LogoTervana({ ancho }: { ancho: number }) {
  return (
    <View style={estilos.logo}>
      <Image
        source={_logo}
        style={{ width: ancho, height: ancho * _PROPORCION_LOGO }}
        accessibilityLabel="Administradora Tervana"
        accessibilityRole="image"
        resizeMode="contain"
      />
      <Text variant="labelMedium" style={[estilos.lema, peso(700)]}>
        v e l u r a
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  logo: { alignItems: 'center', alignSelf: 'center' },
  lema: { marginTop: 2, color: morado },
});
