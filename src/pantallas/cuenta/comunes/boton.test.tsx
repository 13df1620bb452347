import { screen } from '@testing-library/react-native';

import { renderizar } from '../../../prueba/render';
import { BotonPrincipal } from './boton';

describe('BotonPrincipal', () => {
  test('its busy spinner is named "Cargando" for screen readers', async () => {
    await renderizar(<BotonPrincipal texto="Entrar" ocupado alPresionar={jest.fn()} />);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  });

  test('busy: only a spinner, announced busy, and presses do nothing', async () => {
    const alPresionar = jest.fn();
    const { usuario } = await renderizar(
      <BotonPrincipal texto="Entrar" ocupado alPresionar={alPresionar} />,
    );
    const boton = screen.getByRole('button', { name: 'Entrar' });
    expect(boton).toBeBusy();
    expect(boton).toBeDisabled();
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await usuario.press(boton);
    expect(alPresionar).not.toHaveBeenCalled();
  });

  test('idle: its label, and a press calls it', async () => {
    const alPresionar = jest.fn();
    const { usuario } = await renderizar(
      <BotonPrincipal texto="Entrar" ocupado={false} alPresionar={alPresionar} />,
    );
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await usuario.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(alPresionar).toHaveBeenCalledTimes(1);
  });
});
