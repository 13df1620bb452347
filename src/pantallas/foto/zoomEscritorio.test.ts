/*
 * Checks the arithmetic and key mapping behind desktop zooming with plain objects in place of DOM
 * events, so no view or browser takes part. Transforms go in and come out as scale plus
 * translation, with points measured from the view's centre. The wheel cases compare factors with
 * one another or with 1 instead of fixing exact values, so sensitivity can be tuned while
 * direction and relative strength stay pinned.
 */
import { accionDeTecla, factorDeRueda, zoomAlrededor } from './zoomEscritorio';

const AJUSTADA = { scale: 1, translateX: 0, translateY: 0 };

describe('zoomAlrededor', () => {
  // In the last case 1.5 × 0.1 = 0.15 is raised to 1, so the translation shrinks by the real ratio
  // 1 / 1.5, not by the requested 0.1: 30 becomes 20.
  test.each([
    [
      'doubles around the centre',
      AJUSTADA,
      { x: 0, y: 0 },
      2,
      { scale: 2, translateX: 0, translateY: 0 },
    ],
    [
      'doubles around a corner point',
      AJUSTADA,
      { x: 100, y: -50 },
      2,
      { scale: 2, translateX: -100, translateY: 50 },
    ],
    [
      'stops at five times',
      { scale: 4, translateX: 0, translateY: 0 },
      { x: 0, y: 0 },
      2,
      { scale: 5, translateX: 0, translateY: 0 },
    ],
    [
      'never below fitted',
      { scale: 1.5, translateX: 30, translateY: 0 },
      { x: 0, y: 0 },
      0.1,
      { scale: 1, translateX: 20, translateY: 0 },
    ],
  ])('%s', (_caso, actual, punto, factor, esperado) => {
    expect(zoomAlrededor(actual, punto, factor, 5)).toEqual(esperado);
  });

  // Here 2.5 × 1.3 = 3.25 stays under the limit of 5. translateX becomes 130 − 1.3 × 170 = −91,
  // and the photo's own x is 68 both before, 170 / 2.5, and after, 221 / 3.25.
  test('the point under the pointer stays where it is', () => {
    const actual = { scale: 2.5, translateX: -40, translateY: 12 };
    const punto = { x: 130, y: -70 };
    const nueva = zoomAlrededor(actual, punto, 1.3, 5);
    // The photo's own point under the pointer, before and after.
    const antes = (punto.x - actual.translateX) / actual.scale;
    const despues = (punto.x - nueva.translateX) / nueva.scale;
    expect(despues).toBeCloseTo(antes, 10);
    expect((punto.y - nueva.translateY) / nueva.scale).toBeCloseTo(
      (punto.y - actual.translateY) / actual.scale,
      10,
    );
  });
});

describe('factorDeRueda', () => {
  test.each([
    ['up enlarges', { deltaY: -100, deltaMode: 0, ctrlKey: false }, (f: number) => f > 1],
    ['down shrinks', { deltaY: 100, deltaMode: 0, ctrlKey: false }, (f: number) => f < 1],
    ['still does nothing', { deltaY: 0, deltaMode: 0, ctrlKey: false }, (f: number) => f === 1],
  ])('%s', (_caso, evento, cumple) => {
    expect(cumple(factorDeRueda(evento))).toBe(true);
  });

  test('a line of wheel travel counts as 16 pixels', () => {
    expect(factorDeRueda({ deltaY: -3, deltaMode: 1, ctrlKey: false })).toBeCloseTo(
      factorDeRueda({ deltaY: -48, deltaMode: 0, ctrlKey: false }),
      10,
    );
  });

  // With equal travel of 10 pixels the pinch gives exp(0.1), about 1.105, and the wheel exp(0.02),
  // about 1.020.
  test("a trackpad pinch's small steps zoom more than the same wheel travel", () => {
    const pellizco = factorDeRueda({ deltaY: -10, deltaMode: 0, ctrlKey: true });
    expect(pellizco).toBeGreaterThan(factorDeRueda({ deltaY: -10, deltaMode: 0, ctrlKey: false }));
  });
});

describe('accionDeTecla', () => {
  const sin = { ctrlKey: false, metaKey: false, altKey: false };
  test.each([
    ['+', 'acercar'],
    ['=', 'acercar'],
    ['-', 'alejar'],
    ['\u2212', 'alejar'],
    ['0', 'ajustar'],
    ['Escape', 'cerrar'],
    ['a', null],
    ['Tab', null],
  ])('%p does %p', (key, accion) => {
    expect(accionDeTecla({ key, ...sin })).toBe(accion);
  });

  // The computed key comes after the spread so that its true replaces the false from `sin`. "+"
  // alone would give 'acercar', so null can only come from the modifier.
  test.each(['ctrlKey', 'metaKey', 'altKey'])("with %s held it is the browser's", (tecla) => {
    expect(accionDeTecla({ key: '+', ...sin, [tecla]: true })).toBeNull();
  });
});
