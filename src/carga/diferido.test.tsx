import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { PaperProvider } from 'react-native-paper';

import {
  BarreraReintento,
  MENSAJE_FALLA_APP,
  MENSAJE_SIN_PANTALLA,
  componenteDiferido,
  moduloDiferido,
} from './diferido';
import { renderizar } from '../../prueba/render';

function diferida<T>() {
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((si, no) => {
    resolver = si;
    rechazar = no;
  });
  return { promesa, resolver, rechazar };
}

function Contador({ etiqueta }: { etiqueta: string }) {
  const [veces, setVeces] = useState(0);
  return (
    <Pressable onPress={() => setVeces((v) => v + 1)} accessibilityRole="button">
      <Text>{`${etiqueta} ${veces}`}</Text>
    </Pressable>
  );
}

type Modulo = { Contador: typeof Contador };

/** What the export's loader rejects with when a chunk's script cannot be fetched. */
function sinRed(): Error {
  const error = new Error(
    'Loading module /_expo/static/js/web/diferidas-0.js failed.\n(error: http://127.0.0.1/_expo/static/js/web/diferidas-0.js)',
  );
  error.name = 'AsyncRequireError';
  return error;
}

describe('moduloDiferido', () => {
  test('fetches once for every caller and keeps the module', async () => {
    const pedido = diferida<Modulo>();
    const importar = jest.fn(() => pedido.promesa);
    const modulo = moduloDiferido(importar);
    expect(modulo.listo).toBeNull();
    const primera = modulo.cargar();
    const segunda = modulo.cargar();
    expect(importar).toHaveBeenCalledTimes(1);
    pedido.resolver({ Contador });
    await expect(primera).resolves.toEqual({ Contador });
    await expect(segunda).resolves.toEqual({ Contador });
    expect(modulo.listo).toEqual({ Contador });
    await modulo.cargar();
    expect(importar).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is tried again on the next call', async () => {
    const importar = jest
      .fn<Promise<Modulo>, []>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValueOnce({ Contador });
    const modulo = moduloDiferido(importar);
    await expect(modulo.cargar()).rejects.toThrow('sin red');
    expect(modulo.listo).toBeNull();
    await expect(modulo.cargar()).resolves.toEqual({ Contador });
    expect(importar).toHaveBeenCalledTimes(2);
  });
});

describe('componenteDiferido', () => {
  test('shows the fallback until the module is in, then the component', async () => {
    const pedido = diferida<Modulo>();
    const modulo = moduloDiferido(() => pedido.promesa);
    const Diferido = componenteDiferido(modulo, (m) => m.Contador, <Text>esperando</Text>);
    await render(<Diferido etiqueta="uno" />);
    expect(screen.getByText('esperando')).toBeOnTheScreen();
    await act(async () => pedido.resolver({ Contador }));
    expect(await screen.findByText('uno 0')).toBeOnTheScreen();
    expect(screen.queryByText('esperando')).toBeNull();
  });

  test('once the module is in, a new view draws at once with no fallback', async () => {
    const modulo = moduloDiferido(async () => ({ Contador }));
    await modulo.cargar();
    const Diferido = componenteDiferido(modulo, (m) => m.Contador, <Text>esperando</Text>);
    await render(<Diferido etiqueta="dos" />);
    expect(screen.getByText('dos 0')).toBeOnTheScreen();
    expect(screen.queryByText('esperando')).toBeNull();
  });

  test('a view created before the module was in keeps its state when drawn again', async () => {
    const pedido = diferida<Modulo>();
    const modulo = moduloDiferido(() => pedido.promesa);
    const Diferido = componenteDiferido(modulo, (m) => m.Contador);
    const { rerender } = await render(<Diferido etiqueta="tres" />);
    await act(async () => pedido.resolver({ Contador }));
    await fireEvent.press(await screen.findByRole('button'));
    expect(screen.getByText('tres 1')).toBeOnTheScreen();
    await rerender(<Diferido etiqueta="otra" />);
    expect(screen.getByText('otra 1')).toBeOnTheScreen();
  });
});

describe('a chunk that cannot be fetched', () => {
  test('shows a retry that fetches again and then draws the component', async () => {
    const silencio = jest.spyOn(console, 'error').mockImplementation(() => {});
    const importar = jest
      .fn<Promise<Modulo>, []>()
      .mockRejectedValueOnce(sinRed())
      .mockResolvedValueOnce({ Contador });
    const Diferido = componenteDiferido(moduloDiferido(importar), (m) => m.Contador);
    await render(
      <PaperProvider>
        <Diferido etiqueta="listo" />
      </PaperProvider>,
    );
    expect(await screen.findByText(MENSAJE_SIN_PANTALLA)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('listo 0')).toBeOnTheScreen();
    expect(importar).toHaveBeenCalledTimes(2);
    silencio.mockRestore();
  });
});

describe('a pushed screen whose chunk cannot be fetched', () => {
  function abrirPantalla(importar: () => Promise<Modulo>) {
    const Diferido = componenteDiferido(moduloDiferido(importar), (m) => m.Contador);
    function Inicio() {
      const navigation = useNavigation<NativeStackNavigationProp<{ Otra: undefined }>>();
      return (
        <Pressable accessibilityRole="button" onPress={() => navigation.push('Otra')}>
          <Text>abrir</Text>
        </Pressable>
      );
    }
    return renderizar(<Inicio />, { otras: { Otra: () => <Diferido etiqueta="otra" /> } });
  }

  test('offers its retry under a back control that returns to the screen below', async () => {
    const silencio = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { usuario } = await abrirPantalla(() => Promise.reject(sinRed()));
    await usuario.press(screen.getByRole('button', { name: 'abrir' }));
    expect(await screen.findByText(MENSAJE_SIN_PANTALLA)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    await usuario.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(screen.queryByText(MENSAJE_SIN_PANTALLA)).toBeNull();
    expect(screen.getByRole('button', { name: 'abrir' })).toBeOnTheScreen();
    silencio.mockRestore();
  });

  test('opened again after a failure, it fetches again by itself', async () => {
    const silencio = jest.spyOn(console, 'error').mockImplementation(() => {});
    const importar = jest
      .fn<Promise<Modulo>, []>()
      .mockRejectedValueOnce(sinRed())
      .mockResolvedValueOnce({ Contador });
    const { usuario } = await abrirPantalla(importar);
    await usuario.press(screen.getByRole('button', { name: 'abrir' }));
    await screen.findByText(MENSAJE_SIN_PANTALLA);
    await usuario.press(screen.getByRole('button', { name: 'Atrás' }));
    await usuario.press(screen.getByRole('button', { name: 'abrir' }));
    expect(await screen.findByText('otra 0')).toBeOnTheScreen();
    expect(importar).toHaveBeenCalledTimes(2);
    silencio.mockRestore();
  });

  test('the first route has no back control, only the retry', async () => {
    const silencio = jest.spyOn(console, 'error').mockImplementation(() => {});
    const Diferido = componenteDiferido(
      moduloDiferido<Modulo>(() => Promise.reject(sinRed())),
      (m) => m.Contador,
    );
    await renderizar(<Diferido etiqueta="raiz" />);
    expect(await screen.findByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
    silencio.mockRestore();
  });
});

/** A module that threw as it was evaluated, its text holding what the code held. */
function fallaDeCodigo(): Error {
  return new TypeError("Cannot read properties of undefined (reading 'ana@correo.mx')");
}

/** The app's own report among what went to the console: none, or its arguments. */
function reporte(consola: jest.SpyInstance): string | null {
  const llamada = consola.mock.calls.find(([primero]) => /^Fault in the app/.test(String(primero)));
  return llamada ? llamada.map(String).join('\n') : null;
}

describe('a chunk that fails', () => {
  const fallas: [string, () => unknown, string, boolean][] = [
    ['cannot be fetched by the export', sinRed, MENSAJE_SIN_PANTALLA, false],
    [
      'cannot be fetched from the development server',
      () => new TypeError('Failed to fetch'),
      MENSAJE_SIN_PANTALLA,
      false,
    ],
    [
      'is not on the development server',
      () => new Error('Failed to load split bundle from URL: http://localhost:8081/x.bundle\n'),
      MENSAJE_SIN_PANTALLA,
      false,
    ],
    [
      'threw before it had registered its modules',
      () =>
        new Error('Chunk http://127.0.0.1/diferidas-0.js did not finish registering its modules.'),
      MENSAJE_FALLA_APP,
      true,
    ],
    ['threw as its module was evaluated', fallaDeCodigo, MENSAJE_FALLA_APP, true],
    ['threw something that is not an error', () => 'roto', MENSAJE_FALLA_APP, true],
  ];

  test.each(fallas)(
    '%s: says whose fault it is, and the retry fetches again',
    async (_caso, crear, mensaje, seReporta) => {
      const consola = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const importar = jest
          .fn<Promise<Modulo>, []>()
          .mockRejectedValueOnce(crear())
          .mockResolvedValueOnce({ Contador });
        const Diferido = componenteDiferido(moduloDiferido(importar), (m) => m.Contador);
        await renderizar(<Diferido etiqueta="listo" />);
        expect(await screen.findByText(mensaje)).toBeOnTheScreen();
        expect(reporte(consola) !== null).toBe(seReporta);
        await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
        expect(await screen.findByText('listo 0')).toBeOnTheScreen();
        expect(importar).toHaveBeenCalledTimes(2);
      } finally {
        consola.mockRestore();
      }
    },
  );
});

describe('a view that fails to draw', () => {
  function Rota({ error }: { error: unknown }): never {
    throw error;
  }

  async function dibujarRota(error: unknown = fallaDeCodigo()) {
    const alReintentar = jest.fn();
    await renderizar(
      <BarreraReintento alReintentar={alReintentar}>
        <Rota error={error} />
      </BarreraReintento>,
    );
    return alReintentar;
  }

  const entorno = process.env.NODE_ENV;
  afterEach(() => {
    process.env.NODE_ENV = entorno;
  });

  test('is a fault of the app, not the internet, and offers the same retry', async () => {
    const consola = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const alReintentar = await dibujarRota();
      expect(screen.getByText(MENSAJE_FALLA_APP)).toBeOnTheScreen();
      expect(screen.queryByText(MENSAJE_SIN_PANTALLA)).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(alReintentar).toHaveBeenCalledTimes(1);
    } finally {
      consola.mockRestore();
    }
  });

  test('is reported with its kind, where it was thrown and the views it went through, never its text', async () => {
    const consola = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const error = fallaDeCodigo();
      await dibujarRota(error);
      const dicho = reporte(consola);
      expect(dicho).toContain('TypeError');
      // The frame that threw it, and the views it went up through.
      expect(dicho).toContain(error.stack!.split('\n')[1]!.trim());
      expect(dicho).toMatch(/\bBarreraReintento\b/);
      expect(dicho).not.toContain('ana@correo.mx');
      expect(dicho).not.toContain('Cannot read properties');
    } finally {
      consola.mockRestore();
    }
  });

  test.each<['development' | 'production' | 'test', boolean]>([
    ['development', true],
    ['production', false],
    ['test', false],
  ])('while the build is for %s, the fault itself is on screen: %s', async (modo, seMuestra) => {
    process.env.NODE_ENV = modo;
    const consola = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await dibujarRota();
      expect(screen.getByText(MENSAJE_FALLA_APP)).toBeOnTheScreen();
      const detalle = screen.queryByText(/^TypeError: Cannot read properties of undefined/);
      expect(detalle !== null).toBe(seMuestra);
    } finally {
      consola.mockRestore();
    }
  });
});
