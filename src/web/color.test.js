/* global describe, test, expect */
import * as fc from 'fast-check';
import real from 'color';
import { MD3LightTheme, MD3DarkTheme } from 'react-native-paper';

import nuestro from './color';

/**
 * The theme's colours also hold a nested object, `elevation`, which is no colour to parse.
 */
const paleta = (tema) => Object.values(tema.colors).filter((c) => typeof c === 'string');
/**
 * The set drops colours both themes share, so each is tested once. Those written by hand add the
 * syntaxes: names, short and long hex, alpha, percentages, and hsl, which starts in the other
 * model.
 */
const COLORES = [
  ...new Set([
    ...paleta(MD3LightTheme),
    ...paleta(MD3DarkTheme),
    'white',
    'black',
    'transparent',
    'rebeccapurple',
    '#fff',
    '#FFFA',
    '#6750A4',
    '#6750a480',
    'rgb(103, 80, 164)',
    'rgba(28, 27, 31, 0.12)',
    'rgba(0,0,0,.5)',
    'rgb(10% 20% 30%)',
    'hsl(210, 40%, 50%)',
    'hsla(0, 100%, 25%, 0.4)',
    '#00000000',
  ]),
];
/**
 * Includes both ends: at 0 `fade` changes nothing, at 1 it leaves full transparency, and `mix`
 * gives one side alone.
 */
const PROPORCIONES = [0, 0.06, 0.08, 0.12, 0.2, 0.32, 0.5, 0.54, 0.71, 0.85, 1];

describe('the web colour helper answers as the colour package does', () => {
  test.each(COLORES)('%s', (entrada) => {
    const a = real(entrada);
    const b = nuestro(entrada);
    // Compared both as rgb and in the model the colour is held in, since each is rounded and
    // written by its own branch of `string`.
    expect(b.rgb().string()).toBe(a.rgb().string());
    expect(b.string()).toBe(a.string());
    expect(b.hex()).toBe(a.hex());
    expect(b.isLight()).toBe(a.isLight());
    expect(b.isDark()).toBe(a.isDark());
    expect(b.alpha()).toBe(a.alpha());
    for (const p of PROPORCIONES) {
      expect(b.alpha(p).rgb().string()).toBe(a.alpha(p).rgb().string());
      expect(b.fade(p).rgb().string()).toBe(a.fade(p).rgb().string());
      expect(b.fade(p).string()).toBe(a.fade(p).string());
      expect(b.lighten(p).rgb().string()).toBe(a.lighten(p).rgb().string());
      expect(b.darken(p).rgb().string()).toBe(a.darken(p).rgb().string());
      expect(b.darken(p).string()).toBe(a.darken(p).string());
      // An opaque colour and a translucent one, so that `mix` also runs with differing alphas,
      // where the weight shifts.
      for (const otro of ['white', '#6750A4', 'rgba(28, 27, 31, 0.12)']) {
        expect(b.mix(nuestro(otro), p).rgb().string()).toBe(a.mix(real(otro), p).rgb().string());
        expect(b.mix(nuestro(otro), p).hex()).toBe(a.mix(real(otro), p).hex());
      }
    }
  });

  test('for any rgba colour and proportion', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(
        byte,
        byte,
        byte,
        fc.integer({ min: 0, max: 100 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (r, g, b, a, p) => {
          // Alpha is drawn as a whole number and divided, which keeps the text to plain decimals
          // such as 0.07.
          const texto = `rgba(${r}, ${g}, ${b}, ${a / 100})`;
          const x = real(texto);
          const y = nuestro(texto);
          expect(y.alpha(p).rgb().string()).toBe(x.alpha(p).rgb().string());
          expect(y.fade(p).rgb().string()).toBe(x.fade(p).rgb().string());
          expect(y.darken(p).rgb().string()).toBe(x.darken(p).rgb().string());
          expect(y.lighten(p).rgb().string()).toBe(x.lighten(p).rgb().string());
          expect(y.mix(nuestro('#6750A4'), p).rgb().string()).toBe(
            x.mix(real('#6750A4'), p).rgb().string(),
          );
          expect(y.isLight()).toBe(x.isLight());
        },
      ),
      { numRuns: 500 },
    );
  });

  // The inputs fail at different steps: '#12' has too few digits, 'rgb(1, 2)' too few channels,
  // and 'hsl(a, b, c)' has channels that are no numbers. The package must throw too, so the
  // refusals are shared and not just ours.
  test.each(['', 'nada', '#12', 'rgb(1, 2)', 'hsl(a, b, c)'])('refuses %j', (entrada) => {
    expect(() => real(entrada)).toThrow();
    expect(() => nuestro(entrada)).toThrow();
  });
});
