/*
 * Pins the exact text made for an odometer reading, a percentage change and a property line. Each
 * table pairs an input with its full expected output, so padding, rounding, grouping and signs are
 * held character by character.
 */
import { crearPropiedad } from '../../../prueba/consumo';
import { digitosOdometro, lineaPropiedad, textoOdometro, textoVariacion } from '.';

describe('digitosOdometro', () => {
  // The whole part is filled to five digits but never cut, and a rounded fraction carries into it:
  // 99999.9995 becomes 100000 and 000, six wheels. A value that rounds to zero loses its sign, as
  // -0.0004 does.
  test.each([
    [407.816, '00407', '816'],
    [987.654, '00987', '654'],
    [0, '00000', '000'],
    [12.5, '00012', '500'],
    [208791.5, '208791', '500'],
    [80275.5, '80275', '500'],
    // Half a thousandth rounds away from zero, also where binary noise sits.
    [0.0005, '00000', '001'],
    [1.0005, '00001', '001'],
    [2463.8154, '02463', '815'],
    [99999.9995, '100000', '000'],
    [99999.9994, '99999', '999'],
    [-0, '00000', '000'],
    [-0.0004, '00000', '000'],
    [1234567.891, '1234567', '891'],
  ])('%p shows the wheels %s and %s', (valor, entero, fraccion) => {
    expect(digitosOdometro(valor)).toEqual({ entero, fraccion });
  });

  test('a negative value keeps its sign in front of the five filled digits', () => {
    expect(digitosOdometro(-12.5)).toEqual({ entero: '-00012', fraccion: '500' });
  });

  test.each([Infinity, -Infinity, NaN])('%p shows dashes instead of digits', (valor) => {
    expect(digitosOdometro(valor)).toEqual({ entero: '-----', fraccion: '---' });
  });

  // The spoken form groups thousands and drops the filling zeros that the wheels show.
  test('is read as one number with its unit', () => {
    expect(textoOdometro(80275.5)).toBe('80,275.500 metros cúbicos');
    expect(textoOdometro(-0)).toBe('0.000 metros cúbicos');
  });
});

describe('textoVariacion', () => {
  // At most one decimal is kept and a zero decimal is dropped, so 10.98 reads 11%. Zero of either
  // sign counts as a rise. The minus is U+2212, not the keyboard hyphen.
  test.each([
    [12.34, 'arrow_upward', '+12.3% vs. recibo anterior'],
    [-8.6, 'arrow_downward', '\u22128.6% vs. recibo anterior'],
    [0, 'arrow_upward', '+0% vs. recibo anterior'],
    [-0, 'arrow_upward', '+0% vs. recibo anterior'],
    [10.98, 'arrow_upward', '+11% vs. recibo anterior'],
    [-10.69, 'arrow_downward', '\u221210.7% vs. recibo anterior'],
    [1234.56, 'arrow_upward', '+1,234.6% vs. recibo anterior'],
  ])('%p reads %s %s', (valor, icono, texto) => {
    expect(textoVariacion(valor)).toEqual({ icono, texto });
  });
});

describe('lineaPropiedad', () => {
  test.each([
    ['302', 'Depto 302 · Medidor: M-1'],
    [null, 'Medidor: M-1'],
  ])('department %p reads %s', (departamento, linea) => {
    expect(lineaPropiedad(crearPropiedad({ departamento, medidor: 'M-1' }))).toBe(linea);
  });
});
