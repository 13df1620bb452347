/*
 * Drives the sign-in screen as a user would, with fake timers and a simulated account service
 * whose login answers after 700 ms. `montar` renders the screen over a session manager built on
 * that service, with plain texts in place of the screens it can open. The tests then type, press
 * "Entrar" and move the clock, and look at what is shown, at the calls spied on the service and at
 * the manager's state and store. The last test renders a small root gate instead and goes through
 * the real code screen until a session is stored.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { CodigoEnviado, CuentaSimulada, ErrorApi, PropositoCodigo } from '../../datos/cuenta';
import { EstadoSesion, type GestorSesion } from '../../datos/sesion';
import type { Rutas } from '../../navegacion';
import { avanzar, crearGestor, textoCodigo } from '../../../prueba/cuentas';
import { renderizar, terminarEntradas } from '../../../prueba/render';
import { PantallaCodigo } from './codigo';
import { PantallaLogin } from './login';

/**
 * Written out instead of read from `ErrorApi.sinConexion`, so a change to the wording that
 * `mensajeDe` falls back to fails a test.
 */
const SIN_CONEXION = 'No pudimos conectarnos. Revisa tu internet y vuelve a intentar.';

/**
 * Takes the code screen's place. It is a component because `useNavigation` is a hook, and a press
 * on its text goes back, which lets a test see what the sign-in screen does once the code screen
 * is closed.
 */
function Volver({ texto }: { texto: string }) {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.goBack()}>{texto}</Text>;
}

/**
 * The default is evaluated on each call, so tests share no service. A test that spies on or
 * replaces a method passes its own instance, prepared before the screen is rendered.
 */
async function montar(servicio = new CuentaSimulada()) {
  const datos = crearGestor(servicio);
  const render = await renderizar(<PantallaLogin />, {
    sesion: { gestor: datos.gestor },
    otras: {
      Recuperar: () => <Text>pantalla de recuperación</Text>,
      Registro: () => <Text>pantalla de registro</Text>,
      // The route's params become the visible text, so a test can check what was handed over by
      // looking for that text.
      Codigo: (params) => <Volver texto={textoCodigo(params)} />,
    },
  });
  return { ...datos, ...render };
}

async function escribir(
  usuario: Awaited<ReturnType<typeof montar>>['usuario'],
  correo: string,
  contrasena: string,
) {
  // An empty string leaves its field untouched. Typing adds to what the field already holds, so a
  // test that replaces a text has to clear it first.
  if (correo) await usuario.type(screen.getByLabelText('Correo'), correo);
  if (contrasena) await usuario.type(screen.getByLabelText('Contraseña'), contrasena);
}

/**
 * A function, so that each use searches the screen as it is then, not as it was before a press or
 * a change of state.
 */
const entrar = () => screen.getByRole('button', { name: 'Entrar' });

// Installed before anything is rendered, so the simulated delays pass only when a test advances
// the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows the frame, the links and the test-mode notice', async () => {
  await montar();
  expect(screen.getByRole('header', { name: 'Inicia sesión' })).toBeOnTheScreen();
  expect(screen.getByText('Consulta tu consumo, tus recibos y cómo pagar.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Atrás')).toBeNull();
  expect(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' })).toBeOnTheScreen();
  expect(screen.getByText('¿No tienes cuenta?')).toBeOnTheScreen();
  // What follows the first sentence comes from `_AVISO`, which puts the two trigger constants into
  // it. Spelled out here, a change to either constant shows up as a failure.
  expect(
    screen.getByText(
      'Modo de prueba (sin servidor). Entra con cualquier correo y una contraseña de 8 o más caracteres. ' +
        'sinconfirmar@ejemplo.mx simula un correo sin confirmar y la contraseña "equivocada" un error.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Correo').props.autoComplete).toBe('email');
  // A keyboard that capitalised the first letter would change the password, which is sent exactly
  // as typed.
  expect(screen.getByLabelText('Contraseña').props.autoCapitalize).toBe('none');
});

test('the done key on the password field only closes the keyboard: it does not sign in', async () => {
  const servicio = new CuentaSimulada();
  const login = jest.spyOn(servicio, 'login');
  const { usuario } = await montar(servicio);
  await escribir(usuario, 'ana@correo.mx', 'gaslp2024');
  const campo = screen.getByLabelText('Contraseña');
  expect(campo.props.returnKeyType).toBe('done');
  expect(campo.props.submitBehavior).toBe('blurAndSubmit');
  await fireEvent(campo, 'submitEditing', { nativeEvent: { text: 'gaslp2024' } });
  // As long as a login takes: a request started by the key would have been seen by now, as would
  // its effect on the button.
  await avanzar(700);
  expect(login).not.toHaveBeenCalled();
  expect(entrar()).not.toBeBusy();
});

test('an empty form shows both messages and calls nothing', async () => {
  const servicio = new CuentaSimulada();
  const login = jest.spyOn(servicio, 'login');
  const { usuario } = await montar(servicio);
  // Both validators refuse the empty text, so the press marks the form as sent, which brings out
  // both messages, and never reaches `entrar`.
  await usuario.press(entrar());
  expect(await screen.findByText('Escribe tu correo')).toBeOnTheScreen();
  expect(screen.getByText('Escribe tu contraseña')).toBeOnTheScreen();
  expect(entrar()).not.toBeBusy();
  expect(login).not.toHaveBeenCalled();
});

test('signs in with the trimmed address and the password as typed', async () => {
  const servicio = new CuentaSimulada();
  const login = jest.spyOn(servicio, 'login');
  const { usuario, gestor, almacen } = await montar(servicio);
  await escribir(usuario, '  Ana@Correo.mx ', ' clave secreta ');
  await usuario.press(entrar());

  // Checked before the clock moves: `entrar` sets the busy state before it waits for the service.
  expect(entrar()).toBeBusy();
  // Only the outer spaces of the address go, and its capitals stay; the password keeps its spaces,
  // since they are part of it.
  expect(login).toHaveBeenCalledWith('Ana@Correo.mx', ' clave secreta ');
  // 699 ms and then 1 ms fix the delay at exactly 700: one millisecond earlier there is still no
  // session.
  await avanzar(699);
  expect(gestor.estado).toBe(EstadoSesion.cargando);
  await avanzar(1);
  expect(gestor.estado).toBe(EstadoSesion.conSesion);
  expect(gestor.cuenta?.correo).toBe('Ana@Correo.mx');
  // The button is freed only after `guardar` has finished, so by then the renewal token must
  // already be in the store.
  expect(almacen.entradas.has('tokenRenovacion')).toBe(true);
  expect(entrar()).not.toBeBusy();
});

// The form asks only that the password is not empty, so even "x" goes to the service, and the
// refusal comes from there, not from a validator.
test.each([
  ['the wrong-password trigger', 'ana@correo.mx', 'equivocada', 'Correo o contraseña incorrectos.'],
  ['a one-character password', 'ana@correo.mx', 'x', 'Correo o contraseña incorrectos.'],
])('%s shows its sentence after the delay', async (_caso, correo, contrasena, mensaje) => {
  const { usuario, gestor } = await montar();
  await escribir(usuario, correo, contrasena);
  await usuario.press(entrar());
  expect(screen.queryByText(mensaje)).toBeNull();
  await avanzar(700);
  expect(screen.getByRole('alert')).toHaveTextContent(mensaje);
  expect(entrar()).not.toBeBusy();
  expect(gestor.estado).toBe(EstadoSesion.cargando);
  // A refused password stays in the field, so it can be corrected without typing it again.
  expect(screen.getByLabelText('Contraseña').props.value).toBe(contrasena);
});

// Both failures end in the same `catch` of `entrar`: the first comes from the login, the second
// from `guardar` after the login has succeeded.
test.each([
  ['a failure that is not an ErrorApi', { servicioFalla: true, almacenFalla: false }],
  ['a failure to store the session', { servicioFalla: false, almacenFalla: true }],
])('%s shows the no-connection sentence', async (_caso, { servicioFalla, almacenFalla }) => {
  const servicio = new CuentaSimulada();
  // This rejection needs no clock. The 700 ms below are for the other case, where the simulated
  // login has to answer before the store can fail.
  if (servicioFalla) jest.spyOn(servicio, 'login').mockRejectedValue(new TypeError('red'));
  const { usuario, almacen } = await montar(servicio);
  if (almacenFalla) almacen.fallar.escribir = true;
  await escribir(usuario, 'ana@correo.mx', 'gaslp2024');
  await usuario.press(entrar());
  await avanzar(700);
  expect(screen.getByRole('alert')).toHaveTextContent(SIN_CONEXION);
  expect(entrar()).not.toBeBusy();
});

// The sentence is cleared inside `entrar`, which a press with an invalid field does not reach; so
// the old one stays beside the field's message until a press that really sends.
test('an earlier sentence stays through a refused submit and goes with a valid one', async () => {
  const { usuario } = await montar();
  await escribir(usuario, 'ana@correo.mx', 'equivocada');
  await usuario.press(entrar());
  await avanzar(700);
  expect(screen.getByRole('alert')).toBeOnTheScreen();

  await usuario.clear(screen.getByLabelText('Correo'));
  await usuario.press(entrar());
  expect(await screen.findByText('Escribe tu correo')).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos.');

  await usuario.type(screen.getByLabelText('Correo'), 'ana@correo.mx');
  await usuario.press(entrar());
  // Gone as soon as the request starts, before its answer: the 700 ms that follow only let that
  // request end within the test.
  expect(screen.queryByRole('alert')).toBeNull();
  expect(entrar()).toBeBusy();
  await avanzar(700);
});

test('while busy neither link reacts', async () => {
  const { usuario } = await montar();
  await escribir(usuario, 'ana@correo.mx', 'equivocada');
  await usuario.press(entrar());
  expect(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Regístrate' })).toBeDisabled();
  // The request is still running here, so the presses land on disabled buttons, and neither
  // replacement screen may appear.
  await usuario.press(screen.getByRole('button', { name: 'Regístrate' }));
  await usuario.press(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
  expect(screen.queryByText('pantalla de registro')).toBeNull();
  expect(screen.queryByText('pantalla de recuperación')).toBeNull();
  await avanzar(700);
});

test.each([
  ['¿Olvidaste tu contraseña?', 'pantalla de recuperación'],
  ['Regístrate', 'pantalla de registro'],
])('"%s" opens its screen', async (boton, pantalla) => {
  const { usuario } = await montar();
  await usuario.press(screen.getByRole('button', { name: boton }));
  expect(screen.getByText(pantalla)).toBeOnTheScreen();
});

describe('an unconfirmed address', () => {
  // Brings a test to the open question: the login is refused for the unconfirmed address, whose
  // capitals and outer spaces do not keep the simulated service from recognising it. The spy is
  // returned to check whether a code was asked for.
  async function intentar() {
    const servicio = new CuentaSimulada();
    const reenviar = jest.spyOn(servicio, 'reenviarCodigo');
    const montado = await montar(servicio);
    await escribir(montado.usuario, ' SinConfirmar@Ejemplo.mx ', 'gaslp2024');
    await montado.usuario.press(entrar());
    await avanzar(700);
    // The dialog's code arrives on demand: its window is shown once it is there.
    await screen.findByText('Confirma tu correo');
    await terminarEntradas();
    return { ...montado, reenviar };
  }

  test('opens the dialog with the trimmed address, idle and without an error', async () => {
    await intentar();
    expect(screen.getByText('Confirma tu correo')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Todavía no confirmas SinConfirmar@Ejemplo.mx. ¿Te mandamos un código nuevo?',
      ),
    ).toBeOnTheScreen();
    // This refusal is turned into a question, so no error is set, and the busy state ends before
    // the question is asked.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(entrar()).not.toBeBusy();
  });

  // The button answers `false` and the tap outside `null`; `ofrecerConfirmar` goes on only with
  // `true`, so either one ends without a request.
  test.each([
    ['"Ahora no"', 'Ahora no'],
    ['a tap outside', 'Cerrar diálogo'],
  ])('%s closes it and leaves the screen idle', async (_caso, nombre) => {
    const { usuario, reenviar } = await intentar();
    await usuario.press(screen.getByRole('button', { name: nombre }));
    await avanzar(300);
    expect(screen.queryByText('Confirma tu correo')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(entrar()).not.toBeBusy();
    expect(reenviar).not.toHaveBeenCalled();
  });

  describe("the screen reader's focus once the dialog is gone", () => {
    let evento: jest.SpyInstance;
    beforeEach(() => {
      // The stand-in is one mock for the whole file: earlier calls stay on it.
      evento = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      evento.mockClear();
    });
    afterEach(() => evento.mockRestore());
    // The views' stand-ins hand out the element's own props.
    const enfocados = () =>
      evento.mock.calls
        .filter(([, tipo]) => tipo === 'focus')
        .map(([nodo]) => (nodo as unknown as { props: { accessibilityLabel?: string } }).props)
        .map((props) => props.accessibilityLabel);

    test.each([
      ['"Ahora no"', 'Ahora no'],
      ['a tap outside', 'Cerrar diálogo'],
    ])('%s sends it back to "Entrar" once the window has faded', async (_caso, nombre) => {
      const { usuario } = await intentar();
      await usuario.press(screen.getByRole('button', { name: nombre }));
      // Nothing may move yet: the window is still fading right after the press, and the focus goes
      // back only when it is gone.
      expect(enfocados()).toEqual([]);
      await avanzar(500);
      expect(enfocados()).toEqual(['Entrar']);
    });

    test('"Mandar código" leaves it to the code screen', async () => {
      const { usuario } = await intentar();
      await usuario.press(screen.getByRole('button', { name: 'Mandar código' }));
      await avanzar(700);
      // Looks only for "Entrar", because the screen that opens may take the focus itself.
      expect(enfocados()).not.toContain('Entrar');
    });
  });

  test('"Mandar código" sends a code and opens the code screen; back leaves it idle', async () => {
    const { usuario, reenviar } = await intentar();
    await usuario.press(screen.getByRole('button', { name: 'Mandar código' }));
    expect(reenviar).toHaveBeenCalledWith('SinConfirmar@Ejemplo.mx');
    // Busy a second time: the first request ended before the question, and asking for the code
    // sets the state again.
    expect(entrar()).toBeBusy();
    await avanzar(700);
    // The order of the keys matters, because the text is matched as one JSON string: the same
    // values in another order would not be found.
    const params = {
      proposito: PropositoCodigo.registro,
      correo: 'SinConfirmar@Ejemplo.mx',
      vigenciaSegundos: 600,
    };
    const codigo = screen.getByText(`código ${JSON.stringify(params)}`);
    // Busy underneath, hidden from screen readers by the code screen.
    expect(screen.getByLabelText('Entrar', { includeHiddenElements: true })).toBeBusy();

    // Going back settles the wait on `abrirCodigo`, and only then does `ofrecerConfirmar` clear
    // the busy state.
    await usuario.press(codigo);
    expect(entrar()).not.toBeBusy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a failed code request shows its sentence', async () => {
    const servicio = new CuentaSimulada();
    // An `ErrorApi` with a sentence of its own, so the check tells it apart from the no-connection
    // sentence used for other errors.
    jest.spyOn(servicio, 'reenviarCodigo').mockRejectedValue(ErrorApi.codigoVencido);
    const { usuario } = await montar(servicio);
    await escribir(usuario, 'sinconfirmar@ejemplo.mx', 'gaslp2024');
    await usuario.press(entrar());
    await avanzar(700);
    await usuario.press(screen.getByRole('button', { name: 'Mandar código' }));
    await avanzar(700);
    expect(screen.getByRole('alert')).toHaveTextContent(ErrorApi.codigoVencido.mensaje);
    expect(entrar()).not.toBeBusy();
  });
});

/** The root gate in small: the sign-in screen until a session is stored. */
function Puerta({ gestor }: { gestor: GestorSesion }) {
  // What `escuchar` returns is handed to React as the way to unsubscribe; at each notice React
  // reads `estado` again and redraws if it changed.
  const estado = useSyncExternalStore(
    (avisar) => gestor.escuchar(avisar),
    () => gestor.estado,
  );
  // Storing a session takes the sign-in screen away while its own request may still be finishing,
  // which is why that screen checks `montado` before it sets state.
  return estado === EstadoSesion.conSesion ? <Text>vista principal</Text> : <PantallaLogin />;
}

test('confirming an unconfirmed address ends signed in with no account screen left', async () => {
  const { gestor } = crearGestor();
  const { usuario } = await renderizar(<Puerta gestor={gestor} />, {
    sesion: { gestor },
    otras: {
      // The real code screen this time, given a `CodigoEnviado` rebuilt from the route's separate
      // values.
      Codigo: (params) => {
        const { proposito, correo, vigenciaSegundos, enviadoEn } = params as Rutas['Codigo'];
        return (
          <PantallaCodigo
            proposito={proposito}
            enviado={new CodigoEnviado({ correo, vigenciaSegundos })}
            enviadoEn={enviadoEn}
          />
        );
      },
    },
  });
  await escribir(usuario, 'sinconfirmar@ejemplo.mx', 'gaslp2024');
  await usuario.press(entrar());
  await avanzar(700);
  await usuario.press(screen.getByRole('button', { name: 'Mandar código' }));
  await avanzar(700);
  expect(screen.getByRole('header', { name: 'Confirma tu correo' })).toBeOnTheScreen();

  await usuario.type(screen.getByLabelText('Código'), '482917');
  await usuario.press(screen.getByRole('button', { name: 'Confirmar' }));
  await avanzar(700);
  expect(gestor.estado).toBe(EstadoSesion.conSesion);
  expect(gestor.cuenta?.correo).toBe('sinconfirmar@ejemplo.mx');
  expect(screen.getByText('vista principal')).toBeOnTheScreen();
  // Hidden elements are included because a screen left mounted under another is skipped by a plain
  // query, and the check would pass with it still there.
  expect(screen.queryByLabelText('Código', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText('Inicia sesión', { includeHiddenElements: true })).toBeNull();
});
