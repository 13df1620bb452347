import { act, render, screen, userEvent } from '@testing-library/react-native';

import { Proveedores } from './prueba/render';
import { BotonAtras } from './atras';

test('the back control is named and explained in Spanish', async () => {
  jest.useFakeTimers();
  const usuario = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const alPresionar = jest.fn();
  await render(
    <Proveedores>
      <BotonAtras alPresionar={alPresionar} />
    </Proveedores>,
  );
  const boton = screen.getByRole('button', { name: 'Atrás' });
  expect(screen.queryByText('Atrás')).toBeNull();
  await usuario.longPress(boton);
  expect(screen.getByText('Atrás')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(2000));
  await usuario.press(boton);
  expect(alPresionar).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});
