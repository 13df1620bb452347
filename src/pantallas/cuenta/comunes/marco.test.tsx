import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, Text } from 'react-native';

import { propsDe } from '../../../../prueba/nativos';
import { Proveedores, renderizar } from '../../../../prueba/render';
import { BarraCuenta } from '../barra';
import {
  MarcoCuenta,
  desplazamientoPara,
  useEnterEnvia,
  useMostrarEnMarco,
  usePonerPrincipal,
} from './marco';

describe('desplazamientoPara', () => {
  test.each([
    ['already shown', { y: 100, alto: 56 }, { desde: 0, alto: 400 }, null],
    ['below the free part', { y: 500, alto: 56 }, { desde: 0, alto: 300 }, 272],
    ['above it', { y: 40, alto: 56 }, { desde: 200, alto: 300 }, 24],
    ['near the top of the page', { y: 8, alto: 56 }, { desde: 100, alto: 300 }, 0],
    ['taller than the free part', { y: 500, alto: 400 }, { desde: 0, alto: 300 }, 484],
  ])('a field %s', (_caso, campo, vista, destino) => {
    expect(desplazamientoPara(campo, vista)).toBe(destino);
  });
});

// The platform is swapped for one render, without navigation, whose web parts want a DOM.
test.each([
  ['ios', 'padding'],
  ['android', 'height'],
  ['web', undefined],
] as const)('on %s the page gives way to the keyboard by %p', async (sistema, comportamiento) => {
  const sustituto = jest.replaceProperty(Platform, 'OS', sistema);
  try {
    await render(
      <Proveedores>
        <MarcoCuenta titulo="Título" subtitulo="Subtítulo" />
      </Proveedores>,
    );
    expect(propsDe(KeyboardAvoidingView)[0].behavior).toBe(comportamiento);
  } finally {
    sustituto.restore();
  }
});

describe('MarcoCuenta', () => {
  test('without the bar: heading, subtitle, content, no back control', async () => {
    await renderizar(
      <MarcoCuenta titulo="Inicia sesión" subtitulo="Consulta tu consumo.">
        <Text>contenido</Text>
      </MarcoCuenta>,
    );
    expect(screen.getByRole('header', { name: 'Inicia sesión' })).toBeOnTheScreen();
    expect(screen.getByText('Consulta tu consumo.')).toBeOnTheScreen();
    expect(screen.getByText('contenido')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Atrás')).toBeNull();
  });

  test('with the bar: the back control returns to the previous screen', async () => {
    const { usuario } = await renderizar(<Ir a="Marco" />, {
      otras: {
        Marco: () => <MarcoCuenta titulo="Segunda" subtitulo="s" barra={<BarraCuenta />} />,
      },
    });
    await usuario.press(screen.getByText('ir'));
    expect(screen.getByRole('header', { name: 'Segunda' })).toBeOnTheScreen();
    await usuario.press(screen.getByLabelText('Atrás'));
    expect(screen.queryByRole('header', { name: 'Segunda' })).toBeNull();
    expect(screen.getByText('ir')).toBeOnTheScreen();
  });
});

describe("the frame's hooks", () => {
  test.each([
    ['useMostrarEnMarco', useMostrarEnMarco],
    ['useEnterEnvia', useEnterEnvia],
    ['usePonerPrincipal', usePonerPrincipal],
  ])('%s fails loudly outside a frame, and works inside one', async (nombre, gancho) => {
    function Usa() {
      gancho();
      return <Text>dentro</Text>;
    }
    // React reports the render error itself before it is thrown here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderizar(<Usa />)).rejects.toThrow(
      `${nombre} needs a MarcoCuenta around the component that calls it`,
    );
    jest.restoreAllMocks();
    await renderizar(
      <MarcoCuenta titulo="Título" subtitulo="Subtítulo">
        <Usa />
      </MarcoCuenta>,
    );
    expect(screen.getByText('dentro')).toBeOnTheScreen();
  });
});

function Ir({ a }: { a: string }) {
  const navigation = useNavigation<NavigationProp<Record<string, undefined>>>();
  return <Text onPress={() => navigation.navigate(a)}>ir</Text>;
}
