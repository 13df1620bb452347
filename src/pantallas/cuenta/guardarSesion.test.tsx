/*
 * Signs in through the password form and through the code screen, and checks when the notice about
 * a session held in memory only appears. Each case puts a session manager over a store with a
 * fixed answer about persistence, passes it to one of the two entry helpers, then reads the
 * manager's state and the texts on screen. Timers are fake, so a helper has to advance the clock
 * after its last press before anything can be asserted.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CodigoEnviado, CuentaSimulada, PropositoCodigo } from '../../datos/cuenta';
import { EstadoSesion, GestorSesion } from '../../datos/sesion';
import type { Rutas } from '../../navegacion';
import { AlmacenEnMemoria } from '../../../prueba/almacenes';
import { avanzar } from '../../../prueba/cuentas';
import { renderizar } from '../../../prueba/render';
import { PantallaCodigo } from './codigo';
import { MENSAJE_SOLO_EN_MEMORIA } from './guardarSesion';
import { PantallaLogin } from './login';

/** A store that keeps what it is given, saying whether it keeps it in memory only. */
class AlmacenQueDice extends AlmacenEnMemoria {
  constructor(private readonly _soloEnMemoria: boolean) {
    super();
  }

  /**
   * Storage is inherited and the same in both cases; only this answer differs, so the tests
   * exercise the reaction to it, not real persistence.
   */
  soloEnMemoria() {
    return this._soloEnMemoria;
  }
}

function gestorCon(soloEnMemoria: boolean): GestorSesion {
  return new GestorSesion(new CuentaSimulada(), new AlmacenQueDice(soloEnMemoria));
}

/**
 * Returns the simulated user so that a test can go on pressing in the same render.
 */
async function entrarPorLogin(gestor: GestorSesion) {
  const { usuario } = await renderizar(<PantallaLogin />, { sesion: { gestor } });
  await usuario.type(screen.getByLabelText('Correo'), 'ana@correo.mx');
  await usuario.type(screen.getByLabelText('Contraseña'), 'gaslp2024');
  await usuario.press(screen.getByRole('button', { name: 'Entrar' }));
  await avanzar(700);
  return usuario;
}

function AbrirCodigo() {
  const navigation = useNavigation<NativeStackNavigationProp<Rutas>>();
  // The send time is read at the press, so the 600 seconds count from the moment the code screen
  // opens.
  const abrir = () =>
    navigation.push('Codigo', {
      proposito: PropositoCodigo.registro,
      correo: 'ana@correo.mx',
      vigenciaSegundos: 600,
      enviadoEn: Date.now(),
    });
  return <Text onPress={abrir}>abrir</Text>;
}

async function entrarPorCodigo(gestor: GestorSesion) {
  const { usuario } = await renderizar(<AbrirCodigo />, {
    sesion: { gestor },
    otras: {
      Codigo: (params) => {
        const { correo, vigenciaSegundos, enviadoEn } = params as Rutas['Codigo'];
        return (
          <PantallaCodigo
            proposito={PropositoCodigo.registro}
            enviado={new CodigoEnviado({ correo, vigenciaSegundos })}
            enviadoEn={enviadoEn}
            vencido={false}
          />
        );
      },
    },
  });
  await usuario.press(screen.getByText('abrir'));
  await usuario.type(screen.getByLabelText('Código'), '482917');
  await usuario.press(screen.getByRole('button', { name: 'Confirmar' }));
  await avanzar(700);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['the sign-in screen', entrarPorLogin],
  ['the code screen', entrarPorCodigo],
])('signed in through %s', (_pantalla, entrarPor) => {
  test.each([
    ['keeps it on the device: nothing is said', false, 0],
    ['keeps it in memory only: it says so, once', true, 1],
  ])('a store that %s', async (_caso, soloEnMemoria, avisos) => {
    const gestor = gestorCon(soloEnMemoria);
    await entrarPor(gestor);
    // Checked first because a failed sign-in would also show no notice, and the case expecting 0
    // would pass for the wrong reason.
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
    // The query gives an empty list when nothing matches, so one assertion serves both counts, and
    // a notice shown twice fails the case expecting 1.
    expect(screen.queryAllByText(MENSAJE_SOLO_EN_MEMORIA)).toHaveLength(avisos);
  });
});

test('the notice can be closed at once: it covers the bottom of the window', async () => {
  const usuario = await entrarPorLogin(gestorCon(true));
  await usuario.press(screen.getByRole('button', { name: 'Entendido' }));
  // Its way out takes a short animation.
  await avanzar(1000);
  expect(screen.queryByText(MENSAJE_SOLO_EN_MEMORIA)).toBeNull();
});
