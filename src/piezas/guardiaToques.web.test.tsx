import { render } from '@testing-library/react-native';

import { DOBLE_TOQUE_MS, GuardiaToques, guardarToques, soltarToques } from './guardiaToques';

// jsdom has no PointerEvent: a mouse event of the pointer's type carries the same fields.
function enviar(tipo: string, x: number, y: number, detail = 1): Event {
  const evento = new MouseEvent(tipo, {
    clientX: x,
    clientY: y,
    detail,
    bubbles: true,
    cancelable: true,
  });
  document.body.dispatchEvent(evento);
  return evento;
}

/** One tap at x, y; says which of its events reached the page beneath. */
function tap(x: number, y: number, detail = 1): string[] {
  const llegados: string[] = [];
  const anotar = (e: Event) => llegados.push(e.type);
  const tipos = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];
  for (const tipo of tipos) document.body.addEventListener(tipo, anotar);
  for (const tipo of tipos) enviar(tipo, x, y, detail);
  for (const tipo of tipos) document.body.removeEventListener(tipo, anotar);
  return llegados;
}

const TODO = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];

beforeEach(() => soltarToques());

test('in the browser the second click of a double click on what closed is stopped whole', async () => {
  await render(<GuardiaToques>{null}</GuardiaToques>);
  expect(tap(50, 60)).toEqual(TODO);
  guardarToques();
  expect(tap(52, 61, 2)).toEqual([]);
  // A tap elsewhere, at once, reaches the page.
  guardarToques();
  expect(tap(50, 400)).toEqual(TODO);
});

test('in the browser a click made by a key is never stopped', async () => {
  await render(<GuardiaToques>{null}</GuardiaToques>);
  tap(50, 60);
  guardarToques();
  enviar('pointerdown', 50, 60);
  expect(enviar('click', 0, 0, 0).defaultPrevented).toBe(false);
});

test('in the browser the guard lasts the double-click time, measured by the events', async () => {
  await render(<GuardiaToques>{null}</GuardiaToques>);
  enviar('pointerdown', 50, 60);
  const arriba = enviar('pointerup', 50, 60);
  guardarToques();
  const tarde = new MouseEvent('pointerdown', { clientX: 50, clientY: 60, cancelable: true });
  // The event says when it happened, whatever the page was doing then.
  Object.defineProperty(tarde, 'timeStamp', { value: arriba.timeStamp + DOBLE_TOQUE_MS + 50 });
  document.body.dispatchEvent(tarde);
  expect(tarde.defaultPrevented).toBe(false);
});
