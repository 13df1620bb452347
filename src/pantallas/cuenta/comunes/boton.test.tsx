import { screen } from '@testing-library/react-native';

import { renderizar } from '../../../../prueba/render';
import { BotonPrincipal } from './boton';
import { MarcoCuenta } from './marco';

// The button stands in an account page, which takes its press for Enter.
function EnMarco({ children }: { children: React.ReactNode }) {
  return (
    <MarcoCuenta titulo="Título" subtitulo="Subtítulo">
      {children}
    </MarcoCuenta>
  );
}

describe('BotonPrincipal', () => {
  test('its busy spinner is named "Cargando" for screen readers', async () => {
    await renderizar(
      <EnMarco>
        <BotonPrincipal texto="Entrar" ocupado alPresionar={jest.fn()} />
      </EnMarco>,
    );
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  });

  test('busy: only a spinner, announced busy, and presses do nothing', async () => {
    const alPresionar = jest.fn();
    const { usuario } = await renderizar(
      <EnMarco>
        <BotonPrincipal texto="Entrar" ocupado alPresionar={alPresionar} />
      </EnMarco>,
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
      <EnMarco>
        <BotonPrincipal texto="Entrar" ocupado={false} alPresionar={alPresionar} />
      </EnMarco>,
    );
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await usuario.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(alPresionar).toHaveBeenCalledTimes(1);
  });
});
