import { screen } from '@testing-library/react-native';

import { renderizar } from '../../../../prueba/render';
import { AvisoSimulado, MensajeError } from './mensajes';

describe('MensajeError and AvisoSimulado', () => {
  test.each([[null], [undefined]])('without text (%p) nothing is drawn', async (texto) => {
    await renderizar(<MensajeError texto={texto} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('with text it is an alert with the sentence', async () => {
    await renderizar(<MensajeError texto="Correo o contraseña incorrectos." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos.');
  });

  test('the notice puts the test-mode prefix in front of its text', async () => {
    await renderizar(<AvisoSimulado texto="El código correcto es 482917." />);
    expect(
      screen.getByText('Modo de prueba (sin servidor). El código correcto es 482917.'),
    ).toBeOnTheScreen();
  });
});
