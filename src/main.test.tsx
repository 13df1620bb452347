/*
 * Runs the app from its stored account up to the root gate, with the two branch screens replaced
 * by plain texts and the other screens real. Each drawing of a branch is logged in a shared list,
 * and the branch leaves its session manager and a push function in a shared holder, through which
 * tests store or close a session and push screens as a screen would. A branch must therefore have
 * been drawn before a test pushes anything. Most cases go through the full start-up with an
 * in-memory store; the address cases call the linking functions alone, and the last case renders
 * the app component directly with a manager made to fail.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Cuenta, CuentaSimulada, PropositoCodigo, Sesion } from './datos/cuenta';
import type { GestorSesion } from './datos/sesion';
import { enlaces } from './navegacion';
import { AlmacenEnMemoria } from '../prueba/almacenes';
import { diferido } from '../prueba/consumo';
import { DOBLE_TOQUE_MS } from './piezas/guardiaToques';
import { nativos } from '../prueba/nativos';
import { MENSAJE_FALLA_APP } from './carga/diferido';
import { RepositorioEjemplos } from './datos/repositorio';
import { TervanaClientesApp } from './main';
import { crearGestor } from '../prueba/cuentas';
import { tocar } from '../prueba/render';
import { Raiz } from './raiz';

/**
 * Holds one entry per render, in order, and also the taps on the signed-in branch. Array matching
 * compares whole entries, so 'toque principal' does not count as 'principal'.
 */
const dibujos: string[] = [];
// What the branches read from the session context, so a test can act as its screens.
const dado: {
  /**
   * Both fields are overwritten each time a branch draws, so they belong to the branch drawn last.
   * They are not reset between tests, which is why a test opens the app before using them.
   */
  gestor: GestorSesion | null;
  navegar: ((ruta: string, params?: object) => void) | null;
} = { gestor: null, navegar: null };

// Jest lifts these mock calls above the imports, so the factories fetch what they need with
// requireActual while drawing instead of using the imported names.
jest.mock('./pantallas/cuenta/login', () => ({
  PantallaLogin: () => {
    const gestor: GestorSesion = jest.requireActual('./contextoSesion').useGestor();
    dibujos.push('login');
    const { createElement } = jest.requireActual('react');
    const navigation = jest.requireActual('@react-navigation/native').useNavigation();
    dado.gestor = gestor;
    dado.navegar = (ruta, params) => navigation.push(ruta, params);
    return createElement(jest.requireActual('react-native').Text, null, 'rama sin sesión');
  },
}));
jest.mock('./pantallas/principal', () => ({
  Principal: () => {
    const gestor: GestorSesion = jest.requireActual('./contextoSesion').useGestor();
    dibujos.push('principal');
    const { createElement } = jest.requireActual('react');
    const navigation = jest.requireActual('@react-navigation/native').useNavigation();
    dado.gestor = gestor;
    dado.navegar = (ruta, params) => navigation.push(ruta, params);
    // Unlike the signed-out text, this one has a press handler, so a test can tell a tap that got
    // through from one that was held back.
    return createElement(
      jest.requireActual('react-native').Text,
      { onPress: () => dibujos.push('toque principal') },
      'rama con sesión',
    );
  },
}));

beforeEach(() => {
  // Empties the list in place, because the mocked screens keep pushing to this same array.
  dibujos.length = 0;
});

const CUENTA = '{"nombre":null,"correo":"ana@correo.mx","celular":null}';

describe('start-up', () => {
  test('with a stored account the signed-out branch is never drawn', async () => {
    const almacen = new AlmacenEnMemoria({ tokenRenovacion: 'ficticio-1', cuenta: CUENTA });
    await render(<Raiz opciones={{ almacen }} />);
    expect(await screen.findByText('rama con sesión', {}, { timeout: 10000 })).toBeOnTheScreen();
    // The final view alone would not show a brief flash of sign-in; the log of renders does.
    expect(dibujos).not.toContain('login');
  });

  test.each([
    ['no entries', {}],
    ['only the account', { cuenta: CUENTA }],
    ['a damaged account', { tokenRenovacion: 't', cuenta: '[]' }],
  ])('with %s it opens signed out', async (_caso, iniciales: Record<string, string>) => {
    // Signing in again needs both entries in usable form. The last case has a token, and its
    // account '[]' is valid JSON but an array instead of an account object.
    await render(<Raiz opciones={{ almacen: new AlmacenEnMemoria(iniciales) }} />);
    expect(await screen.findByText('rama sin sesión', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(dibujos).not.toContain('principal');
  });

  test('a store that cannot even erase a damaged account still opens signed out', async () => {
    const almacen = new AlmacenEnMemoria({ tokenRenovacion: 't', cuenta: 'no es json' });
    // The account text does not parse, and the erasing that would clean it up is made to fail too,
    // so start-up has to get past two failures in a row.
    almacen.fallar.borrar = true;
    await render(<Raiz opciones={{ almacen }} />);
    expect(await screen.findByText('rama sin sesión', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  test('nothing is drawn before the session is restored', async () => {
    const almacen = new AlmacenEnMemoria();
    // The store's reads wait, so the restore is still going when the render settles.
    const puerta = diferido<void>();
    // Bound before the spy replaces the method; taken afterwards, the mock would end up calling
    // itself.
    const leer = almacen.leer.bind(almacen);
    jest.spyOn(almacen, 'leer').mockImplementation(async (clave) => {
      // Every read waits on the same promise, so resolving it once lets them all go on.
      await puerta.promesa;
      return leer(clave);
    });
    await render(<Raiz opciones={{ almacen }} />);
    // Null means the whole tree is empty, without even the app's outer view or a loading sign.
    expect(screen.toJSON()).toBeNull();
    await act(async () => puerta.resolver());
    // Start-up finishes inside the test, so its update is awaited, not left to leak.
    expect(await screen.findByText('rama sin sesión', {}, { timeout: 10000 })).toBeOnTheScreen();
  });
});

const sesion = () =>
  new Sesion({
    tokenAcceso: 'a',
    tokenRenovacion: 'ficticio-1',
    cuenta: new Cuenta({ correo: 'nueva.vecina@correo.mx' }),
  });

/**
 * The promise's executor runs synchronously, so the resolver is already assigned when the function
 * returns; the "!" only tells the compiler so.
 */
function diferida<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((si) => {
    resolver = si;
  });
  return { promesa, resolver };
}

/**
 * The default service is created anew on each call, so no simulated account is shared between
 * tests. A test that spies on a service must pass in that same instance.
 */
async function abrirSinSesion(servicio = new CuentaSimulada()) {
  await render(<Raiz opciones={{ almacen: new AlmacenEnMemoria(), servicio }} />);
  await screen.findByText('rama sin sesión', {}, { timeout: 10000 });
}

async function empujar(ruta: string, params?: object) {
  await act(async () => dado.navegar!(ruta, params));
}

describe('the root gate', () => {
  test('a session stored while a screen is pushed over sign-in clears the stack', async () => {
    await abrirSinSesion();
    await empujar('Registro');
    expect(await screen.findByText('Crea tu cuenta')).toBeOnTheScreen();
    // Storing the session is all the test does: no screen asks for navigation here, so clearing
    // Registro off the stack is the gate's work.
    await act(() => dado.gestor!.guardar(sesion()));
    expect(await screen.findByText('rama con sesión')).toBeOnTheScreen();
    expect(screen.queryByText('Crea tu cuenta')).toBeNull();
  });

  test('the view a tap changes the gate to takes no second tap at its place, and any other', async () => {
    await abrirSinSesion();
    const usuario = userEvent.setup();
    const aqui = { x: 180, y: 500 };
    // The tap that signs in lands on the signed-out view.
    await tocar(usuario, screen.getByText('rama sin sesión'), aqui);
    await act(() => dado.gestor!.guardar(sesion()));
    const principal = await screen.findByText('rama con sesión');
    // The branch has changed under the finger, but the point is the same and the double-tap window
    // is still open, so the press must not reach the new view.
    expect(await tocar(usuario, principal, aqui)).toBe(false);
    expect(dibujos).not.toContain('toque principal');
    // A point 140 across and 380 up from the first is no repeat, so it goes through within the
    // same window.
    await tocar(usuario, principal, { x: 40, y: 120 });
    expect(dibujos).toContain('toque principal');
    // Waits in real time until 50 ms past the window. The first place then takes taps again,
    // making two logged presses: this one and the one at the other point.
    await act(() => new Promise((listo) => setTimeout(listo, DOBLE_TOQUE_MS + 50)));
    await tocar(usuario, principal, aqui);
    expect(dibujos.filter((d) => d === 'toque principal')).toHaveLength(2);
  });

  test('leaving the code screen while its confirmation runs still ends on the main view', async () => {
    const servicio = new CuentaSimulada();
    const respuesta = diferida<Sesion>();
    // The confirmation stays pending until the test resolves it, which leaves time to go back
    // first.
    jest.spyOn(servicio, 'confirmarRegistro').mockReturnValue(respuesta.promesa);
    await abrirSinSesion(servicio);
    await empujar('Registro');
    await screen.findByText('Crea tu cuenta');
    await empujar('Codigo', {
      proposito: PropositoCodigo.registro,
      correo: 'nueva.vecina@correo.mx',
      vigenciaSegundos: 600,
      enviadoEn: Date.now(),
    });
    await fireEvent.changeText(await screen.findByLabelText('Código'), '482917');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    // Lets the promise steps started by the press run, so the service call has been made before it
    // is checked.
    await act(async () => {});
    expect(servicio.confirmarRegistro).toHaveBeenCalledWith('nueva.vecina@correo.mx', '482917');
    await fireEvent.press(screen.getByLabelText('Atrás'));
    expect(await screen.findByText('Crea tu cuenta')).toBeOnTheScreen();
    expect(screen.queryByText('Confirma tu correo')).toBeNull();

    // The answer arrives when the code screen is already gone, so storing the session and clearing
    // Registro must not depend on that screen still being mounted.
    await act(async () => respuesta.resolver(sesion()));
    expect(await screen.findByText('rama con sesión')).toBeOnTheScreen();
    expect(screen.queryByText('Crea tu cuenta')).toBeNull();
    expect(screen.queryByText('rama sin sesión')).toBeNull();
  });

  test('a confirmation on the open code screen ends on the main view with no navigation error', async () => {
    // The spy records and still lets messages through. Both the code screen and the gate pop to
    // the first route, and the one that comes second finds nothing to pop; the app's handler must
    // keep quiet about that.
    const errores = jest.spyOn(console, 'error');
    await abrirSinSesion();
    await empujar('Registro');
    await empujar('Codigo', {
      proposito: PropositoCodigo.registro,
      correo: 'nueva.vecina@correo.mx',
      vigenciaSegundos: 600,
      enviadoEn: Date.now(),
    });
    await fireEvent.changeText(await screen.findByLabelText('Código'), '482917');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('rama con sesión', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(screen.queryByText('Confirma tu correo')).toBeNull();
    expect(screen.queryByText('Crea tu cuenta')).toBeNull();
    expect(errores.mock.calls.flat().join('\n')).not.toMatch(/not handled/);
    errores.mockRestore();
  });
});

describe('less motion', () => {
  test.each([
    [false, 'default'],
    [true, 'none'],
  ])('with "reduce motion" %p a pushed screen comes in by %p', async (menos, entrada) => {
    const pregunta = jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockResolvedValue(menos);
    await abrirSinSesion();
    await empujar('Registro');
    expect(await screen.findByText('Crea tu cuenta')).toBeOnTheScreen();
    const pantallas = nativos('RNSScreen');
    // The two are the gate and the pushed Registro. The option is set for the whole navigator, so
    // both are checked, and a screen with no animation set counts as 'default'.
    expect(pantallas).toHaveLength(2);
    for (const pantalla of pantallas)
      expect(pantalla.props.stackAnimation ?? 'default').toBe(entrada);
    // Back to the stand-in's own answer (restoring a stand-in would leave none).
    pregunta.mockResolvedValue(false);
  });
});

describe('the root gate keeps pushed screens to their half', () => {
  // The photo page's zoom libraries are large: on a cold transform cache
  // their first load alone can outlast a test's wait, so it happens here.
  beforeAll(() => import('./pantallas/foto/fotoZoom'), 120_000);

  async function abrirConSesion(servicio = new CuentaSimulada()) {
    const almacen = new AlmacenEnMemoria({ tokenRenovacion: 'ficticio-1', cuenta: CUENTA });
    await render(<Raiz opciones={{ almacen, servicio }} />);
    await screen.findByText('rama con sesión', {}, { timeout: 10000 });
  }

  test('a sign-out removes the photo page that was open', async () => {
    const servicio = new CuentaSimulada();
    // Closing the session on the service succeeds at once, so the test looks only at what the
    // sign-out does to the stack.
    jest.spyOn(servicio, 'cerrarSesion').mockResolvedValue();
    await abrirConSesion(servicio);
    await empujar('Foto', {
      idPropiedad: '1001',
      idLectura: '7',
      titulo: 'Lectura del 05/03/2025',
    });
    expect(await screen.findByText('Lectura del 05/03/2025')).toBeOnTheScreen();
    await act(() => dado.gestor!.cerrar());
    expect(await screen.findByText('rama sin sesión')).toBeOnTheScreen();
    expect(screen.queryByText('Lectura del 05/03/2025')).toBeNull();
  });

  test('an account screen that comes back over the main view is removed at once', async () => {
    await abrirConSesion();
    await empujar('Registro');
    // Checked without waiting: by the time the push has settled, the gate must already have taken
    // the screen off.
    expect(screen.queryByText('Crea tu cuenta')).toBeNull();
    expect(screen.getByText('rama con sesión')).toBeOnTheScreen();
  });
});

describe('browser addresses', () => {
  const config = enlaces.config;

  test.each(['/', '/registro', '/recuperar', '/codigo', '/foto/1001/7', '/foto/x', '/otra?a=1'])(
    '%s opened anew lands on the root gate alone',
    (ruta) => {
      // Reading an address is deliberately not the reverse of writing one: '/registro' is written
      // for the registration screen below, yet opened anew it gives only the gate, as do malformed
      // and unknown paths.
      expect(enlaces.getStateFromPath!(ruta, config)).toEqual({ routes: [{ name: 'Puerta' }] });
    },
  );

  test.each([
    ['the root gate', '/', [{ name: 'Puerta' }]],
    ['registration', '/registro', [{ name: 'Puerta' }, { name: 'Registro' }]],
    ['recovery', '/recuperar', [{ name: 'Puerta' }, { name: 'Recuperar' }]],
    [
      'the code screen',
      '/codigo',
      [
        { name: 'Puerta' },
        { name: 'Registro' },
        {
          name: 'Codigo',
          params: { proposito: 'registro', correo: 'ana@correo.mx', vigenciaSegundos: 600 },
        },
      ],
    ],
    [
      'the photo page',
      '/foto/1001/7',
      [
        { name: 'Puerta' },
        {
          name: 'Foto',
          params: { idPropiedad: '1001', idLectura: '7', titulo: 'Lectura del 05/03/2025' },
        },
      ],
    ],
  ])('%s has the address %s, with nothing but the path', (_caso, direccion, rutas) => {
    // The focused route is the last one, so the code screen's three routes give index 2. Its
    // e-mail and the photo's title are in the params but must not appear in the address.
    const estado = { index: rutas.length - 1, routes: rutas };
    expect(enlaces.getPathFromState!(estado as never, config)).toBe(direccion);
  });
});

describe('a view that fails to draw', () => {
  test('leaves the retry view, says nothing of the resident, and the retry draws the app again', async () => {
    const { gestor } = crearGestor();
    // The manager finishes starting before its state getter is made to throw, so the failure
    // happens while drawing and not during start-up.
    await act(() => gestor.iniciar());
    // A failure whose text holds the resident's data.
    const falla = jest.spyOn(gestor, 'estado', 'get').mockImplementation(() => {
      throw new Error('sin dibujar: ana@correo.mx');
    });
    const consola = (['log', 'info', 'warn', 'error'] as const).map((nivel) =>
      jest.spyOn(console, nivel).mockImplementation(() => {}),
    );
    try {
      await render(<TervanaClientesApp gestor={gestor} repositorio={new RepositorioEjemplos()} />);
      expect(screen.getByText(MENSAJE_FALLA_APP)).toBeOnTheScreen();
      expect(screen.queryByText(/ana@correo\.mx/)).toBeNull();
      // Outside development the app itself says nothing; React's own report
      // of the error is a development aid.
      const [log, info, warn] = consola;
      // The error level is left out of this check because React reports caught drawing errors
      // there.
      for (const espia of [log, info, warn]) expect(espia).not.toHaveBeenCalled();

      // The getter must work again before the retry, which mounts the tree anew and reads the
      // state once more; otherwise it would land on the retry view again.
      falla.mockRestore();
      await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('rama sin sesión')).toBeOnTheScreen();
      expect(screen.queryByText(MENSAJE_FALLA_APP)).toBeNull();
    } finally {
      // Restored even when an expectation fails, so later output is not swallowed.
      for (const espia of consola) espia.mockRestore();
    }
  });
});
