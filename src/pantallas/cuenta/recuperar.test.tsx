import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CuentaSimulada, ErrorApi, PropositoCodigo } from '../../datos/cuenta';
import { avanzar, crearGestor, textoCodigo } from '../../../prueba/cuentas';
import { renderizar } from '../../../prueba/render';
import { PantallaRecuperar } from './recuperar';

function Inicio() {
  const navigation = useNavigation<NavigationProp<Record<string, undefined>>>();
  return <Text onPress={() => navigation.navigate('Recuperar')}>inicio</Text>;
}

function CodigoFalso({ params }: { params: unknown }) {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.goBack()}>{textoCodigo(params)}</Text>;
}

/** The recovery screen pushed above a first route, as the sign-in screen does. */
async function montar(servicio = new CuentaSimulada()) {
  const reenviar = jest.spyOn(servicio, 'reenviarCodigo');
  const { gestor } = crearGestor(servicio);
  const render = await renderizar(<Inicio />, {
    sesion: { gestor },
    otras: {
      Recuperar: () => <PantallaRecuperar />,
      Codigo: (params) => <CodigoFalso params={params} />,
    },
  });
  await render.usuario.press(screen.getByText('inicio'));
  return { ...render, reenviar };
}

const mandar = () => screen.getByRole('button', { name: 'Mandar código' });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows its frame with the back control and an empty address', async () => {
  await montar();
  expect(screen.getByRole('header', { name: '¿Olvidaste tu contraseña?' })).toBeOnTheScreen();
  expect(
    screen.getByText('Escribe el correo de tu cuenta y te mandamos un código para cambiarla.'),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Atrás')).toBeOnTheScreen();
  expect(screen.getByLabelText('Correo').props.value).toBe('');
  expect(screen.queryByText(/Modo de prueba/)).toBeNull();
});

test.each([
  ['', 'Escribe tu correo'],
  ['ana@correo', 'Revisa tu correo'],
])('the address %p shows %p and sends nothing', async (correo, mensaje) => {
  const { usuario, reenviar } = await montar();
  if (correo) await usuario.type(screen.getByLabelText('Correo'), correo);
  await usuario.press(mandar());
  expect(await screen.findByText(mensaje)).toBeOnTheScreen();
  expect(mandar()).not.toBeBusy();
  expect(reenviar).not.toHaveBeenCalled();
});

test('sends the trimmed address and opens the code screen for recovery; back finds it idle', async () => {
  const { usuario, reenviar } = await montar();
  await usuario.type(screen.getByLabelText('Correo'), '  Ana@Correo.MX ');
  await usuario.press(mandar());
  expect(reenviar).toHaveBeenCalledWith('Ana@Correo.MX');
  expect(mandar()).toBeBusy();
  await avanzar(700);
  const params = {
    proposito: PropositoCodigo.recuperar,
    correo: 'Ana@Correo.MX',
    vigenciaSegundos: 600,
  };
  await usuario.press(screen.getByText(`código ${JSON.stringify(params)}`));

  expect(mandar()).not.toBeBusy();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByLabelText('Correo').props.value).toBe('  Ana@Correo.MX ');
});

test('going back while the request runs opens no code screen', async () => {
  const { usuario } = await montar();
  await usuario.type(screen.getByLabelText('Correo'), 'ana@correo.mx');
  await usuario.press(mandar());
  await usuario.press(screen.getByLabelText('Atrás'));
  expect(screen.getByText('inicio')).toBeOnTheScreen();
  await avanzar(700);
  expect(screen.queryByText(/^código/)).toBeNull();
  expect(screen.getByText('inicio')).toBeOnTheScreen();
});

test('a failure shows its sentence until a request passes validation', async () => {
  const servicio = new CuentaSimulada();
  jest.spyOn(servicio, 'reenviarCodigo').mockRejectedValueOnce(ErrorApi.sinConexion);
  const { usuario } = await montar(servicio);
  await usuario.type(screen.getByLabelText('Correo'), 'ana@correo.mx');
  await usuario.press(mandar());
  await avanzar(700);
  const sentencia = 'No pudimos conectarnos. Revisa tu internet y vuelve a intentar.';
  expect(screen.getByRole('alert')).toHaveTextContent(sentencia);
  expect(mandar()).not.toBeBusy();

  await usuario.clear(screen.getByLabelText('Correo'));
  await usuario.press(mandar());
  expect(await screen.findByText('Escribe tu correo')).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveTextContent(sentencia);

  await usuario.type(screen.getByLabelText('Correo'), 'ana@correo.mx');
  await usuario.press(mandar());
  expect(screen.queryByRole('alert')).toBeNull();
  await avanzar(700);
});
