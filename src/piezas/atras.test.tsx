/*
 * Mounts the back control beside a plain button that stands for the screen beneath, then checks
 * its name, its tooltip and the guard it raises on press. The control calls `guardarToques` before
 * its callback, so what counts afterwards is where and when the next tap falls. Fake timers drive
 * both the tooltip's delays and the guard's window.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { DOBLE_TOQUE_MS } from './guardiaToques';

import { Proveedores, tocar } from '../../prueba/render';
import { BotonAtras } from './atras';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function montar(alPresionar = jest.fn(), debajo = jest.fn()) {
  // user-event waits on timers between its events; under fake ones it would hang unless it moves
  // the clock itself.
  const usuario = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await render(
    <Proveedores>
      <BotonAtras alPresionar={alPresionar} />
      <Button onPress={debajo}>Debajo</Button>
    </Proveedores>,
  );
  return usuario;
}

test('the back control is named and explained in Spanish', async () => {
  const alPresionar = jest.fn();
  const usuario = await montar(alPresionar);
  const boton = screen.getByRole('button', { name: 'Atrás' });
  expect(screen.queryByText('Atrás', { includeHiddenElements: true })).toBeNull();
  await usuario.longPress(boton);
  // Drawn for the eye; a screen reader already has the control's name.
  expect(screen.getByText('Atrás', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryByText('Atrás')).toBeNull();
  expect(alPresionar).not.toHaveBeenCalled();
  // Letting go starts the 1500 ms countdown that hides the tooltip, so 2000 ms outlasts it; `act`
  // flushes the state that the timeout sets.
  await act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByText('Atrás', { includeHiddenElements: true })).toBeNull();
  await usuario.press(boton);
  expect(alPresionar).toHaveBeenCalledTimes(1);
});

test('it is one control for a screen reader: nothing around it takes the focus', async () => {
  await montar();
  const enfocables = screen.root!.queryAll(
    (nodo) => typeof nodo.type === 'string' && nodo.props.accessible === true,
  );
  // Compared in tree order, so an extra focusable wrapper around the arrow fails this.
  expect(enfocables).toEqual([
    screen.getByRole('button', { name: 'Atrás' }),
    screen.getByRole('button', { name: 'Debajo' }),
  ]);
});

test('the second tap of a double tap on it presses nothing the screen beneath shows', async () => {
  const alPresionar = jest.fn();
  const debajo = jest.fn();
  const usuario = await montar(alPresionar, debajo);
  const atras = { x: 28, y: 28 };
  await tocar(usuario, screen.getByRole('button', { name: 'Atrás' }), atras);
  expect(alPresionar).toHaveBeenCalledTimes(1);
  // `false` tells that the tap was not delivered.
  expect(await tocar(usuario, screen.getByRole('button', { name: 'Debajo' }), atras)).toBe(false);
  expect(debajo).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(DOBLE_TOQUE_MS + 1));
  await tocar(usuario, screen.getByRole('button', { name: 'Debajo' }), atras);
  expect(debajo).toHaveBeenCalledTimes(1);
});

test('a tap elsewhere just after it lands at once', async () => {
  const debajo = jest.fn();
  const usuario = await montar(jest.fn(), debajo);
  await tocar(usuario, screen.getByRole('button', { name: 'Atrás' }), { x: 28, y: 28 });
  // The clock is not moved on here: the distance from the first tap, 152 across and 292 down, is
  // what lets this one through.
  await tocar(usuario, screen.getByRole('button', { name: 'Debajo' }), { x: 180, y: 320 });
  expect(debajo).toHaveBeenCalledTimes(1);
});
