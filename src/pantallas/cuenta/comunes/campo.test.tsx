import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { KeyboardAvoidingView, Platform, StyleSheet, Text } from 'react-native';

import { ErrorApi } from '../../../datos/cuenta';
import { propsDe } from '../../../prueba/nativos';
import { renderizar } from '../../../prueba/render';
import { temaTervana } from '../../../tema';
import { BarraCuenta } from '../barra';
import {
  AvisoSimulado,
  BotonPrincipal,
  COMPORTAMIENTO_TECLADO,
  Campo,
  MarcoCuenta,
  desplazamientoPara,
  esCorreo,
  letraEtiqueta,
  MensajeError,
  mensajeDe,
  soloDigitos,
  validarContrasenaNueva,
  validarCorreo,
  validarSeisDigitos,
} from './campo';

describe('validarCorreo', () => {
  test.each([
    [undefined, 'Escribe tu correo'],
    [null, 'Escribe tu correo'],
    ['', 'Escribe tu correo'],
    ['   ', 'Escribe tu correo'],
    ['ana@correo.mx', null],
    ['  ana@correo.mx  ', null],
    ['ana@correo..mx', null],
    ['ana@mail.correo.com.mx', null],
    ['ana@correo', 'Revisa tu correo'],
    ['ana lopez@correo.mx', 'Revisa tu correo'],
    ['ana@@correo.mx', 'Revisa tu correo'],
    ['ana@co@rreo.mx', 'Revisa tu correo'],
    ['@correo.mx', 'Revisa tu correo'],
    ['ana@.mx', 'Revisa tu correo'],
    ['ana@correo.', 'Revisa tu correo'],
    // Invisible and direction-control characters show one address and send another.
    ['ana\u200B@correo.mx', 'Revisa tu correo'],
    ['ana@correo.mx\u200B', 'Revisa tu correo'],
    ['ana@\u202Exm.oerroc', 'Revisa tu correo'],
    ['ana\u2066@correo.mx', 'Revisa tu correo'],
    ['an\u00ADa@correo.mx', 'Revisa tu correo'],
    ['ana@correo\u200D.mx', 'Revisa tu correo'],
  ])('%p gives %p', (valor, mensaje) => {
    expect(validarCorreo(valor)).toBe(mensaje);
  });
});

describe('the e-mail rule runs in linear time and means what the pattern meant', () => {
  // The rule as first written: right, but quadratic on a domain of many dots.
  const patronAnterior = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

  test.each([
    ['a@b.c', true],
    ['a@b..c', true],
    ['a@.b.c', true],
    ['a@b.c.', true],
    ['a@b.', false],
    ['a@.b', false],
    ['a@.', false],
    ['a@..', false],
    ['a@...', true],
    ['@b.c', false],
    ['a@b@c.d', false],
    ['a@bc', false],
    ['a b@c.d', false],
    ['a@b.c\n', false],
    ['a@b\t.c', false],
    ['á@ñ.mx', true],
    ['\u00A0a@b.c', false],
  ])('%p: %p, as the old pattern says', (texto, valido) => {
    expect(esCorreo(texto)).toBe(valido);
    expect(patronAnterior.test(texto)).toBe(valido);
  });

  test('agrees with the old pattern on every short text of the characters that matter', async () => {
    const caracter = fc.constantFrom('a', 'b', '@', '.', ' ', '\n', '\u00A0', '\u2028', 'ñ');
    await fc.assert(
      fc.property(fc.array(caracter, { maxLength: 12 }), (letras) => {
        const texto = letras.join('');
        expect(esCorreo(texto)).toBe(patronAnterior.test(texto));
      }),
      { numRuns: 5000 },
    );
  });

  test('a pasted domain of a hundred thousand dots is answered at once', () => {
    // The old pattern needs tens of seconds on this, far past the test's time limit.
    const hostil = 'a@' + 'a.'.repeat(100_000) + '@';
    expect(validarCorreo(hostil)).toBe('Revisa tu correo');
    expect(validarCorreo('a@' + 'a.'.repeat(100_000) + 'a')).toBeNull();
  });
});

describe('validarContrasenaNueva', () => {
  test.each([
    [undefined, 'Usa al menos 8 caracteres'],
    ['', 'Usa al menos 8 caracteres'],
    ['1234567', 'Usa al menos 8 caracteres'],
    ['12345678', null],
    ['        ', null],
    // A character outside the BMP counts as two code units.
    ['123456😀', null],
    ['12345😀', 'Usa al menos 8 caracteres'],
  ])('%p gives %p', (valor, mensaje) => {
    expect(validarContrasenaNueva(valor)).toBe(mensaje);
  });
});

describe('validarSeisDigitos', () => {
  test.each([
    ['482917', null],
    ['48291', 'Son 6 dígitos'],
    ['4829171', 'Son 6 dígitos'],
    ['48291a', 'Son 6 dígitos'],
    ['', 'Son 6 dígitos'],
    [undefined, 'Son 6 dígitos'],
  ])('%p gives %p', (valor, mensaje) => {
    expect(validarSeisDigitos(valor)).toBe(mensaje);
  });
});

describe('mensajeDe', () => {
  test.each([
    [
      'an ErrorApi gives its own sentence',
      ErrorApi.credencialesIncorrectas,
      'Correo o contraseña incorrectos.',
    ],
    [
      'a storage failure',
      new Error('disk full'),
      'No pudimos conectarnos. Revisa tu internet y vuelve a intentar.',
    ],
    ['a thrown text', 'boom', 'No pudimos conectarnos. Revisa tu internet y vuelve a intentar.'],
  ])('%s', (_caso, falla, texto) => {
    expect(mensajeDe(falla)).toBe(texto);
  });
});

test('soloDigitos keeps the digits only', () => {
  expect(soloDigitos('4a8-2 9١7')).toBe('48297');
});

test.each([
  ['482 917', '482917'],
  ['482\u200B917', '482917'],
  ['-482917', '482917'],
  [' 482-917 ', '482917'],
  ['４８２９１７', '482917'],
  ['𝟒𝟖𝟐𝟗𝟏𝟕', '482917'],
  ['８１ １２３４ ５６７８', '8112345678'],
])('soloDigitos reads %p as %p', (texto, digitos) => {
  expect(soloDigitos(texto)).toBe(digitos);
});

/** A paste as the browser makes it: cut to the input's own limit, then changed. */
async function pegar(
  campo: ReturnType<typeof screen.getByLabelText>,
  texto: string,
): Promise<void> {
  const limite: number | undefined = campo.props.maxLength;
  await fireEvent.changeText(campo, limite === undefined ? texto : texto.slice(0, limite));
}

test.each(['482 917', '482\u200B917', '-482917', '４８２９１７'])(
  'a filtered field takes a paste of %p as six digits: filtered, then cut',
  async (pegado) => {
    await renderizar(<FormularioDePrueba alEnviar={() => {}} />);
    await pegar(screen.getByLabelText('Referencia'), pegado);
    expect(screen.getByLabelText('Referencia').props.value).toBe('482917');
    await pegar(screen.getByLabelText('Referencia'), '1234567890');
    expect(screen.getByLabelText('Referencia').props.value).toBe('123456');
  },
);

type Valores = { texto: string; clave: string };

/** A form with a plain field (6 at most, digits only) and a password field. */
function FormularioDePrueba({ alEnviar }: { alEnviar: (v: Valores) => void }) {
  const { control, handleSubmit } = useForm<Valores>({
    mode: 'onChange',
    defaultValues: { texto: '', clave: '' },
  });
  const [error, setError] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  return (
    <MarcoCuenta titulo="Título" subtitulo="Subtítulo">
      <Campo
        control={control}
        name="texto"
        etiqueta="Referencia"
        ayuda="Seis dígitos."
        icono="tag"
        filtros={[soloDigitos]}
        largoMaximo={6}
        accion="siguiente"
        validador={validarSeisDigitos}
      />
      <Campo
        control={control}
        name="clave"
        etiqueta="Clave"
        icono="lock_outline"
        esContrasena
        accion="listo"
        validador={validarContrasenaNueva}
      />
      <MensajeError texto={error} />
      <BotonPrincipal texto="Enviar" ocupado={ocupado} alPresionar={handleSubmit(alEnviar)} />
      <Text onPress={() => setError('Otro error')}>poner error</Text>
      <Text onPress={() => setOcupado((o) => !o)}>alternar</Text>
    </MarcoCuenta>
  );
}

describe('letraEtiqueta', () => {
  test.each([
    // natural width at 16, field width, with a trailing button, font size
    [150, 272, false, 16],
    [204, 272, false, 16],
    [236, 272, false, 13.5],
    [226, 272, true, 11.5],
    [178, 272, true, 14.5],
    [226, 312, true, 14.5],
    [400, 272, true, 11],
    [0, 272, true, 16],
    [226, 0, true, 16],
  ])(
    'a label %p wide in a field %p wide (button: %p) is drawn at %p',
    (natural, ancho, boton, letra) => {
      expect(letraEtiqueta(natural, ancho, boton)).toBe(letra);
    },
  );
});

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

test('the page gives way to the keyboard: padding on iOS, height on Android, nothing on the web', async () => {
  expect(COMPORTAMIENTO_TECLADO).toEqual({ ios: 'padding', android: 'height' });
  expect(COMPORTAMIENTO_TECLADO.web).toBeUndefined();
  await renderizar(<MarcoCuenta titulo="Título" subtitulo="Subtítulo" />);
  // These tests run on both phones.
  expect(propsDe(KeyboardAvoidingView)[0].behavior).toBe(
    Platform.OS === 'ios' ? 'padding' : 'height',
  );
});

/** The colours the field's label is drawn in (the toolkit draws it twice, to cross-fade). */
function coloresEtiqueta(etiqueta: string): string[] {
  return screen
    .getAllByText(etiqueta)
    .map((texto) => StyleSheet.flatten(texto.props.style)?.color as string);
}

describe('Campo', () => {
  test('a focused field raises its label in the primary colour, never a transparent one', async () => {
    const { usuario } = await renderizar(<FormularioDePrueba alEnviar={jest.fn()} />);
    expect(coloresEtiqueta('Referencia')).not.toContain('transparent');
    await usuario.press(screen.getByLabelText('Referencia'));
    const colores = coloresEtiqueta('Referencia');
    expect(colores).toContain(temaTervana().colors.primary);
    expect(colores).not.toContain('transparent');
  });

  test('an invalid field draws its label in the error colour, as well as its message', async () => {
    const { usuario } = await renderizar(<FormularioDePrueba alEnviar={jest.fn()} />);
    expect(coloresEtiqueta('Clave')).not.toContain(temaTervana().colors.error);
    await usuario.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByText('Usa al menos 8 caracteres')).toBeOnTheScreen();
    expect(coloresEtiqueta('Clave')).toContain(temaTervana().colors.error);
    expect(coloresEtiqueta('Referencia')).toContain(temaTervana().colors.error);
  });

  test('the show/hide button shows its words as a tooltip on a long press', async () => {
    jest.useFakeTimers();
    try {
      await renderizar(<FormularioDePrueba alEnviar={jest.fn()} />);
      const consejo = () =>
        screen.queryByText('Mostrar contraseña', { includeHiddenElements: true });
      expect(consejo()).toBeNull();
      const boton = screen.getByRole('button', { name: 'Mostrar contraseña' });
      await fireEvent(boton, 'longPress');
      expect(consejo()).toBeOnTheScreen();
      // The long press does not flip the choice.
      expect(screen.getByLabelText('Clave').props.secureTextEntry).toBe(true);
      await fireEvent(boton, 'pressOut');
      await act(() => jest.advanceTimersByTimeAsync(1400));
      expect(consejo()).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(consejo()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the tooltip is not read out twice: the button already carries its words', async () => {
    await renderizar(<FormularioDePrueba alEnviar={jest.fn()} />);
    await fireEvent(screen.getByRole('button', { name: 'Mostrar contraseña' }), 'longPress');
    expect(screen.queryByText('Mostrar contraseña')).toBeNull();
    expect(screen.getAllByText('Mostrar contraseña', { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });

  test('stays quiet until its first change, then validates every keystroke', async () => {
    const { usuario } = await renderizar(<FormularioDePrueba alEnviar={jest.fn()} />);
    expect(screen.getByText('Seis dígitos.')).toBeOnTheScreen();
    expect(screen.queryByText('Son 6 dígitos')).toBeNull();

    await usuario.type(screen.getByLabelText('Referencia'), '48');
    expect(screen.getByText('Son 6 dígitos')).toBeOnTheScreen();
    expect(screen.queryByText('Seis dígitos.')).toBeNull();
    await usuario.type(screen.getByLabelText('Referencia'), '2917');
    expect(screen.queryByText('Son 6 dígitos')).toBeNull();
    expect(screen.getByText('Seis dígitos.')).toBeOnTheScreen();
    // The untouched password field still says nothing.
    expect(screen.queryByText('Usa al menos 8 caracteres')).toBeNull();
  });

  test('a submit shows every message at once and sends nothing', async () => {
    const alEnviar = jest.fn();
    const { usuario } = await renderizar(<FormularioDePrueba alEnviar={alEnviar} />);
    await usuario.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Son 6 dígitos')).toBeOnTheScreen();
    expect(screen.getByText('Usa al menos 8 caracteres')).toBeOnTheScreen();
    expect(alEnviar).not.toHaveBeenCalled();
  });

  test('filters refused characters and stops at the maximum length, without a counter', async () => {
    const { usuario } = await renderizar(<FormularioDePrueba alEnviar={jest.fn()} />);
    const campo = screen.getByLabelText('Referencia');
    await usuario.type(campo, '4a8.2 9-17');
    expect(campo.props.value).toBe('482917');
    await usuario.type(campo, '5');
    expect(campo.props.value).toBe('482917');
    expect(screen.queryByText(/\d+ ?\/ ?6/)).toBeNull();
  });

  test('the show/hide choice flips the obscuring and survives rebuilds', async () => {
    const { usuario } = await renderizar(<FormularioDePrueba alEnviar={jest.fn()} />);
    const clave = () => screen.getByLabelText('Clave');
    expect(clave().props.secureTextEntry).toBe(true);
    expect(screen.queryByLabelText('Ocultar contraseña')).toBeNull();

    await usuario.press(screen.getByLabelText('Mostrar contraseña'));
    expect(clave().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Ocultar contraseña')).toBeOnTheScreen();

    await usuario.press(screen.getByText('poner error'));
    await usuario.press(screen.getByText('alternar'));
    expect(screen.getByText('Otro error')).toBeOnTheScreen();
    expect(clave().props.secureTextEntry).toBe(false);
  });

  test('a plain field is never obscured and has no show/hide button', async () => {
    await renderizar(<FormularioDePrueba alEnviar={jest.fn()} />);
    expect(screen.getByLabelText('Referencia').props.secureTextEntry).toBeFalsy();
    expect(screen.getAllByLabelText('Mostrar contraseña')).toHaveLength(1);
  });
});

describe('BotonPrincipal', () => {
  test('its busy spinner is named "Cargando" for screen readers', async () => {
    await renderizar(<BotonPrincipal texto="Entrar" ocupado alPresionar={jest.fn()} />);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  });

  test('busy: only a spinner, announced busy, and presses do nothing', async () => {
    const alPresionar = jest.fn();
    const { usuario } = await renderizar(
      <BotonPrincipal texto="Entrar" ocupado alPresionar={alPresionar} />,
    );
    const boton = screen.getByRole('button', { name: 'Entrar' });
    expect(boton).toBeBusy();
    expect(boton).toBeDisabled();
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await usuario.press(boton);
    expect(alPresionar).not.toHaveBeenCalled();
  });

  test('idle: its label, and a press calls it', async () => {
    const alPresionar = jest.fn();
    const { usuario } = await renderizar(
      <BotonPrincipal texto="Entrar" ocupado={false} alPresionar={alPresionar} />,
    );
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await usuario.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(alPresionar).toHaveBeenCalledTimes(1);
  });
});

describe('MensajeError and AvisoSimulado', () => {
  test.each([[null], [undefined]])('without text (%p) nothing is drawn', async (texto) => {
    await renderizar(<MensajeError texto={texto} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('with text it is an alert with the sentence', async () => {
    await renderizar(<MensajeError texto="Correo o contraseña incorrectos." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos.');
  });

  test('the notice puts the test-mode prefix in front of its text', async () => {
    await renderizar(<AvisoSimulado texto="El código correcto es 482917." />);
    expect(
      screen.getByText('Modo de prueba (sin servidor). El código correcto es 482917.'),
    ).toBeOnTheScreen();
  });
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

function Ir({ a }: { a: string }) {
  const navigation = useNavigation<NavigationProp<Record<string, undefined>>>();
  return <Text onPress={() => navigation.navigate(a)}>ir</Text>;
}
