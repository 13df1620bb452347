/*
 * Checks what the root view commits around start-up, and how the real app recovers when a view
 * throws. The first two tests swap the app for a plain text and record React's commit phases, so a
 * wasted render shows up as an extra entry. They share the module's start-up state, so their order
 * matters. The last test bypasses the swap and drives the real app through failure, report and
 * retry.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { crearGestor } from '../prueba/cuentas';
import { arrancar } from './arranque';
import { MENSAJE_FALLA_APP, MENSAJE_SIN_PANTALLA } from './carga/diferido';
import { RepositorioEjemplos } from './datos/repositorio';
import { Raiz } from './raiz';

jest.mock('./main', () => ({
  TervanaClientesApp: () => {
    const { createElement } = jest.requireActual('react');
    return createElement(jest.requireActual('react-native').Text, null, 'la app');
  },
}));

async function commitsDeRaiz(): Promise<string[]> {
  const commits: string[] = [];
  await render(
    <Profiler id="raiz" onRender={(_id, fase) => commits.push(fase)}>
      <Raiz />
    </Profiler>,
  );
  // Waiting for the text keeps the list open until the app's own commit is in it; an empty first
  // render already counts as 'mount'.
  expect(await screen.findByText('la app')).toBeOnTheScreen();
  return commits;
}

// Start-up runs once per module: the first test begins it, the second finds it finished.
test('a root view drawn while start-up runs draws the app once start-up has finished', async () => {
  const { gestor } = crearGestor();
  // Not awaited, so the root view mounts empty and the finished start-up adds the 'update'.
  void arrancar({ gestor, restauracion: gestor.iniciar() });
  expect(await commitsDeRaiz()).toEqual(['mount', 'update']);
});

test('a root view drawn after start-up has finished draws the app in its first render', async () => {
  await arrancar();
  expect(await commitsDeRaiz()).toEqual(['mount']);
});

describe('the app under the root view, when a view fails to draw', () => {
  test('says it is a fault of the app, reports it without its text, and the retry draws it again', async () => {
    const { TervanaClientesApp } = jest.requireActual<typeof import('./main')>('./main');
    const { gestor } = crearGestor();
    await act(() => gestor.iniciar());
    // A failure whose text holds the resident's data.
    const falla = jest.spyOn(gestor, 'estado', 'get').mockImplementation(() => {
      throw new Error('sin dibujar: ana@correo.mx');
    });
    // React logs caught render errors here too, so the report is later picked out by its opening
    // words.
    const consola = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await render(<TervanaClientesApp gestor={gestor} repositorio={new RepositorioEjemplos()} />);
      expect(screen.getByText(MENSAJE_FALLA_APP)).toBeOnTheScreen();
      expect(screen.queryByText(MENSAJE_SIN_PANTALLA)).toBeNull();
      expect(screen.queryByText(/ana@correo\.mx/)).toBeNull();
      const reporte = consola.mock.calls.find(([primero]) =>
        /^Fault in the app \(Error\)/.test(String(primero)),
      );
      // Every argument is joined, so the resident's data would be found in any of them; with no
      // report, toMatch fails on undefined.
      expect(reporte?.map(String).join('\n')).toMatch(/\bBarreraReintento\b/);
      expect(reporte?.map(String).join('\n')).not.toContain('ana@correo.mx');

      // The getter must work again before the press, or the retry would throw once more.
      falla.mockRestore();
      await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByRole('header', { name: 'Inicia sesión' })).toBeOnTheScreen();
      expect(screen.queryByText(MENSAJE_FALLA_APP)).toBeNull();
    } finally {
      falla.mockRestore();
      consola.mockRestore();
    }
  });
});
