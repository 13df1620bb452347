import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';

import { hayEscrito } from '../../../ocupacion';
import { renderizar } from '../../../../prueba/render';
import { temaTervana } from '../../../tema';
import { BotonPrincipal } from './boton';
import { Campo, letraEtiqueta } from './campo';
import { MarcoCuenta } from './marco';
import { MensajeError } from './mensajes';
import {
  soloDigitos,
  validarContrasenaNueva,
  validarSeisDigitos,
  type Filtro,
} from './validaciones';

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

const _SOLO_DIGITOS = [soloDigitos];

/** A form with a plain field (6 at most, digits only) and a password field. */
function FormularioDePrueba({
  alEnviar,
  filtros = _SOLO_DIGITOS,
}: {
  alEnviar: (v: Valores) => void;
  filtros?: readonly Filtro[];
}) {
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
        filtros={filtros}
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

/** The colours of the label's copies, which screen readers do not see. */
function coloresEtiqueta(etiqueta: string): string[] {
  return screen
    .getAllByText(etiqueta, { includeHiddenElements: true })
    .map((texto) => StyleSheet.flatten(texto.props.style)?.color as string);
}

describe('Campo', () => {
  test.each(['Referencia', 'Clave'])(
    'the label %p is met once by a screen reader, as the name of its field',
    async (etiqueta) => {
      const { usuario } = await renderizar(<FormularioDePrueba alEnviar={jest.fn()} />);
      const revisar = () => {
        // Drawn twice (at rest and raised), read by neither copy.
        expect(
          screen.getAllByText(etiqueta, { includeHiddenElements: true }).length,
        ).toBeGreaterThan(0);
        expect(screen.queryAllByText(etiqueta)).toHaveLength(0);
        expect(screen.getAllByLabelText(etiqueta)).toHaveLength(1);
      };
      revisar();
      await usuario.type(screen.getByLabelText(etiqueta), '123');
      revisar();
    },
  );

  test('a focused field raises its label in the primary colour, never a transparent one', async () => {
    await renderizar(<FormularioDePrueba alEnviar={jest.fn()} />);
    expect(coloresEtiqueta('Referencia')).not.toContain('transparent');
    // What a tap on the field does.
    await fireEvent(screen.getByLabelText('Referencia'), 'focus');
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

  test('a paste of a hundred thousand characters is filtered only as far as the field holds', async () => {
    let leidos = 0;
    const filtros = [
      (texto: string) => {
        leidos += texto.length;
        return soloDigitos(texto);
      },
    ];
    await renderizar(<FormularioDePrueba alEnviar={jest.fn()} filtros={filtros} />);
    await pegar(screen.getByLabelText('Referencia'), '482 917 '.repeat(12_500));
    expect(screen.getByLabelText('Referencia').props.value).toBe('482917');
    expect(leidos).toBeLessThan(100);
  });

  test('a filtered field takes no paste of any length, yet one with words around the value', async () => {
    await renderizar(<FormularioDePrueba alEnviar={jest.fn()} />);
    const campo = screen.getByLabelText('Referencia');
    // The browser would hold a paste of any length, and replacing it takes seconds.
    expect(campo.props.maxLength).toBeLessThanOrEqual(1000);
    await pegar(campo, `Referencia bancaria del recibo de noviembre:${' '.repeat(150)}482 917`);
    expect(screen.getByLabelText('Referencia').props.value).toBe('482917');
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

test('a field holding typed text holds a reload for a new version, until emptied or gone', async () => {
  const { unmount } = await renderizar(<FormularioDePrueba alEnviar={() => {}} />);
  expect(hayEscrito()).toBe(false);
  await fireEvent.changeText(screen.getByLabelText('Referencia'), '48');
  await fireEvent.changeText(screen.getByLabelText('Clave'), 'secreta');
  expect(hayEscrito()).toBe(true);
  await fireEvent.changeText(screen.getByLabelText('Referencia'), '');
  expect(hayEscrito()).toBe(true);
  await fireEvent.changeText(screen.getByLabelText('Clave'), '');
  expect(hayEscrito()).toBe(false);
  await fireEvent.changeText(screen.getByLabelText('Clave'), 'otra');
  expect(hayEscrito()).toBe(true);
  await unmount();
  expect(hayEscrito()).toBe(false);
});
