// The app's look: palette, column width, Material 3 theme and the
// navigation's theme drawn from it, fonts.
import { DefaultTheme as TemaNavegacionClaro, type Theme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, type TextStyle } from 'react-native';
// Paper's DefaultTheme is its MD3 light theme, under a name that has a file of
// its own (MD3LightTheme would bring in Paper's whole index).
import {
  DefaultTheme,
  adaptNavigationTheme,
  configureFonts,
  type MD3Theme,
} from 'react-native-paper';

// The tonal-spot roles of the seed moradoClaro, computed at install time
// (scripts/colores.js) so the colour generator stays out of the bundle.
import { TONAL_SPOT as c } from './colores.generado';

export const morado = '#7D3D90';
export const moradoClaro = '#A35DB4';
export const moradoMedio = '#8A46A0';
export const tinta = '#2B2730';
export const grisTexto = '#6E6873';
export const lila = '#E7DCEC';
export const lilaClaro = '#F4EEF7';
export const blanco = '#FFFFFF';
export const negro = '#000000';
/** A code that ran out. */
export const rojo = '#D32F2F';
/** A new code on its way. */
export const verde = '#2E7D32';
/** The simulated service's notice: its border and its fill. */
export const ambar = '#FFA000';
export const ambarClaro = '#FFF8E1';
/** Tinta at 40 %, behind a dialog or a sheet. */
export const velo = 'rgba(43, 39, 48, 0.4)';

/** The column's widest on a tablet or a desktop window, cards included. */
export const ANCHO_COLUMNA = 640;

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

function _colores(): MD3Theme['colors'] {
  return {
    ...DefaultTheme.colors,
    primary: morado,
    onPrimary: c.onPrimary,
    primaryContainer: c.primaryContainer,
    onPrimaryContainer: c.onPrimaryContainer,
    secondary: c.secondary,
    onSecondary: c.onSecondary,
    secondaryContainer: c.secondaryContainer,
    onSecondaryContainer: c.onSecondaryContainer,
    tertiary: c.tertiary,
    onTertiary: c.onTertiary,
    tertiaryContainer: c.tertiaryContainer,
    onTertiaryContainer: c.onTertiaryContainer,
    error: c.error,
    onError: c.onError,
    errorContainer: c.errorContainer,
    onErrorContainer: c.onErrorContainer,
    background: blanco,
    onBackground: c.onBackground,
    surface: blanco,
    onSurface: tinta,
    surfaceVariant: c.surfaceVariant,
    onSurfaceVariant: c.onSurfaceVariant,
    outline: c.outline,
    outlineVariant: c.outlineVariant,
    shadow: c.shadow,
    scrim: c.scrim,
    inverseSurface: c.inverseSurface,
    inverseOnSurface: c.inverseOnSurface,
    inversePrimary: c.inversePrimary,
    surfaceDisabled: 'rgba(43, 39, 48, 0.12)',
    onSurfaceDisabled: 'rgba(43, 39, 48, 0.38)',
    backdrop: velo,
    elevation: {
      level0: 'transparent',
      level1: c.surfaceContainerLow,
      level2: c.surfaceContainer,
      level3: c.surfaceContainerHigh,
      level4: c.surfaceContainerHigh,
      level5: c.surfaceContainerHighest,
    },
  };
}

/**
 * Whether the resident asked for less motion (the phone's setting, the
 * browser's `prefers-reduced-motion`), following it while the app runs.
 */
export function useMenosMovimiento(): boolean {
  const [menos, setMenos] = useState(false);
  useEffect(() => {
    let vigente = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (valor) => vigente && setMenos(valor),
      () => {},
    );
    const suscripcion = AccessibilityInfo.addEventListener('reduceMotionChanged', setMenos);
    return () => {
      vigente = false;
      suscripcion.remove();
    };
  }, []);
  return menos;
}

/** With less motion the toolkit's own transitions (dialogs, snack bars, fields) are instant. */
export function temaTervana(menosMovimiento = false): MD3Theme {
  return {
    ...DefaultTheme,
    animation: { ...DefaultTheme.animation, scale: menosMovimiento ? 0 : 1 },
    colors: _colores(),
    fonts: configureFonts({
      config: { fontFamily: FUENTES.Manrope_400Regular, fontWeight: 'normal' },
    }),
  };
}

/** The navigation's colours and fonts from the app's theme, its pages and cards white. */
export function temaNavegacion(tema: MD3Theme): Theme {
  const { LightTheme } = adaptNavigationTheme({
    reactNavigationLight: TemaNavegacionClaro,
    materialLight: tema,
  });
  // The light-only form is typed without the fonts it adapts too.
  return {
    ...TemaNavegacionClaro,
    ...LightTheme,
    colors: { ...LightTheme.colors, card: tema.colors.surface },
  };
}
