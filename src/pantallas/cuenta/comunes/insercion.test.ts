import { insercion } from './insercion';

const _vacio = { valor: '', inicio: 0, fin: 0 };

test.each([
  ['fits', _vacio, '482 917', 10, '482 917'],
  ['exactly the room left', { valor: '12', inicio: 2, fin: 2 }, '3456', 6, '123456'],
  ['cut to the limit', _vacio, '1234567890', 6, '123456'],
  ['cut to the room left at the caret', { valor: 'ab', inicio: 1, fin: 1 }, 'xyz', 4, 'axyb'],
  [
    'over a selection, which frees its room',
    { valor: 'abcd', inicio: 1, fin: 3 },
    'xyz',
    4,
    'axyd',
  ],
  ['no room left at all', { valor: 'abcd', inicio: 4, fin: 4 }, 'xy', 4, 'abcd'],
  ['inner line breaks made spaces, trailing ones dropped', _vacio, 'a\r\nb\nc\rd\n\n', 6, 'a b c '],
  ['never between the halves of a character', _vacio, 'ab\u{1F600}c', 3, 'ab'],
])('%s', (_caso, seleccion, dato, limite, esperado) => {
  expect(insercion(seleccion, dato, limite)).toBe(esperado);
});
