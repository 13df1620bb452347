import { render, screen } from '@testing-library/react-native';

import { AlmacenEnMemoria } from './prueba/almacenes';
import { Raiz } from './main';

const dibujos: string[] = [];

jest.mock('./pantallas/cuenta/login', () => ({
  PantallaLogin: () => {
    dibujos.push('login');
    const { createElement } = jest.requireActual('react');
    return createElement(jest.requireActual('react-native').Text, null, 'rama sin sesión');
  },
}));
jest.mock('./pantallas/principal', () => ({
  Principal: () => {
    dibujos.push('principal');
    const { createElement } = jest.requireActual('react');
    return createElement(jest.requireActual('react-native').Text, null, 'rama con sesión');
  },
}));

beforeEach(() => {
  dibujos.length = 0;
});

const CUENTA = '{"nombre":null,"correo":"ana@correo.mx","celular":null}';

describe('start-up', () => {
  test('with a stored account the signed-out branch is never drawn', async () => {
    const almacen = new AlmacenEnMemoria({ tokenRenovacion: 'ficticio-1', cuenta: CUENTA });
    render(<Raiz opciones={{ almacen }} />);
    expect(await screen.findByText('rama con sesión', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(dibujos).not.toContain('login');
  });

  test.each([
    ['no entries', {}],
    ['only the account', { cuenta: CUENTA }],
    ['a damaged account', { tokenRenovacion: 't', cuenta: '[]' }],
  ])('with %s it opens signed out', async (_caso, iniciales: Record<string, string>) => {
    render(<Raiz opciones={{ almacen: new AlmacenEnMemoria(iniciales) }} />);
    expect(await screen.findByText('rama sin sesión', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(dibujos).not.toContain('principal');
  });

  test('a store that cannot even erase a damaged account still opens signed out', async () => {
    const almacen = new AlmacenEnMemoria({ tokenRenovacion: 't', cuenta: 'no es json' });
    almacen.fallar.borrar = true;
    render(<Raiz opciones={{ almacen }} />);
    expect(await screen.findByText('rama sin sesión', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  test('nothing is drawn before the session is restored', async () => {
    render(<Raiz opciones={{ almacen: new AlmacenEnMemoria() }} />);
    expect(screen.toJSON()).toBeNull();
    // Start-up finishes inside the test, so its update is awaited, not left to leak.
    expect(await screen.findByText('rama sin sesión', {}, { timeout: 10000 })).toBeOnTheScreen();
  });
});
