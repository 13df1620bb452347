/*
 * Counts the root view's commits with a Profiler to show what start-up costs it: a second commit
 * while start-up still runs, a single one afterwards. Both tests share the start-up module's
 * state, so their order matters.
 */
import { Profiler } from 'react';
import { render, screen } from '@testing-library/react-native';

import { crearGestor } from '../prueba/cuentas';
import { arrancar } from './arranque';
import { Raiz } from './raiz';

// Jest hoists this factory above the imports, so it fetches React and Text itself when called.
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
  expect(await screen.findByText('la app')).toBeOnTheScreen();
  return commits;
}

// Start-up runs once per module: the first test begins it, the second finds it finished.
test('a root view drawn while start-up runs draws the app once start-up has finished', async () => {
  const { gestor } = crearGestor();
  // Not awaited, so Raiz mounts empty and updates once the result arrives.
  void arrancar({ gestor, restauracion: gestor.iniciar() });
  expect(await commitsDeRaiz()).toEqual(['mount', 'update']);
});

test('a root view drawn after start-up has finished draws the app in its first render', async () => {
  await arrancar();
  expect(await commitsDeRaiz()).toEqual(['mount']);
});
