import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { Icono, iconoPaper } from './iconos';
import { TRAZOS } from './iconos.generado';
import { LogoTervana, morado, temaTervana, tinta } from './tema';

describe('temaTervana', () => {
  test('sets primary, surface and on-surface and keeps the tonal-spot roles', () => {
    const tema = temaTervana();
    expect(tema.isV3).toBe(true);
    expect(tema.colors.primary).toBe(morado);
    expect(tema.colors.surface).toBe('#FFFFFF');
    expect(tema.colors.background).toBe('#FFFFFF');
    expect(tema.colors.onSurface).toBe(tinta);
    const esquema = new SchemeTonalSpot(Hct.fromInt(0xffa35db4), false, 0);
    for (const rol of ['secondary', 'primaryContainer', 'tertiary', 'errorContainer'] as const) {
      const esperado = hexFromArgb(MaterialDynamicColors[rol].getArgb(esquema)).toUpperCase();
      expect(tema.colors[rol]).toBe(esperado);
      // Not Paper's own purple baseline.
      expect(tema.colors[rol]).not.toBe(MD3LightTheme.colors[rol]);
    }
  });

  test('every text style is Manrope regular with no synthetic weight', () => {
    const { fonts } = temaTervana();
    const estilos = Object.entries(fonts).filter(([nombre]) => nombre !== 'default');
    expect(estilos.length).toBeGreaterThan(10);
    for (const [, estilo] of estilos) {
      expect(estilo).toMatchObject({ fontFamily: 'Manrope_400Regular', fontWeight: 'normal' });
    }
  });

  test('each call gives a new theme', () => {
    expect(temaTervana()).not.toBe(temaTervana());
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
    expect(screen.queryByText('v e l u r a')).toBeNull();
    const leido = screen.getByLabelText('velura');
    expect(within(leido).getByText('v e l u r a', { includeHiddenElements: true })).toBe(lema);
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
    expect(iconoPaper({ name: 'arrow-left', size: 24 })).toEqual(
      <Icono nombre="arrow_back" tamano={24} color={undefined} />,
    );
    expect(iconoPaper({ name: 'mail_outline', size: 20, color: '#000' })).toEqual(
      <Icono nombre="mail_outline" tamano={20} color="#000" />,
    );
    expect(iconoPaper({ name: 'no-such-icon', size: 24 })).toBeNull();
  });
});
