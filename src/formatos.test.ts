/*
 * Checks the display formats against fixed texts: three number formats at their rounding and sign
 * limits, and dates with and without a time. Each table row pairs an input with the exact text
 * expected, so a changed separator, space or rounding rule fails on its own row. The dates are
 * built from local parts and formatted from local parts, so the expected texts name no time zone.
 */
import {
  formatoFecha,
  formatoFechaHora,
  formatoLitros,
  formatoM3,
  formatoPct,
  textoFechaLectura,
} from './formatos';

/**
 * Written as an escape because in the expected texts it would look like a plain space.
 */
const NNBSP = '\u202f';

describe('number formats', () => {
  // 999.9995 carries through every digit into a new thousands group, and -0.0004 rounds to zero,
  // so it loses its sign.
  test.each([
    [80275.5, '80,275.500'],
    [0.0415, '0.042'],
    [0.04151, '0.042'],
    [0, '0.000'],
    [-0, '0.000'],
    [12.5, '12.500'],
    [999.9995, '1,000.000'],
    [1234567.891, '1,234,567.891'],
    [-12.3456, '-12.346'],
    [-0.0004, '0.000'],
    [208791.5, '208,791.500'],
  ])('formatoM3(%p) is %p', (valor, texto) => {
    expect(formatoM3.format(valor)).toBe(texto);
  });

  // In binary 1.005 lies just under its written value; the format must still round it up to 1.01.
  test.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [318, '318.00'],
  ])('formatoLitros(%p) is %p', (valor, texto) => {
    expect(formatoLitros.format(valor)).toBe(texto);
  });

  // At most one decimal, and none when it is zero: 12.96 rounds to 13.0 and is shown as 13.
  test.each([
    [12.34, '12.3'],
    [12.0, '12'],
    [1234.56, '1,234.6'],
    [0, '0'],
    [12.96, '13'],
    [0.05, '0.1'],
    [-8.6, '-8.6'],
    [99.95, '100'],
  ])('formatoPct(%p) is %p', (valor, texto) => {
    expect(formatoPct.format(valor)).toBe(texto);
  });
});

describe('date formats', () => {
  // Months count from zero here, so 2 is March.
  test.each([
    [new Date(2025, 2, 5, 15, 7), `05/03/2025 3:07 p.${NNBSP}m.`],
    [new Date(2025, 2, 5, 0, 0), `05/03/2025 12:00 a.${NNBSP}m.`],
    [new Date(2025, 2, 5, 12, 0), `05/03/2025 12:00 p.${NNBSP}m.`],
    [new Date(2025, 11, 31, 23, 59, 59), `31/12/2025 11:59 p.${NNBSP}m.`],
    [new Date(2024, 0, 9, 9, 5), `09/01/2024 9:05 a.${NNBSP}m.`],
  ])('formatoFechaHora(%p) is %p', (fecha, texto) => {
    expect(formatoFechaHora.format(fecha)).toBe(texto);
  });

  test('formatoFecha writes two-digit day and month and a four-digit year', () => {
    expect(formatoFecha.format(new Date(2025, 2, 5, 15, 7))).toBe('05/03/2025');
  });

  test('textoFechaLectura gives date and time only for automatic readings', () => {
    const fecha = new Date(2025, 2, 5, 15, 7);
    expect(textoFechaLectura({ fecha, esAutomatica: true })).toBe(`05/03/2025 3:07 p.${NNBSP}m.`);
    expect(textoFechaLectura({ fecha, esAutomatica: false })).toBe('05/03/2025');
  });
});
