import { act, screen } from '@testing-library/react-native';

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

test('when the zoom code fails to arrive the page says so and "Reintentar" fetches it again', async () => {
  entregarFoto('1001', '7', JPEG);
  const { usuario } = await renderizar(
    <PaginaFoto idPropiedad="1001" idLectura="7" titulo="Lectura del 05/03/2025" />,
  );
  expect(await screen.findByText('No se pudo mostrar la foto.')).toBeOnTheScreen();
  expect(mockPedidosZoom).toHaveBeenCalledTimes(1);

  mockZoomFalla = false;
  await usuario.press(screen.getByRole('button', { name: 'Reintentar' }));
  await act(async () => {});
  expect(mockPedidosZoom).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('No se pudo mostrar la foto.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  expect(screen.getByText('Lectura del 05/03/2025')).toBeOnTheScreen();
});

test('a page without its photo has nothing to retry', async () => {
  mockZoomFalla = false;
  await renderizar(
    <PaginaFoto idPropiedad="1001" idLectura="99" titulo="Lectura del 05/03/2024" />,
  );
  expect(await screen.findByText('No se pudo mostrar la foto.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
});
