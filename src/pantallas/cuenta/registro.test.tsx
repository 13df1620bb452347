import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Platform, Text } from 'react-native';

import { CuentaSimulada, ErrorApi, PropositoCodigo, RegistroSolicitud } from '../../datos/cuenta';
import { avanzar, crearGestor, textoCodigo } from '../../../prueba/cuentas';
import { renderizar } from '../../../prueba/render';
import { PantallaRegistro, totalCapturado } from './registro';

describe('totalCapturado', () => {
  test.each([
    ['318.00', 318],
    ['318', 318],
    ['$318', 318],
    [' $1,318.50 ', 1318.5],
    ['$120.50', 120.5],
    ['2,50', 250],
    ['-125.50', -125.5],
    ['0.00', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['', null],
    ['-', null],
    ['.', null],
    ['1.2.3', null],
    ['--1', null],
    ['1-2', null],
    ['1e3', null],
    [null, null],
    ['３１８．００', 318],
    ['＄１，３１８．５０', 1318.5],
    // Past the largest double: no amount, which a service would get as null.
    ['9'.repeat(309), null],
    ['-' + '9'.repeat(309), null],
    ['9'.repeat(308), Number('9'.repeat(308))],
  ])('%p gives %p', (texto, total) => {
    expect(totalCapturado(texto)).toBe(total);
  });

  test('-0 is a number, zero or below', () => {
    expect(Object.is(totalCapturado('-0'), -0)).toBe(true);
  });
});

function CodigoFalso({ params }: { params: unknown }) {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.goBack()}>{textoCodigo(params)}</Text>;
}

async function montar(servicio = new CuentaSimulada()) {
  const registrar = jest.spyOn(servicio, 'registrar');
  const { gestor } = crearGestor(servicio);
  const render = await renderizar(<PantallaRegistro />, {
    sesion: { gestor },
    otras: { Codigo: (params) => <CodigoFalso params={params} /> },
  });
  return { ...render, registrar };
}

type Usuario = Awaited<ReturnType<typeof montar>>['usuario'];

const VALIDOS = {
  'Referencia bancaria': '482917',
  'Total a pagar': '318.00',
  Correo: 'nueva@correo.mx',
  Contraseña: 'gaslp2024',
  'Confirma tu contraseña': 'gaslp2024',
};

async function llenar(usuario: Usuario, campos: Record<string, string>) {
  for (const [etiqueta, texto] of Object.entries(campos)) {
    await usuario.type(screen.getByLabelText(etiqueta), texto);
  }
}

const crear = () => screen.getByRole('button', { name: 'Crear cuenta' });
const folio = () => screen.queryByLabelText('Folio del recibo');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows its sections, the notice and the administration button', async () => {
  await montar();
  expect(screen.getByRole('header', { name: 'Crea tu cuenta' })).toBeOnTheScreen();
  expect(screen.getByText('Ten a la mano tu último recibo de gas.')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Datos de tu último recibo' })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Tus datos' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Modo de prueba (sin servidor). Usa la referencia 482917 con total 318.00, o un total de 0.00 con el folio 586043. ' +
        'registrado@ejemplo.mx simula un correo que ya tiene cuenta.',
    ),
  ).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Si aún no recibes tu primer recibo, comunícate con la administración para darte de alta.',
    ),
  ).toBeOnTheScreen();
  expect(
    screen.getByRole('button', { name: /^WhatsApp de la administración: / }),
  ).toBeOnTheScreen();
  expect(folio()).toBeNull();
});

describe('the total pattern runs in linear time and reads what it read before', () => {
  // The rule as first written: right, but quadratic on a long run of digits.
  const patronAnterior = /^-?(\d+\.?\d*|\.\d+)$/;
  const anterior = (texto: string) => {
    const limpio = texto.replace(/[\s$,]/g, '');
    return patronAnterior.test(limpio) ? Number(limpio) : null;
  };

  test('agrees with the old pattern on every short text of the characters that matter', async () => {
    const caracter = fc.constantFrom('1', '0', '.', '-', '$', ',', ' ', 'e', '+');
    await fc.assert(
      fc.property(fc.array(caracter, { maxLength: 10 }), (letras) => {
        const texto = letras.join('');
        expect(Object.is(totalCapturado(texto), anterior(texto))).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  test('a hundred thousand digits followed by a minus are refused at once', () => {
    // The old pattern needs tens of seconds on this, far past the test's time limit.
    expect(totalCapturado('1'.repeat(99_999) + '-')).toBeNull();
    expect(totalCapturado('1'.repeat(99_999) + '.5-')).toBeNull();
    expect(totalCapturado('-' + '0'.repeat(49_999) + '1.' + '2'.repeat(50_000))).not.toBeNull();
  });
});

test.each([
  ['¿Cómo te llamamos? (opcional)', 100],
  ['Correo', 254],
  ['Contraseña', 128],
  ['Confirma tu contraseña', 128],
])('a paste of 100,000 characters into "%s" keeps the first %p', async (etiqueta, largo) => {
  await renderizar(<PantallaRegistro />, { sesion: { gestor: crearGestor().gestor } });
  // The form validates after the change, in a later turn.
  await act(async () => {
    await fireEvent.changeText(screen.getByLabelText(etiqueta), 'a'.repeat(100_000));
  });
  expect(screen.getByLabelText(etiqueta).props.value).toHaveLength(largo);
  expect(screen.getByLabelText(etiqueta).props.maxLength).toBe(largo);
});

/** A paste as the browser makes it: cut to the input's own limit, then changed. */
async function pegar(etiqueta: string, texto: string): Promise<void> {
  const campo = screen.getByLabelText(etiqueta);
  const limite: number | undefined = campo.props.maxLength;
  await fireEvent.changeText(campo, limite === undefined ? texto : texto.slice(0, limite));
}

test.each([
  ['Referencia bancaria', '482 917', '482917'],
  ['Referencia bancaria', '４８２９１７', '482917'],
  ['Total a pagar', '３１８．００', '318.00'],
  ['Total a pagar', '1'.repeat(100_000), '1'.repeat(20)],
  ['Celular (opcional)', '81 1234 5678', '8112345678'],
  ['Celular (opcional)', '８１１２３４５６７８', '8112345678'],
])('a paste into "%s" of %p keeps %p', async (etiqueta, pegado, queda) => {
  await renderizar(<PantallaRegistro />, { sesion: { gestor: crearGestor().gestor } });
  await pegar(etiqueta, pegado);
  expect(screen.getByLabelText(etiqueta).props.value).toBe(queda);
});

test('"Total a pagar" opens a keyboard with digits, point, comma, "$" and minus', async () => {
  await renderizar(<PantallaRegistro />, { sesion: { gestor: crearGestor().gestor } });
  const total = screen.getByLabelText('Total a pagar');
  // iOS has one such pad; Android's number pads lack "$": its text keyboard.
  expect(total.props.keyboardType).toBe(
    Platform.select({ ios: 'numbers-and-punctuation', default: 'default' }),
  );
  // An amount is never corrected or capitalised as a word.
  expect(total.props).toMatchObject({ autoCorrect: false, autoCapitalize: 'none' });
  // The digits-only fields keep their number pads.
  expect(screen.getByLabelText('Referencia bancaria').props.keyboardType).toBe('number-pad');
  expect(screen.getByLabelText('Celular (opcional)').props.keyboardType).toBe('phone-pad');
});

test('a paste of 100,000 characters into the folio keeps the first 30', async () => {
  await renderizar(<PantallaRegistro />, { sesion: { gestor: crearGestor().gestor } });
  await pegar('Total a pagar', '0.00');
  await pegar('Folio del recibo', 'F'.repeat(100_000));
  expect(screen.getByLabelText('Folio del recibo').props.value).toBe('F'.repeat(30));
});

test('a total of 309 nines is refused, not sent', async () => {
  const { usuario, registrar } = await montar();
  await llenar(usuario, { ...VALIDOS, 'Total a pagar': '' });
  await pegar('Total a pagar', '9'.repeat(309));
  // The field keeps what fits a receipt, which is a finite amount.
  expect(screen.getByLabelText('Total a pagar').props.value).toBe('9'.repeat(20));
  expect(totalCapturado('9'.repeat(309))).toBeNull();
  expect(registrar).not.toHaveBeenCalled();
});

describe('the folio field', () => {
  test.each(['0', '0.00', '-0', '-125.50'])(
    'appears for a total of %p, with its help line',
    async (total) => {
      const { usuario } = await montar();
      await llenar(usuario, { 'Total a pagar': total });
      expect(folio()).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Como tu total es $0.00 o saldo a favor, escribe también el folio de tu último recibo.',
        ),
      ).toBeOnTheScreen();
    },
  );

  test.each([
    ['a positive amount', '120'],
    ['a lone minus sign', '-'],
    ['an empty field', ''],
  ])('goes again for %s', async (_caso, despues) => {
    const { usuario } = await montar();
    const total = screen.getByLabelText('Total a pagar');
    await usuario.type(total, '0');
    expect(folio()).toBeOnTheScreen();
    await usuario.clear(total);
    if (despues) await usuario.type(total, despues);
    expect(folio()).toBeNull();
  });
});

test.each([
  ['Total a pagar', 'a$1,2b.5-', '$1,2.5-'],
  ['Referencia bancaria', '48a29175', '482917'],
  ['Celular (opcional)', '81-1234-56789', '8112345678'],
])('"%s" refuses what it does not take', async (etiqueta, tecleado, queda) => {
  const { usuario } = await montar();
  await usuario.type(screen.getByLabelText(etiqueta), tecleado);
  expect(screen.getByLabelText(etiqueta).props.value).toBe(queda);
});

test.each([
  [
    'an empty form',
    {},
    [
      'Son 6 dígitos',
      'Escribe el total del recibo',
      'Escribe tu correo',
      'Usa al menos 8 caracteres',
    ],
  ],
  ['a short reference', { 'Referencia bancaria': '48291' }, ['Son 6 dígitos']],
  ['a second decimal point', { 'Total a pagar': '3.1.8' }, ['Escribe el total del recibo']],
  ['nine mobile digits', { 'Celular (opcional)': '811234567' }, ['Son 10 dígitos']],
  ['a zero total without folio', { 'Total a pagar': '0' }, ['Escribe el folio']],
  [
    'different passwords',
    { Contraseña: 'gaslp2024', 'Confirma tu contraseña': 'gaslp2025' },
    ['Las contraseñas no coinciden'],
  ],
])('%s is refused on submit and sends nothing', async (_caso, campos, mensajes) => {
  const { usuario, registrar } = await montar();
  await llenar(usuario, campos);
  await usuario.press(crear());
  for (const mensaje of mensajes) expect(await screen.findByText(mensaje)).toBeOnTheScreen();
  expect(registrar).not.toHaveBeenCalled();
  expect(crear()).not.toBeBusy();
});

test('a total typed and erased says so at once, before any submit', async () => {
  const { usuario } = await montar();
  await usuario.type(screen.getByLabelText('Total a pagar'), '3');
  expect(screen.queryByText('Escribe el total del recibo')).toBeNull();
  await usuario.clear(screen.getByLabelText('Total a pagar'));
  expect(screen.getByText('Escribe el total del recibo')).toBeOnTheScreen();
});

test('changing the password re-checks a confirmation already typed', async () => {
  const { usuario } = await montar();
  await llenar(usuario, { Contraseña: 'gaslp2024', 'Confirma tu contraseña': 'gaslp2024' });
  expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();
  await usuario.type(screen.getByLabelText('Contraseña'), 'x');
  expect(screen.getByText('Las contraseñas no coinciden')).toBeOnTheScreen();
});

test('builds the request: trims address and reference, keeps the password, drops blank options', async () => {
  const { usuario, registrar } = await montar();
  await llenar(usuario, {
    'Total a pagar': '0',
    'Folio del recibo': ' 586043 ',
  });
  // The hidden folio is neither validated nor sent.
  await usuario.clear(screen.getByLabelText('Total a pagar'));
  await llenar(usuario, {
    'Total a pagar': '$318',
    'Referencia bancaria': '482917',
    '¿Cómo te llamamos? (opcional)': '   ',
    Correo: '  Nueva@Correo.mx ',
    Contraseña: ' clave 2024 ',
    'Confirma tu contraseña': ' clave 2024 ',
  });
  await usuario.press(crear());
  expect(registrar).toHaveBeenCalledWith(
    new RegistroSolicitud({
      referencia: '482917',
      totalUltimoRecibo: 318,
      folioUltimoRecibo: null,
      correo: 'Nueva@Correo.mx',
      contrasena: ' clave 2024 ',
      nombre: null,
      celular: null,
    }),
  );
  expect(crear()).toBeBusy();
  await avanzar(700);
});

test('a zero total sends its trimmed folio with the name and mobile number', async () => {
  const { usuario, registrar } = await montar();
  await llenar(usuario, {
    ...VALIDOS,
    'Total a pagar': '0.00',
    'Folio del recibo': ' 586043 ',
    '¿Cómo te llamamos? (opcional)': ' Ana ',
    'Celular (opcional)': '8112345678',
  });
  await usuario.press(crear());
  expect(registrar.mock.calls[0][0]).toMatchObject({
    totalUltimoRecibo: 0,
    folioUltimoRecibo: '586043',
    nombre: 'Ana',
    celular: '8112345678',
  });
  await avanzar(700);
});

test.each([
  ['reference 482917 with 318.00', {}],
  ['a total without decimals and with a dollar sign', { 'Total a pagar': '$318' }],
  [
    'a zero total with folio 586043 and any reference',
    { 'Referencia bancaria': '111111', 'Total a pagar': '0.00', 'Folio del recibo': '586043' },
  ],
])(
  '%s opens the code screen for that address; back shows the form again',
  async (_caso, cambios) => {
    const { usuario } = await montar();
    await llenar(usuario, { ...VALIDOS, ...cambios });
    await usuario.press(crear());
    await avanzar(700);
    const params = {
      proposito: PropositoCodigo.registro,
      correo: 'nueva@correo.mx',
      vigenciaSegundos: 600,
    };
    await usuario.press(screen.getByText(`código ${JSON.stringify(params)}`));

    expect(crear()).not.toBeBusy();
    expect(crear()).toBeEnabled();
    expect(screen.getByLabelText('Correo').props.value).toBe('nueva@correo.mx');
  },
);

test.each([
  [
    'a zero total with another folio',
    { 'Total a pagar': '0.00', 'Folio del recibo': '586044' },
    ErrorApi.referenciaOTotalIncorrecto,
  ],
  ['another reference', { 'Referencia bancaria': '482918' }, ErrorApi.referenciaOTotalIncorrecto],
  ['another amount', { 'Total a pagar': '318.01' }, ErrorApi.referenciaOTotalIncorrecto],
  ['the registered address', { Correo: 'Registrado@Ejemplo.mx' }, ErrorApi.correoYaRegistrado],
])('%s shows its sentence and keeps the form', async (_caso, cambios, error) => {
  const { usuario } = await montar();
  const campos = { ...VALIDOS, ...cambios };
  await llenar(usuario, campos);
  await usuario.press(crear());
  await avanzar(700);
  expect(screen.getByRole('alert')).toHaveTextContent(error.mensaje);
  expect(crear()).not.toBeBusy();
  for (const [etiqueta, texto] of Object.entries(campos)) {
    expect(screen.getByLabelText(etiqueta).props.value).toBe(texto);
  }
});
