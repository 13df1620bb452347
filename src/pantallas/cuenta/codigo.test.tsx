import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { CodigoEnviado, CuentaSimulada, ErrorApi, PropositoCodigo } from '../../datos/cuenta';
import { EstadoSesion } from '../../datos/sesion';
import type { Rutas } from '../../navegacion';
import { avanzar, crearGestor } from '../../../prueba/cuentas';
import { renderizar } from '../../../prueba/render';
import { grisTexto, rojo, temaTervana, verde } from '../../tema';
import { PantallaCodigo, _mmss } from './codigo';

describe('_mmss', () => {
  test.each([
    [599_700_000, '9:59'],
    [600_000_000, '10:00'],
    [65_000_000, '1:05'],
    [7_000_000, '0:07'],
    [59_999_999, '0:59'],
    [0, '0:00'],
    [3_600_000_000, '60:00'],
    // Truncated towards zero; the seconds are never negative.
    [-1, '0:00'],
    [-1_500_000, '0:59'],
    [-65_000_000, '-1:55'],
  ])('%p µs is %p', (microsegundos, texto) => {
    expect(_mmss(microsegundos)).toBe(texto);
  });
});

const CORREO = 'Ana@Correo.mx';

function Paso({
  a,
  texto,
  params,
}: {
  a: 'Recuperar' | 'Codigo';
  texto: string;
  params?: () => Rutas['Codigo'];
}) {
  const navigation = useNavigation<NativeStackNavigationProp<Rutas>>();
  const ir = () =>
    a === 'Codigo'
      ? navigation.push(
          'Codigo',
          params?.() ?? {
            proposito: PropositoCodigo.registro,
            correo: CORREO,
            vigenciaSegundos: 600,
            enviadoEn: Date.now(),
          },
        )
      : navigation.push(a);
  return <Text onPress={ir}>{texto}</Text>;
}

/**
 * The code screen on top of a first route and one account screen, as the
 * registration and recovery screens push it.
 */
async function montar(
  proposito = PropositoCodigo.registro,
  servicio: CuentaSimulada = new CuentaSimulada(),
) {
  const datos = crearGestor(servicio);
  // The code screen's latest params: what the browser's Forward shows it with again.
  let ultimos: Rutas['Codigo'] | null = null;
  const render = await renderizar(<Paso a="Recuperar" texto="raíz" />, {
    sesion: { gestor: datos.gestor },
    otras: {
      Recuperar: () => (
        <>
          <Paso a="Codigo" texto="pantalla de cuenta" />
          <Paso a="Codigo" texto="adelante" params={() => ultimos!} />
        </>
      ),
      Codigo: (params) => {
        ultimos = params as Rutas['Codigo'];
        const { correo, vigenciaSegundos, enviadoEn, vencido } = ultimos;
        return (
          <PantallaCodigo
            proposito={proposito}
            enviado={new CodigoEnviado({ correo, vigenciaSegundos })}
            enviadoEn={enviadoEn}
            vencido={vencido}
          />
        );
      },
    },
  });
  await render.usuario.press(screen.getByText('raíz'));
  await render.usuario.press(screen.getByText('pantalla de cuenta'));
  return { ...datos, ...render };
}

type Usuario = Awaited<ReturnType<typeof montar>>['usuario'];

const campoCodigo = () => screen.getByLabelText('Código');
const principal = (nombre = 'Confirmar') => screen.getByRole('button', { name: nombre });
const reenvio = () => screen.getByRole('button', { name: /^Mandar otro código/ });

async function teclear(usuario: Usuario, codigo: string) {
  await usuario.type(campoCodigo(), codigo);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows the purpose, the address, the focused code field and the notice', async () => {
  await montar();
  expect(screen.getByRole('header', { name: 'Confirma tu correo' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      `Escribe el código de 6 dígitos que te mandamos a ${CORREO}. Si no lo ves, revisa tu carpeta de correo no deseado.`,
    ),
  ).toBeOnTheScreen();
  expect(campoCodigo().props.autoFocus).toBe(true);
  expect(campoCodigo().props.placeholder).toBe('······');
  expect(screen.queryByLabelText('Contraseña nueva')).toBeNull();
  expect(
    screen.getByText(
      'Modo de prueba (sin servidor). El código correcto es 482917; 909090 simula un código vencido.',
    ),
  ).toBeOnTheScreen();
});

test('counts down the expiry and the resend lock from the clock', async () => {
  await montar();
  expect(screen.getByText('Vence en 9:59')).toBeOnTheScreen();
  expect(reenvio()).toHaveTextContent('Mandar otro código (en 0:59)');
  expect(reenvio()).toBeDisabled();

  await avanzar(1000);
  expect(screen.getByText('Vence en 9:58')).toBeOnTheScreen();
  expect(reenvio()).toHaveTextContent('Mandar otro código (en 0:58)');

  await avanzar(59_000);
  expect(reenvio()).toHaveTextContent(/^Mandar otro código$/);
  expect(reenvio()).toBeEnabled();
  expect(screen.getByText('Vence en 8:59')).toBeOnTheScreen();

  await avanzar(540_000);
  const vencido = screen.getByText('El código ya venció; pide uno nuevo.');
  expect(vencido).toHaveStyle({ color: rojo });
  expect(screen.queryByText(/^Vence en/)).toBeNull();
  expect(principal()).toBeEnabled();
});

describe('above the keyboard', () => {
  // Both are the Jest stand-ins' own mocks, shared by every instance.
  const medir = View.prototype.measureLayout as jest.Mock;
  const desplazar = ScrollView.prototype.scrollTo as jest.Mock;
  afterEach(() => {
    jest.restoreAllMocks();
    medir.mockReset();
    desplazar.mockReset();
  });

  test.each([
    [PropositoCodigo.registro, 'Código'],
    [PropositoCodigo.recuperar, 'Código'],
    [PropositoCodigo.recuperar, 'Contraseña nueva'],
    [PropositoCodigo.recuperar, 'Confirma tu contraseña nueva'],
  ])('for %p, focusing %p scrolls it into view', async (proposito, etiqueta) => {
    await montar(proposito);
    // The keyboard is up; the field lies below the part of the page it leaves free.
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    medir.mockImplementation((_relativo, alMedir) => alMedir(0, 900, 312, 56));
    desplazar.mockClear();
    await fireEvent(screen.getByLabelText(etiqueta), 'focus');
    await avanzar(100);
    // Its top, less the margin kept around it.
    expect(desplazar).toHaveBeenCalledTimes(1);
    expect(desplazar).toHaveBeenCalledWith({ y: 900 - 16, animated: true });
  });
});

test('letters and a seventh digit cannot be typed', async () => {
  const { usuario } = await montar();
  await teclear(usuario, '4a8-29 1.73');
  expect(campoCodigo().props.value).toBe('482917');
});

test.each(['482 917', '482\u200B917', '-482917', ' 482-917', '４８２９１７'])(
  'a paste of %p is the code: filtered first, then cut to six',
  async (pegado) => {
    await montar();
    // As the browser pastes: cut to the input's own limit, if it has one.
    const limite: number | undefined = campoCodigo().props.maxLength;
    await fireEvent.changeText(
      campoCodigo(),
      limite === undefined ? pegado : pegado.slice(0, limite),
    );
    expect(campoCodigo().props.value).toBe('482917');
  },
);

test('fewer than six digits say so only after the press, and call nothing', async () => {
  const servicio = new CuentaSimulada();
  const confirmar = jest.spyOn(servicio, 'confirmarRegistro');
  const { usuario } = await montar(PropositoCodigo.registro, servicio);
  await teclear(usuario, '4829');
  expect(screen.queryByText('Son 6 dígitos')).toBeNull();
  await usuario.press(principal());
  expect(await screen.findByText('Son 6 dígitos')).toBeOnTheScreen();
  expect(confirmar).not.toHaveBeenCalled();
  expect(principal()).not.toBeBusy();
});

test('the code field shows focus and an invalid code on itself, without a border line', async () => {
  const { usuario } = await montar();
  const { primary, error } = temaTervana().colors;
  const estilo = () => StyleSheet.flatten(campoCodigo().props.style);
  const caja = () => StyleSheet.flatten(campoCodigo().parent?.props.style);
  await fireEvent(campoCodigo(), 'focus');
  expect(campoCodigo().props.placeholderTextColor).toBe(primary);
  expect(campoCodigo().props.cursorColor).toBe(primary);
  await teclear(usuario, '48');
  await fireEvent(campoCodigo(), 'blur');
  expect(campoCodigo().props.placeholderTextColor).toBe(grisTexto);
  await usuario.press(principal());
  expect(await screen.findByText('Son 6 dígitos')).toBeOnTheScreen();
  expect(estilo().color).toBe(error);
  expect(campoCodigo().props.placeholderTextColor).toBe(error);
  expect(caja()?.borderWidth ?? 0).toBe(0);
});

test('482917 signs in and clears every account screen off the stack', async () => {
  const { usuario, gestor } = await montar();
  await teclear(usuario, '482917');
  await usuario.press(principal());
  expect(principal()).toBeBusy();
  expect(reenvio()).toBeDisabled();
  await avanzar(700);
  expect(gestor.estado).toBe(EstadoSesion.conSesion);
  expect(gestor.cuenta?.correo).toBe(CORREO);
  expect(screen.getByText('raíz')).toBeOnTheScreen();
  expect(screen.queryByText('pantalla de cuenta')).toBeNull();
  expect(screen.queryByLabelText('Código')).toBeNull();
});

test.each([
  ['909090', ErrorApi.codigoVencido.mensaje],
  ['123456', ErrorApi.codigoIncorrecto.mensaje],
])('%p shows its sentence and keeps the screen', async (codigo, mensaje) => {
  const { usuario, gestor } = await montar();
  await teclear(usuario, codigo);
  await usuario.press(principal());
  await avanzar(700);
  expect(screen.getByRole('alert')).toHaveTextContent(mensaje);
  expect(principal()).not.toBeBusy();
  expect(campoCodigo().props.value).toBe(codigo);
  expect(gestor.estado).toBe(EstadoSesion.cargando);
});

describe('where the focus goes after an answer', () => {
  // The stand-ins' focus is one mock shared by every field: the instance it
  // was called on says which.
  const enfocarCampo = TextInput.prototype.focus as jest.Mock;
  const camposEnfocados = () =>
    enfocarCampo.mock.contexts.map(
      (campo) => (campo as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );
  /** The screen reader's focus events, by the text of the element each went to. */
  const lectorEnfocado = (evento: jest.SpyInstance) =>
    evento.mock.calls
      .filter(([, tipo]) => tipo === 'focus')
      .map(([nodo]) => {
        // The views' stand-ins hand out the element's own props.
        return (nodo as unknown as { props: { role?: string } }).props.role ?? null;
      });
  let evento: jest.SpyInstance;
  let anunciar: jest.SpyInstance;
  /** Presses `boton` and waits for the answer; the form focuses a tick after. */
  async function presionar(usuario: Usuario, boton: ReturnType<typeof principal>) {
    // The stand-ins' AccessibilityInfo is a shared mock too: calls of
    // earlier tests stay on it.
    enfocarCampo.mockClear();
    evento.mockClear();
    anunciar.mockClear();
    await usuario.press(boton);
    await avanzar(700);
    await avanzar(10);
  }
  beforeEach(() => {
    enfocarCampo.mockClear();
    evento = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  });
  afterEach(() => {
    evento.mockRestore();
    anunciar.mockRestore();
  });

  test('a wrong code puts the focus back on the field, which is read with the sentence', async () => {
    const { usuario } = await montar();
    await teclear(usuario, '123456');
    await presionar(usuario, principal());
    const mensaje = ErrorApi.codigoIncorrecto.mensaje;
    expect(screen.getByRole('alert')).toHaveTextContent(mensaje);
    expect(camposEnfocados()).toEqual(['Código']);
    expect(campoCodigo().props.accessibilityHint).toBe(mensaje);
    expect(lectorEnfocado(evento)).toEqual([]);
    // iOS has no live regions: the work and then the sentence are said aloud instead.
    expect(anunciar.mock.calls).toEqual(Platform.OS === 'ios' ? [['Cargando'], [mensaje]] : []);
  });

  test('an expired code takes the screen reader to the sentence that says so', async () => {
    const { usuario } = await montar();
    await teclear(usuario, '909090');
    await presionar(usuario, principal());
    expect(screen.getByRole('alert')).toHaveTextContent(ErrorApi.codigoVencido.mensaje);
    expect(lectorEnfocado(evento)).toEqual(['alert']);
    expect(camposEnfocados()).toEqual([]);
  });

  test('a new code puts the focus on the emptied field, which is read with the notice', async () => {
    const { usuario } = await montar();
    await avanzar(60_000);
    await presionar(usuario, reenvio());
    const aviso = 'Te mandamos un código nuevo. El anterior ya no sirve.';
    expect(screen.getByText(aviso)).toBeOnTheScreen();
    expect(camposEnfocados()).toEqual(['Código']);
    expect(campoCodigo().props.value).toBe('');
    expect(campoCodigo().props.accessibilityHint).toBe(aviso);
    expect(anunciar.mock.calls).toEqual(Platform.OS === 'ios' ? [['Cargando'], [aviso]] : []);
  });

  test('a failed resend takes the screen reader to its sentence', async () => {
    const servicio = new CuentaSimulada();
    jest.spyOn(servicio, 'reenviarCodigo').mockRejectedValue(new Error('sin red'));
    const { usuario } = await montar(PropositoCodigo.registro, servicio);
    await avanzar(60_000);
    await presionar(usuario, reenvio());
    expect(screen.getByRole('alert')).toHaveTextContent(ErrorApi.sinConexion.mensaje);
    expect(lectorEnfocado(evento)).toEqual(['alert']);
    expect(camposEnfocados()).toEqual([]);
  });
});

test('a code sent after the screen shows it expired still goes to the service', async () => {
  const { usuario, gestor } = await montar();
  await avanzar(601_000);
  await teclear(usuario, '482917');
  await usuario.press(principal());
  await avanzar(700);
  expect(gestor.estado).toBe(EstadoSesion.conSesion);
});

describe('for a new password', () => {
  test('shows its own title, fields and button', async () => {
    await montar(PropositoCodigo.recuperar);
    expect(screen.getByRole('header', { name: 'Cambia tu contraseña' })).toBeOnTheScreen();
    expect(screen.getByText('Al menos 8 caracteres.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Confirma tu contraseña nueva')).toBeOnTheScreen();
    expect(principal('Cambiar contraseña')).toBeOnTheScreen();
  });

  test.each([
    ['a seven-character password', 'gaslp20', 'gaslp20', 'Usa al menos 8 caracteres'],
    ['two different texts', 'gaslp2024', 'gaslp2025', 'Las contraseñas no coinciden'],
    [
      'a confirmation with an extra space',
      'gaslp2024',
      'gaslp2024 ',
      'Las contraseñas no coinciden',
    ],
  ])('%s is refused and nothing is sent', async (_caso, nueva, confirmacion, mensaje) => {
    const servicio = new CuentaSimulada();
    const confirmar = jest.spyOn(servicio, 'confirmarRecuperar');
    const { usuario } = await montar(PropositoCodigo.recuperar, servicio);
    await teclear(usuario, '482917');
    await usuario.type(screen.getByLabelText('Contraseña nueva'), nueva);
    await usuario.type(screen.getByLabelText('Confirma tu contraseña nueva'), confirmacion);
    await usuario.press(principal('Cambiar contraseña'));
    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    expect(confirmar).not.toHaveBeenCalled();
  });

  test('482917 changes the password, then signs in with it', async () => {
    const servicio = new CuentaSimulada();
    const confirmar = jest.spyOn(servicio, 'confirmarRecuperar');
    const login = jest.spyOn(servicio, 'login');
    const { usuario, gestor } = await montar(PropositoCodigo.recuperar, servicio);
    await teclear(usuario, '482917');
    await usuario.type(screen.getByLabelText('Contraseña nueva'), 'nueva 2024');
    await usuario.type(screen.getByLabelText('Confirma tu contraseña nueva'), 'nueva 2024');
    await usuario.press(principal('Cambiar contraseña'));
    expect(confirmar).toHaveBeenCalledWith(CORREO, '482917', 'nueva 2024');
    expect(login).not.toHaveBeenCalled();
    await avanzar(700);
    expect(login).toHaveBeenCalledWith(CORREO, 'nueva 2024');
    expect(gestor.estado).toBe(EstadoSesion.cargando);
    await avanzar(700);
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
    expect(screen.getByText('raíz')).toBeOnTheScreen();
  });

  test('a refused sign-in after an accepted code keeps the screen and its fields', async () => {
    const { usuario, gestor } = await montar(PropositoCodigo.recuperar);
    await teclear(usuario, '482917');
    await usuario.type(screen.getByLabelText('Contraseña nueva'), 'equivocada');
    await usuario.type(screen.getByLabelText('Confirma tu contraseña nueva'), 'equivocada');
    await usuario.press(principal('Cambiar contraseña'));
    await avanzar(1400);
    expect(screen.getByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos.');
    expect(screen.getByLabelText('Contraseña nueva').props.value).toBe('equivocada');
    expect(gestor.estado).toBe(EstadoSesion.cargando);
  });
});

test('a new code empties the field, restarts both counts and says so in green', async () => {
  const servicio = new CuentaSimulada();
  const reenviar = jest.spyOn(servicio, 'reenviarCodigo');
  const { usuario } = await montar(PropositoCodigo.registro, servicio);
  await teclear(usuario, '123456');
  await avanzar(120_000);
  expect(screen.getByText('Vence en 7:59')).toBeOnTheScreen();

  await usuario.press(reenvio());
  expect(reenviar).toHaveBeenCalledWith(CORREO);
  expect(principal()).toBeBusy();
  expect(reenvio()).toBeDisabled();
  await avanzar(700);

  const aviso = screen.getByText('Te mandamos un código nuevo. El anterior ya no sirve.');
  expect(aviso).toHaveStyle({ color: verde });
  expect(campoCodigo().props.value).toBe('');
  expect(screen.getByText('Vence en 9:59')).toBeOnTheScreen();
  expect(reenvio()).toHaveTextContent('Mandar otro código (en 0:59)');
  expect(reenvio()).toBeDisabled();
  expect(principal()).not.toBeBusy();

  // A press that fails validation keeps it; one that passes clears it.
  await usuario.press(principal());
  expect(
    screen.getByText('Te mandamos un código nuevo. El anterior ya no sirve.'),
  ).toBeOnTheScreen();
  await teclear(usuario, '123456');
  await usuario.press(principal());
  expect(screen.queryByText('Te mandamos un código nuevo. El anterior ya no sirve.')).toBeNull();
  await avanzar(700);
});

describe('one story at a time', () => {
  test('an expired code from the service shows the expiry and frees the resend at once', async () => {
    const { usuario } = await montar();
    await teclear(usuario, '909090');
    await usuario.press(principal());
    await avanzar(700);
    expect(screen.getByRole('alert')).toHaveTextContent(ErrorApi.codigoVencido.mensaje);
    expect(screen.getByText('El código ya venció; pide uno nuevo.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Vence en/)).toBeNull();
    expect(reenvio()).toHaveTextContent(/^Mandar otro código$/);
    expect(reenvio()).toBeEnabled();
  });

  test("a new code's green notice leaves when that code expires", async () => {
    const { usuario } = await montar();
    await avanzar(60_000);
    await usuario.press(reenvio());
    await avanzar(700);
    const aviso = 'Te mandamos un código nuevo. El anterior ya no sirve.';
    expect(screen.getByText(aviso)).toBeOnTheScreen();
    await avanzar(599_000);
    expect(screen.getByText(aviso)).toBeOnTheScreen();
    await avanzar(1000);
    expect(screen.getByText('El código ya venció; pide uno nuevo.')).toBeOnTheScreen();
    expect(screen.queryByText(aviso)).toBeNull();
  });

  test.each([
    [
      'five minutes after the send',
      async () => {},
      300_000,
      'Vence en 4:59',
      'Mandar otro código',
      true,
    ],
    [
      'after an expired code',
      async (usuario: Usuario) => {
        await teclear(usuario, '909090');
        await usuario.press(principal());
        await avanzar(700);
      },
      10_000,
      'El código ya venció; pide uno nuevo.',
      'Mandar otro código',
      true,
    ],
    [
      'after a new code',
      async (usuario: Usuario) => {
        await avanzar(60_000);
        await usuario.press(reenvio());
        await avanzar(700);
      },
      30_000,
      'Vence en 9:29',
      'Mandar otro código (en 0:29)',
      false,
    ],
  ])(
    'shown again %s, its clocks count from the send',
    async (_caso, antes, fuera, expiracion, textoReenvio, libre) => {
      const { usuario } = await montar();
      await antes(usuario);
      await usuario.press(screen.getByLabelText('Atrás'));
      await avanzar(fuera);
      await usuario.press(screen.getByText('adelante'));
      expect(screen.getByText(expiracion)).toBeOnTheScreen();
      expect(reenvio()).toHaveTextContent(textoReenvio);
      expect(screen.getByRole('button', { name: textoReenvio, disabled: !libre })).toBe(reenvio());
    },
  );
});

test('a failed resend shows its sentence and unlocks nothing', async () => {
  const servicio = new CuentaSimulada();
  jest.spyOn(servicio, 'reenviarCodigo').mockRejectedValue(new Error('sin red'));
  const { usuario } = await montar(PropositoCodigo.registro, servicio);
  await avanzar(60_000);
  await usuario.press(reenvio());
  await avanzar(700);
  expect(screen.getByRole('alert')).toHaveTextContent(ErrorApi.sinConexion.mensaje);
  expect(screen.getByText('Vence en 8:59')).toBeOnTheScreen();
  expect(reenvio()).toBeEnabled();
});

test('back returns to the screen that opened it, and its ticker is cancelled', async () => {
  const programar = jest.spyOn(globalThis, 'setInterval');
  const cancelar = jest.spyOn(globalThis, 'clearInterval');
  const { usuario } = await montar();
  const indice = programar.mock.calls.findIndex(([, ms]) => ms === 1000);
  const reloj = programar.mock.results[indice].value;
  expect(cancelar).not.toHaveBeenCalledWith(reloj);

  await usuario.press(screen.getByLabelText('Atrás'));
  expect(screen.getByText('pantalla de cuenta')).toBeOnTheScreen();
  expect(cancelar).toHaveBeenCalledWith(reloj);
});
