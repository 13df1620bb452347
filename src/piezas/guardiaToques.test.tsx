/*
 * Taps two buttons in turn and checks whether the second press still arrives. "Cerrar" calls
 * guardarToques directly and removes nothing, so both buttons stay mounted and only the guard can
 * stop a tap on "Debajo". Each test mounts its own pair through montar, taps at chosen points and
 * counts the calls of the mock behind "Debajo".
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { Proveedores, tocar } from '../../prueba/render';
import { DISTANCIA_DOBLE_TOQUE, DOBLE_TOQUE_MS, guardarToques } from './guardiaToques';

// The guard compares Date.now() readings, which the fake clock also drives, so advancing the
// timers ages a tap without real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const AQUI = { x: 100, y: 300 };

/** "Cerrar" closes something, as a dialog's answer or the back control does. */
async function montar() {
  // User events wait on timers between steps; without this hook they would hang under the fake
  // clock.
  const usuario = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const debajo = jest.fn();
  await render(
    <Proveedores>
      <Button onPress={guardarToques}>Cerrar</Button>
      <Button onPress={debajo}>Debajo</Button>
    </Proveedores>,
  );
  const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
  return { usuario, debajo, boton };
}

describe('after a tap that closed something', () => {
  // Distance is measured in a straight line: { x: 110, y: 295 } is about 11 from AQUI, inside the
  // limit of 48, while 49 straight down is just outside it.
  test.each([
    ['at the same place at once', AQUI, 0, false],
    [
      'a few points off, just before the double-tap time',
      { x: 110, y: 295 },
      DOBLE_TOQUE_MS - 10,
      false,
    ],
    ['at the same place once the double-tap time is over', AQUI, DOBLE_TOQUE_MS + 10, true],
    ['elsewhere at once', { x: 100, y: 300 + DISTANCIA_DOBLE_TOQUE + 1 }, 0, true],
    ['across the screen at once', { x: 20, y: 40 }, 0, true],
  ])('a tap %s lands: %p', async (_caso, punto, tras, llega) => {
    const { usuario, debajo, boton } = await montar();
    expect(await tocar(usuario, boton('Cerrar'), AQUI)).toBe(true);
    await act(() => jest.advanceTimersByTime(tras));
    expect(await tocar(usuario, boton('Debajo'), punto)).toBe(llega);
    expect(debajo).toHaveBeenCalledTimes(llega ? 1 : 0);
  });

  // The middle tap is about 361 away, so it clears the guard, and the third lands though the
  // double-tap time may not be over.
  test('a tap elsewhere ends the guard: the next one back at the same place lands', async () => {
    const { usuario, debajo, boton } = await montar();
    await tocar(usuario, boton('Cerrar'), AQUI);
    await tocar(usuario, boton('Debajo'), { x: 300, y: 600 });
    await tocar(usuario, boton('Debajo'), AQUI);
    expect(debajo).toHaveBeenCalledTimes(2);
  });
});

// 300 is just past the 250 ms for which a lifted touch still counts as the one pressing.
test.each([300, 5000])(
  "what a key or the system's back closed %p ms after a tap guards nothing",
  async (ms) => {
    const { usuario, debajo, boton } = await montar();
    await tocar(usuario, boton('Debajo'), AQUI);
    await act(() => jest.advanceTimersByTime(ms));
    // No finger is on "Cerrar".
    await act(() => guardarToques());
    // A guard set just now would swallow this tap, being at the same place and at once.
    expect(await tocar(usuario, boton('Debajo'), AQUI)).toBe(true);
    expect(debajo).toHaveBeenCalledTimes(2);
  },
);

test('a tap that closed nothing guards nothing', async () => {
  const { usuario, debajo, boton } = await montar();
  await tocar(usuario, boton('Debajo'), AQUI);
  await tocar(usuario, boton('Debajo'), AQUI);
  expect(debajo).toHaveBeenCalledTimes(2);
});
