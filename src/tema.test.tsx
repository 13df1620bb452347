/*
 * Pins the look that the theme functions, the logo and the icon map produce. The expected colours
 * come from the same constants and generated table the theme reads, so a new palette needs no
 * edits here, while a role wired to the wrong source fails. The logo is rendered inside Paper's
 * provider; the icon checks compare data and elements without rendering.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { TONAL_SPOT } from './colores.generado';

import { Icono, iconoPaper } from './piezas/iconos';
import { TRAZOS_RESTO as TRAZOS } from './iconosResto.generado';
import { blanco, morado, temaNavegacion, temaTervana, tinta, velo } from './tema';
import { LogoTervana } from './piezas/logoTervana';

describe('temaTervana', () => {
  test('sets primary, surface and on-surface and takes every other role from the tonal-spot table', () => {
    const tema = temaTervana();
    expect(tema.isV3).toBe(true);
    expect(tema.colors.primary).toBe(morado);
    expect(tema.colors.surface).toBe(blanco);
    expect(tema.colors.background).toBe(blanco);
    expect(tema.colors.onSurface).toBe(tinta);
    expect(tema.colors.backdrop).toBe(velo);
    const { colors } = tema as unknown as { colors: Record<string, unknown> };
    // The table also holds the surfaceContainer tones, which the theme files under elevation, so
    // only names found on both sides are compared.
    const roles = Object.keys(TONAL_SPOT).filter(
      (rol) => rol in colors,
    ) as (keyof typeof TONAL_SPOT)[];
    // Without this, a filter that matched nothing would let the loop below pass with no check
    // made.
    expect(roles).toEqual(
      expect.arrayContaining(['secondary', 'primaryContainer', 'tertiary', 'error']),
    );
    // The role travels with its colour so that a failure names the role, not just two hex values.
    for (const rol of roles) expect([rol, colors[rol]]).toEqual([rol, TONAL_SPOT[rol]]);
    for (const rol of ['secondary', 'primaryContainer', 'tertiary', 'errorContainer'] as const) {
      // Not Paper's own purple baseline.
      expect(tema.colors[rol]).not.toBe(MD3LightTheme.colors[rol]);
    }
    expect(tema.colors.elevation).toMatchObject({
      level1: TONAL_SPOT.surfaceContainerLow,
      level2: TONAL_SPOT.surfaceContainer,
      level3: TONAL_SPOT.surfaceContainerHigh,
      level5: TONAL_SPOT.surfaceContainerHighest,
    });
  });

  test('every text style is Manrope regular with no synthetic weight', () => {
    const { fonts } = temaTervana();
    const estilos = Object.entries(fonts).filter(([nombre]) => nombre !== 'default');
    // Material 3 has fifteen type styles; an empty list would make the loop pass unseen.
    expect(estilos.length).toBeGreaterThan(10);
    for (const [, estilo] of estilos) {
      expect(estilo).toMatchObject({ fontFamily: 'Manrope_400Regular', fontWeight: 'normal' });
    }
  });

  test("less motion makes the toolkit's transitions instant and leaves other themes moving", () => {
    expect(temaTervana(true).animation.scale).toBe(0);
    expect(temaTervana().animation.scale).toBe(1);
    // temaTervana spreads Paper's animation into a new object. Writing the scale into Paper's own
    // would make this 0 after the call with less motion.
    expect(MD3LightTheme.animation.scale).toBe(1);
  });
});

describe('temaNavegacion', () => {
  test("keeps pages and cards white and takes the rest from the app's theme", () => {
    const tema = temaTervana();
    const navegacion = temaNavegacion(tema);
    expect(navegacion.dark).toBe(false);
    // Paper's adapter tints cards with elevation level2, so temaNavegacion puts the surface colour
    // back over it. toEqual takes the whole object: an extra or missing colour fails too.
    expect(navegacion.colors).toEqual({
      primary: morado,
      background: blanco,
      card: blanco,
      text: tinta,
      border: tema.colors.outline,
      notification: tema.colors.error,
    });
    // These faces come from the adapted theme being spread over the navigation's default; in the
    // opposite order the default's own fonts would win.
    for (const estilo of Object.values(navegacion.fonts)) {
      expect(estilo).toMatchObject({ fontFamily: 'Manrope_400Regular', fontWeight: 'normal' });
    }
  });
});

describe('LogoTervana', () => {
  test.each([200, 220])('at width %p has its label and the same tagline', async (ancho) => {
    await render(
      <PaperProvider theme={temaTervana()}>
        <LogoTervana ancho={ancho} />
      </PaperProvider>,
    );
    const imagen = screen.getByLabelText('Administradora Tervana');
    expect(StyleSheet.flatten(imagen.props.style).width).toBe(ancho);
    // Drawn letter by letter, read as the word.
    const lema = screen.getByText('v e l u r a', { includeHiddenElements: true });
    // Queries skip hidden elements unless told otherwise, so null here proves a screen reader does
    // not spell out the letters.
    expect(screen.queryByText('v e l u r a')).toBeNull();
    const leido = screen.getByLabelText('velura');
    // The labelled view must wrap this very text, or the word would be announced apart from what
    // is drawn.
    expect(within(leido).getByText('v e l u r a', { includeHiddenElements: true })).toBe(lema);
    // The size is the theme's at both widths: only the picture scales with ancho. The bold comes
    // from the face, through peso(700).
    expect(StyleSheet.flatten(lema.props.style)).toMatchObject({
      color: morado,
      fontFamily: 'Manrope_700Bold',
      fontSize: temaTervana().fonts.labelMedium.fontSize,
    });
  });
});

describe('icons', () => {
  test('the outlined looks differ from the filled ones', () => {
    expect(TRAZOS.home_outlined).not.toEqual(TRAZOS.home);
    expect(TRAZOS.settings_outlined).not.toEqual(TRAZOS.settings);
  });

  test("Paper's own names are drawn from our map and unknown ones draw nothing", () => {
    // The result is an element, compared by type and props. Paper's arrow-left becomes arrow_back,
    // while mail_outline below keeps its name.
    expect(iconoPaper({ name: 'arrow-left', size: 24 })).toEqual(
      <Icono nombre="arrow_back" tamano={24} color={undefined} />,
    );
    expect(iconoPaper({ name: 'mail_outline', size: 20, color: '#000' })).toEqual(
      <Icono nombre="mail_outline" tamano={20} color="#000" />,
    );
    expect(iconoPaper({ name: 'no-such-icon', size: 24 })).toBeNull();
  });
});
