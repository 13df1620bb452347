import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { Administracion, TELEFONO_LOCAL } from '../contacto';
import { Cuenta, Sesion, type ServicioCuenta } from '../datos/cuenta';
import { EstadoSesion, GestorSesion } from '../datos/sesion';
import { AlmacenEnMemoria } from '../../prueba/almacenes';
import { nativos } from '../../prueba/nativos';
import { renderizar, terminarEntradas } from '../../prueba/render';
import { Configuracion, MENSAJE_CIERRE_FALLIDO } from './configuracion';
import { NOMBRE_VELO } from '../piezas/dialogo';

async function mostrar(cuenta: Cuenta | null = new Cuenta({ correo: 'ana@correo.mx' })) {
  const servicio = { cerrarSesion: jest.fn(async () => {}) } as unknown as ServicioCuenta;
  const almacen = new AlmacenEnMemoria();
  const gestor = new GestorSesion(servicio, almacen);
  if (cuenta) {
    await gestor.guardar(new Sesion({ tokenAcceso: 'a', tokenRenovacion: 'r', cuenta }));
  }
  const resultado = await renderizar(<Configuracion gestor={gestor} />);
  return { ...resultado, gestor, almacen, servicio };
}

const dialogo = '¿Quieres cerrar tu sesión en este teléfono?';

afterEach(() => jest.restoreAllMocks());

describe('account box', () => {
  test.each([
    [
      'a name',
      new Cuenta({ nombre: 'Residente de Ejemplo', correo: 'ana@correo.mx' }),
      'Residente de Ejemplo',
      'ana@correo.mx',
    ],
    ['no name', new Cuenta({ correo: 'ana@correo.mx' }), 'Tu cuenta', 'ana@correo.mx'],
  ])('an account with %s', async (_caso, cuenta, titulo, subtitulo) => {
    await mostrar(cuenta);
    expect(screen.getByRole('header', { name: 'Configuración' })).toBeOnTheScreen();
    expect(screen.getByText(titulo)).toBeOnTheScreen();
    expect(screen.getByText(subtitulo)).toBeOnTheScreen();
  });

  test('without an account it still says "Tu cuenta"', async () => {
    await mostrar(null);
    expect(screen.getByText('Tu cuenta')).toBeOnTheScreen();
  });
});

describe('contact row', () => {
  test('opens the administration chat', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { usuario } = await mostrar();
    await usuario.press(screen.getByText('Contacta a la administración'));
    expect(screen.getByText(`WhatsApp ${TELEFONO_LOCAL}`)).toBeOnTheScreen();
    expect(abrir).toHaveBeenCalledWith(Administracion.whatsApp);
  });

  test('says how to write when the chat cannot open', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('sin app'));
    const { usuario } = await mostrar();
    await usuario.press(screen.getByRole('button', { name: /Contacta a la administración/ }));
    expect(
      await screen.findByText(`No se pudo abrir WhatsApp. Escríbenos al ${TELEFONO_LOCAL}.`),
    ).toBeOnTheScreen();
  });
});

describe('sign-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Lets the dialog's closing animation run out.
  const terminarAnimacion = () => act(async () => jest.advanceTimersByTime(500));

  async function abrirDialogo() {
    const datos = await mostrar();
    await datos.usuario.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(screen.getByText(dialogo)).toBeOnTheScreen();
    await terminarEntradas();
    return datos;
  }

  describe('the row', () => {
    /** A touch on the row as the phones report it, at the fake clock's time. */
    const toque = () => ({
      persist() {},
      nativeEvent: {
        identifier: 0,
        locationX: 0,
        locationY: 0,
        pageX: 0,
        pageY: 0,
        target: 0,
        timestamp: Date.now(),
        touches: [],
        changedTouches: [],
      },
      currentTarget: { measure() {} },
    });
    const fila = () => screen.getAllByRole('button', { name: 'Cerrar sesión' })[0];
    /** What the screen shows: the question, and whether the row is still drawn pressed. */
    const estado = () => ({
      pregunta: screen.queryByText(dialogo) !== null,
      presionada: within(fila()).queryByTestId('touchable-ripple-underlay') !== null,
    });

    // The toolkit keeps a press drawn for at least 130 ms: a quicker tap's
    // press ends after the press itself has been reported.
    test.each([
      ['a quick tap', 40, { pregunta: false, presionada: true }],
      ['a held press', 400, { pregunta: true, presionada: false }],
    ])(
      'after %s the question comes up only over a row no longer pressed',
      async (_caso, duracionMs, alSoltar) => {
        await mostrar();
        await fireEvent(fila(), 'responderGrant', toque());
        expect(estado()).toEqual({ pregunta: false, presionada: true });
        await act(async () => jest.advanceTimersByTime(duracionMs));
        await fireEvent(fila(), 'responderRelease', toque());
        expect(estado()).toEqual(alSoltar);
        await act(async () => jest.advanceTimersByTime(130));
        expect(estado()).toEqual({ pregunta: true, presionada: false });
      },
    );

    // The second tap begins before the first one's press has ended.
    test('a double tap of quick taps leaves the question up over a row no longer pressed', async () => {
      const { gestor } = await mostrar();
      for (let i = 0; i < 2; i++) {
        await fireEvent(fila(), 'responderGrant', toque());
        await act(async () => jest.advanceTimersByTime(40));
        await fireEvent(fila(), 'responderRelease', toque());
        await act(async () => jest.advanceTimersByTime(40));
      }
      await act(async () => jest.advanceTimersByTime(130));
      expect(estado()).toEqual({ pregunta: true, presionada: false });
      expect(gestor.estado).toBe(EstadoSesion.conSesion);
    });
  });

  test('"Cancelar" closes the dialog and leaves the resident signed in', async () => {
    const { usuario, gestor, servicio } = await abrirDialogo();
    await usuario.press(screen.getByRole('button', { name: 'Cancelar' }));
    await terminarAnimacion();
    expect(screen.queryByText(dialogo)).toBeNull();
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
    expect(servicio.cerrarSesion).not.toHaveBeenCalled();
  });

  test('a tap outside the dialog leaves the resident signed in', async () => {
    const { usuario, gestor } = await abrirDialogo();
    await usuario.press(screen.getByRole('button', { name: NOMBRE_VELO }));
    await terminarAnimacion();
    expect(screen.queryByText(dialogo)).toBeNull();
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
  });

  test('the dialog is announced by its title and the back control closes it signed in', async () => {
    const { gestor, servicio } = await abrirDialogo();
    const [vista] = screen.container.queryAll((n) => n.props.role === 'dialog');
    expect(vista.props.accessibilityLabel).toBe('Cerrar sesión');
    expect(within(vista).getByRole('header', { name: 'Cerrar sesión' })).toBeOnTheScreen();
    await act(async () => nativos('Modal')[0].props.onRequestClose());
    await terminarAnimacion();
    expect(screen.queryByText(dialogo)).toBeNull();
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
    expect(servicio.cerrarSesion).not.toHaveBeenCalled();
  });

  test('its rows are finger-sized targets', async () => {
    await mostrar();
    for (const nombre of [/Contacta a la administración/, 'Cerrar sesión']) {
      const fila = screen.getByRole('button', { name: nombre });
      expect(StyleSheet.flatten(fila.props.style).minHeight).toBeGreaterThanOrEqual(48);
    }
  });

  test('"Cerrar sesión" in the dialog closes the session and erases the store', async () => {
    const { usuario, gestor, almacen, servicio } = await abrirDialogo();
    const botones = screen.getAllByRole('button', { name: 'Cerrar sesión' });
    await usuario.press(botones[botones.length - 1]);
    await act(async () => {});
    expect(servicio.cerrarSesion).toHaveBeenCalledTimes(1);
    expect(gestor.estado).toBe(EstadoSesion.sinSesion);
    expect(almacen.entradas.size).toBe(0);
  });

  test('a sign-out the store cannot complete keeps the settings tab and says so', async () => {
    const { usuario, gestor, almacen } = await abrirDialogo();
    almacen.fallar.borrar = true;
    const botones = screen.getAllByRole('button', { name: 'Cerrar sesión' });
    await usuario.press(botones[botones.length - 1]);
    await act(async () => {});
    expect(await screen.findByText(MENSAJE_CIERRE_FALLIDO)).toBeOnTheScreen();
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
    expect(screen.getByText('Configuración')).toBeOnTheScreen();
  });
});
