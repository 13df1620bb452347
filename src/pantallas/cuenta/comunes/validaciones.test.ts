import * as fc from 'fast-check';

import { ErrorApi } from '../../../datos/cuenta';
import {
  compatibles,
  esCorreo,
  filtrarHasta,
  mensajeDe,
  permitir,
  soloDigitos,
  validarContrasenaNueva,
  validarCorreo,
  validarSeisDigitos,
} from './validaciones';

describe('validarCorreo', () => {
  test.each([
    [undefined, 'Escribe tu correo'],
    [null, 'Escribe tu correo'],
    ['', 'Escribe tu correo'],
    ['   ', 'Escribe tu correo'],
    ['ana@correo.mx', null],
    ['  ana@correo.mx  ', null],
    ['ana@correo..mx', null],
    ['ana@mail.correo.com.mx', null],
    ['ana@correo', 'Revisa tu correo'],
    ['ana lopez@correo.mx', 'Revisa tu correo'],
    ['ana@@correo.mx', 'Revisa tu correo'],
    ['ana@co@rreo.mx', 'Revisa tu correo'],
    ['@correo.mx', 'Revisa tu correo'],
    ['ana@.mx', 'Revisa tu correo'],
    ['ana@correo.', 'Revisa tu correo'],
    // Invisible and direction-control characters show one address and send another.
    ['ana\u200B@correo.mx', 'Revisa tu correo'],
    ['ana@correo.mx\u200B', 'Revisa tu correo'],
    ['ana@\u202Exm.oerroc', 'Revisa tu correo'],
    ['ana\u2066@correo.mx', 'Revisa tu correo'],
    ['an\u00ADa@correo.mx', 'Revisa tu correo'],
    ['ana@correo\u200D.mx', 'Revisa tu correo'],
    // Control characters do not show, yet would be stored and sent.
    ['ana\u0000@ejemplo.mx', 'Revisa tu correo'],
    ['ana\u0007@ejemplo.mx', 'Revisa tu correo'],
    ['ana@ejemplo.mx\u001B', 'Revisa tu correo'],
    ['ana\u007F@ejemplo.mx', 'Revisa tu correo'],
    ['ana\u0085@ejemplo.mx', 'Revisa tu correo'],
    ['ana@ejem\u009Fplo.mx', 'Revisa tu correo'],
    // Half of a surrogate pair is no character at all.
    ['\uD800', 'Revisa tu correo'],
    ['ana\uD800@ejemplo.mx', 'Revisa tu correo'],
    ['ana@ejemplo.mx\uDC00', 'Revisa tu correo'],
    ['ana\uDC00\uD83D@ejemplo.mx', 'Revisa tu correo'],
    // A whole pair is one character, and may be in an address.
    ['ana😀@ejemplo.mx', null],
    ['ñandú@ejemplo.mx', null],
  ])('%p gives %p', (valor, mensaje) => {
    expect(validarCorreo(valor)).toBe(mensaje);
  });
});

describe('the e-mail rule runs in linear time and means what the pattern meant', () => {
  // The rule as first written: right, but quadratic on a domain of many dots.
  const patronAnterior = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

  test.each([
    ['a@b.c', true],
    ['a@b..c', true],
    ['a@.b.c', true],
    ['a@b.c.', true],
    ['a@b.', false],
    ['a@.b', false],
    ['a@.', false],
    ['a@..', false],
    ['a@...', true],
    ['@b.c', false],
    ['a@b@c.d', false],
    ['a@bc', false],
    ['a b@c.d', false],
    ['a@b.c\n', false],
    ['a@b\t.c', false],
    ['á@ñ.mx', true],
    ['\u00A0a@b.c', false],
  ])('%p: %p, as the old pattern says', (texto, valido) => {
    expect(esCorreo(texto)).toBe(valido);
    expect(patronAnterior.test(texto)).toBe(valido);
  });

  test('agrees with the old pattern on every short text of the characters that matter', async () => {
    const caracter = fc.constantFrom('a', 'b', '@', '.', ' ', '\n', '\u00A0', '\u2028', 'ñ');
    await fc.assert(
      fc.property(fc.array(caracter, { maxLength: 12 }), (letras) => {
        const texto = letras.join('');
        expect(esCorreo(texto)).toBe(patronAnterior.test(texto));
      }),
      { numRuns: 5000 },
    );
  });

  test('a pasted domain of a hundred thousand dots is answered at once', () => {
    // The old pattern needs tens of seconds on this, far past the test's time limit.
    const hostil = 'a@' + 'a.'.repeat(100_000) + '@';
    expect(validarCorreo(hostil)).toBe('Revisa tu correo');
    expect(validarCorreo('a@' + 'a.'.repeat(100_000) + 'a')).toBeNull();
  });
});

describe('validarContrasenaNueva', () => {
  test.each([
    [undefined, 'Usa al menos 8 caracteres'],
    ['', 'Usa al menos 8 caracteres'],
    ['1234567', 'Usa al menos 8 caracteres'],
    ['12345678', null],
    ['        ', null],
    // A character outside the BMP counts as two code units.
    ['123456😀', null],
    ['12345😀', 'Usa al menos 8 caracteres'],
  ])('%p gives %p', (valor, mensaje) => {
    expect(validarContrasenaNueva(valor)).toBe(mensaje);
  });
});

describe('validarSeisDigitos', () => {
  test.each([
    ['482917', null],
    ['48291', 'Son 6 dígitos'],
    ['4829171', 'Son 6 dígitos'],
    ['48291a', 'Son 6 dígitos'],
    ['', 'Son 6 dígitos'],
    [undefined, 'Son 6 dígitos'],
  ])('%p gives %p', (valor, mensaje) => {
    expect(validarSeisDigitos(valor)).toBe(mensaje);
  });
});

describe('mensajeDe', () => {
  test.each([
    [
      'an ErrorApi gives its own sentence',
      ErrorApi.credencialesIncorrectas,
      'Correo o contraseña incorrectos.',
    ],
    [
      'a storage failure',
      new Error('disk full'),
      'No pudimos conectarnos. Revisa tu internet y vuelve a intentar.',
    ],
    ['a thrown text', 'boom', 'No pudimos conectarnos. Revisa tu internet y vuelve a intentar.'],
  ])('%s', (_caso, falla, texto) => {
    expect(mensajeDe(falla)).toBe(texto);
  });
});

test('soloDigitos keeps the digits only', () => {
  expect(soloDigitos('4a8-2 9١7')).toBe('48297');
});

test.each([
  ['482 917', '482917'],
  ['482\u200B917', '482917'],
  ['-482917', '482917'],
  [' 482-917 ', '482917'],
  ['４８２９１７', '482917'],
  ['𝟒𝟖𝟐𝟗𝟏𝟕', '482917'],
  ['８１ １２３４ ５６７８', '8112345678'],
])('soloDigitos reads %p as %p', (texto, digitos) => {
  expect(soloDigitos(texto)).toBe(digitos);
});

describe('a field filtered only as far as it can hold', () => {
  // The filters as first written, over the whole text at once.
  const permitirAnterior = (caracter: RegExp) => (texto: string) =>
    Array.from(texto)
      .filter((c) => caracter.test(c))
      .join('');
  const cadenas: [string, Parameters<typeof filtrarHasta>[1], (t: string) => string, number][] = [
    [
      'the total',
      [compatibles, permitir(/[0-9.,$-]/)],
      (t) => permitirAnterior(/[0-9.,$-]/)(t.normalize('NFKC')),
      16,
    ],
    ['a reference', [soloDigitos], (t) => t.normalize('NFKC').replace(/[^0-9]/g, ''), 6],
    ['a phone', [soloDigitos], (t) => t.normalize('NFKC').replace(/[^0-9]/g, ''), 10],
  ];
  // What a paste may hold: digits of every kind, signs, spaces, marks that
  // join their neighbour, letters outside the BMP and halves of them.
  const caracter = fc.constantFrom(
    '1',
    '0',
    '.',
    ',',
    '$',
    '-',
    ' ',
    'a',
    'e',
    '\u0301',
    '\u0338',
    '<',
    '４',
    '．',
    '１',
    '½',
    '⑴',
    '١',
    '𝟒',
    '😀',
    '\uD835',
    '\uDFD2',
    '\u200B',
    '\u00A0',
    '＄',
    '﹣',
    'ﬁ',
    '\n',
  );

  test.each(cadenas)(
    '%s: keeps exactly what filtering the whole text and cutting it kept',
    async (_campo, filtros, anterior, largo) => {
      await fc.assert(
        fc.property(fc.array(caracter, { maxLength: 200 }), fc.nat(60), (letras, corte) => {
          const texto = letras.join('');
          expect(filtrarHasta(texto, filtros, largo)).toBe(anterior(texto).slice(0, largo));
          // Any length the field may have, the longest one included.
          expect(filtrarHasta(texto, filtros, corte)).toBe(anterior(texto).slice(0, corte));
        }),
        { numRuns: 3000 },
      );
    },
  );

  test('permitir keeps what testing each character kept', async () => {
    const patrones = [/[0-9.,$-]/, /[a-z]/i, /\d/];
    await fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.constantFrom(...patrones),
        (texto, patron) => {
          expect(permitir(patron)(texto)).toBe(permitirAnterior(patron)(texto));
        },
      ),
      { numRuns: 3000 },
    );
  });

  test.each<[string, string, string]>([
    ['six digits out of a paste of a hundred thousand', '4 8\u200B2-9١7'.repeat(12_500), '482974'],
    ['nothing kept of a paste of letters', 'a'.repeat(100_000), ''],
    ['a paste of full-width digits', '４'.repeat(100_000), '444444'],
  ])('a long paste reaches the filters only as far as needed: %s', (_caso, pegado, esperado) => {
    let leidos = 0;
    const contar = (texto: string) => {
      leidos += texto.length;
      return soloDigitos(texto);
    };
    expect(filtrarHasta(pegado, [contar], 6)).toBe(esperado);
    // A paste that fills the field is read a few times its length; one that
    // never fills it is read once, in pieces.
    expect(leidos).toBeLessThanOrEqual(esperado.length === 6 ? 200 : pegado.length);
  });
});
