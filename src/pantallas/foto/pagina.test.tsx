import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { nativos } from '../../../prueba/nativos';
import { espiarLector, regionViva } from '../../../prueba/lector';
import { renderizar } from '../../../prueba/render';
import { PaginaFoto } from './pagina';
import { entregarFoto } from './entrega';

// The zoom code arrives as a chunk of its own in the browser; here its first
// fetch fails, as a dropped network makes it, and a later one succeeds.
let mockZoomFalla = true;
const mockPedidosZoom = jest.fn();
jest.mock('./fotoZoom', () => {
  mockPedidosZoom();
  if (mockZoomFalla) throw new Error('Loading chunk fotoZoom failed');
  return jest.requireActual('./fotoZoom');
});

// The real stack's first transform stays out of the tests' time limit.
beforeAll(() => jest.requireActual('./fotoZoom'));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const MENSAJE = 'No se pudo mostrar la foto.';

beforeEach(() => mockPedidosZoom.mockClear());
const lector = espiarLector();

/** The box around `elemento` that is told its size. */
function conMedida(elemento: TestInstance): TestInstance {
  for (let nodo: TestInstance | null = elemento; nodo; nodo = nodo.parent) {
    if (typeof nodo.type === 'string' && nodo.props.onLayout) return nodo;
  }
  throw new Error('Nothing around it is laid out');
}

// First: the zoom code, once in, stays in for the rest of the file.
test('a retry that fails again keeps its button and puts the message in anew, said aloud on iOS', async () => {
  entregarFoto('1001', '7', JPEG);
  const { usuario } = await renderizar(
    <PaginaFoto idPropiedad="1001" idLectura="7" titulo="Lectura del 05/03/2025" />,
  );
  const antes = await screen.findByText(MENSAJE);
  const region = regionViva(antes);
  expect(region).not.toBeNull();
  const boton = screen.getByRole('button', { name: 'Reintentar' });

  await usuario.press(boton);
  await act(async () => {});
  expect(mockPedidosZoom).toHaveBeenCalledTimes(2);
  const despues = screen.getByText(MENSAJE);
  // The same region holds new words: it reads them out again.
  expect(despues).not.toBe(antes);
  expect(regionViva(despues)).toBe(region);
  // The button the resident is on stays, and so does the focus.
  expect(screen.getByRole('button', { name: 'Reintentar' })).toBe(boton);
  expect(lector.enfocados()).toEqual([]);
  expect(lector.dichos()).toEqual(Platform.OS === 'ios' ? [MENSAJE] : []);
});

test('when the zoom code fails to arrive the page says so and "Reintentar" fetches it again', async () => {
  entregarFoto('1001', '7', JPEG);
  const { usuario } = await renderizar(
    <PaginaFoto idPropiedad="1001" idLectura="7" titulo="Lectura del 05/03/2025" />,
  );
  expect(await screen.findByText('No se pudo mostrar la foto.')).toBeOnTheScreen();
  expect(mockPedidosZoom).toHaveBeenCalledTimes(1);

  // The page's body is laid out while it says so.
  await fireEvent(conMedida(screen.getByText(MENSAJE)), 'layout', {
    nativeEvent: { layout: { width: 360, height: 600 } },
  });

  mockZoomFalla = false;
  await usuario.press(screen.getByRole('button', { name: 'Reintentar' }));
  await act(async () => {});
  expect(mockPedidosZoom).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('No se pudo mostrar la foto.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  expect(screen.getByText('Lectura del 05/03/2025')).toBeOnTheScreen();

  // Once the photo is drawn the screen reader goes to it, not to the page.
  expect(lector.enfocados()).toEqual([]);
  const [imagen] = nativos('ViewManagerAdapter_ExpoImage');
  await fireEvent(imagen, 'load', { nativeEvent: { source: { width: 1600, height: 1200 } } });
  expect(screen.getByRole('image', { name: 'Foto del medidor' })).toBeOnTheScreen();
  expect(lector.enfocados()).toEqual(['Foto del medidor']);
  expect(lector.dichos()).toEqual([]);
});

test('a page without its photo has nothing to retry', async () => {
  mockZoomFalla = false;
  await renderizar(
    <PaginaFoto idPropiedad="1001" idLectura="99" titulo="Lectura del 05/03/2024" />,
  );
  expect(await screen.findByText('No se pudo mostrar la foto.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
});
