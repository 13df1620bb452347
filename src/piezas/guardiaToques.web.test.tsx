import { render } from '@testing-library/react-native';

import { DOBLE_TOQUE_MS, GuardiaToques, guardarToques, soltarToques } from './guardiaToques';

// jsdom has no PointerEvent: a mouse event of the pointer's type carries the same fields.
function enviar(tipo: string, x: number, y: number, detail = 1, timeStamp?: number): Event {
  const evento = new MouseEvent(tipo, {
    clientX: x,
    clientY: y,
    detail,
    bubbles: true,
    cancelable: true,
  });
  if (timeStamp !== undefined) Object.defineProperty(evento, 'timeStamp', { value: timeStamp });
  document.body.dispatchEvent(evento);
  return evento;
}

const TIPOS = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];

/**
 * One tap at x, y, whose click presses `cierra` (a control that closes
 * something) if given; says which of its events reached the page beneath.
 */
function tap(
  x: number,
  y: number,
  { detail = 1, cierra = false, t = undefined as number | undefined } = {},
) {
  const llegados: string[] = [];
  const anotar = (e: Event) => {
    llegados.push(e.type);
    if (e.type === 'click' && cierra) guardarToques();
  };
  for (const tipo of TIPOS) document.body.addEventListener(tipo, anotar);
  for (const tipo of TIPOS) enviar(tipo, x, y, detail, t);
  for (const tipo of TIPOS) document.body.removeEventListener(tipo, anotar);
  return llegados;
}

beforeEach(() => soltarToques());
beforeEach(() => render(<GuardiaToques>{null}</GuardiaToques>));

describe('in the browser', () => {
  test('the second click of a double click on what closed is stopped whole; one elsewhere is not', () => {
    expect(tap(50, 60, { cierra: true })).toEqual(TIPOS);
    expect(tap(52, 61, { detail: 2 })).toEqual([]);
    soltarToques();
    expect(tap(50, 60, { cierra: true })).toEqual(TIPOS);
    expect(tap(50, 400)).toEqual(TIPOS);
  });

  test('a click made by a key is never stopped', () => {
    tap(50, 60, { cierra: true });
    enviar('pointerdown', 50, 60);
    expect(enviar('click', 0, 0, 0).defaultPrevented).toBe(false);
  });

  test('what closes by a key or by Back guards nothing, even just after a tap there', () => {
    tap(50, 60);
    // Escape, Enter or the browser's Back: no click is being handled.
    guardarToques();
    expect(tap(50, 60)).toEqual(TIPOS);
  });

  test('the guard lasts the double-click time, measured by the events', () => {
    const t = 10_000;
    tap(50, 60, { cierra: true, t });
    expect(tap(50, 60, { t: t + DOBLE_TOQUE_MS - 20 })).toEqual([]);
    tap(50, 60, { cierra: true, t: t + 2000 });
    expect(tap(50, 60, { t: t + 2000 + DOBLE_TOQUE_MS + 20 })).toEqual(TIPOS);
  });
});
