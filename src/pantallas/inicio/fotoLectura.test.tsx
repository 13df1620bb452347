/*
 * Mounts the real home screen over a mock repository and follows the reading's photo from the load
 * to the thumbnail, the icon or the failure message, then on to the full-screen page. Each test
 * queues what the repository answers before it renders, reloads or retries, because each load
 * takes the next queued answer. Where the moment of arrival matters, a deferred promise holds a
 * load open until the test resolves it inside `act`. The page receives its bytes beside the route,
 * so most of its checks start with a press on the thumbnail.
 */
import { act, screen } from '@testing-library/react-native';
import { PixelRatio, Platform } from 'react-native';

import type { Resumen } from '../../datos/modelos';
import type { Rutas } from '../../navegacion';
import { crearFuente, crearLectura, crearResumen, diferido } from '../../../prueba/consumo';
import { controlRecarga } from '../../../prueba/nativos';
import { espiarLector, regionViva } from '../../../prueba/lector';
import { renderizar } from '../../../prueba/render';
import { PaginaFoto } from '../foto/pagina';
// The page fetches its zoom stack when it opens; importing it here keeps
// Jest's first transform of that stack out of the test's time limit.
import '../foto/fotoZoom';
import { Inicio, anchoMiniaturaPx } from '.';

/**
 * Must not be empty: the load treats a zero-length array as a reading without a photo.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * `campos` is spread last, so a test can override even `tieneFoto`, as the same-id test does.
 */
const conFoto = (idLectura: number, campos = {}) =>
  crearResumen({ lecturaMasReciente: crearLectura({ idLectura, tieneFoto: true, ...campos }) });

/**
 * Registers the real page under `Foto`, the route the thumbnail pushes, so a press really lands on
 * it.
 */
function mostrar(fuente: ReturnType<typeof crearFuente>) {
  return renderizar(<Inicio repositorio={fuente} alVerMas={() => {}} />, {
    otras: {
      Foto: (params) => <PaginaFoto {...(params as Rutas['Foto'])} />,
    },
  });
}

/**
 * Reloads the home screen as a pull would. The summary is queued before `onRefresh` runs, and the
 * awaited `act` lets the answer and the effects it triggers settle before the caller's checks.
 */
async function recargarCon(
  fuente: ReturnType<typeof crearFuente>,
  resumen: Resumen | Promise<Resumen>,
) {
  fuente.resumen.mockReturnValueOnce(Promise.resolve(resumen));
  const control = controlRecarga();
  await act(async () => control.props.onRefresh!());
}

test('a reading without a photo shows the meter icon and never asks the repository', async () => {
  const fuente = crearFuente({
    resumenes: { 1001: crearResumen({ lecturaMasReciente: crearLectura({ tieneFoto: false }) }) },
  });
  await mostrar(fuente);
  expect(await screen.findByLabelText('Sin foto del medidor')).toBeOnTheScreen();
  // With `tieneFoto` false the load returns null before it reaches the repository.
  expect(fuente.fotoLectura).not.toHaveBeenCalled();
  expect(screen.queryByRole('button', { name: 'Foto del medidor' })).toBeNull();
});

test.each([
  ['no photo', async () => null],
  ['an empty photo', async () => new Uint8Array()],
])('%s shows the meter icon', async (_caso, respuesta) => {
  const fuente = crearFuente({ resumenes: { 1001: conFoto(7) } });
  fuente.fotoLectura.mockImplementationOnce(respuesta);
  await mostrar(fuente);
  expect(await screen.findByLabelText('Sin foto del medidor')).toBeOnTheScreen();
  // The icon also stands there before the load ends, so the call itself is checked too.
  expect(fuente.fotoLectura).toHaveBeenCalledWith(1001, 7);
  // Null and an empty array both count as no photo, not as a failure, so there is nothing to
  // retry.
  expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
});

test('a photo that fails to arrive says so, never the meter icon, and "Reintentar" loads it again', async () => {
  const fuente = crearFuente({ resumenes: { 1001: conFoto(7) }, foto: JPEG });
  const foto = diferido<Uint8Array | null>();
  // The first load rejects; the second, asked for by the retry, stays pending until the test
  // resolves it.
  fuente.fotoLectura
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockReturnValueOnce(foto.promesa);
  const { usuario } = await mostrar(fuente);
  expect(await screen.findByText('No se pudo cargar la foto.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Sin foto del medidor')).toBeNull();
  await usuario.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(fuente.fotoLectura).toHaveBeenCalledTimes(2);
  // The message stays until the new load has finished.
  expect(screen.getByText('No se pudo cargar la foto.')).toBeOnTheScreen();
  await act(async () => foto.resolver(JPEG));
  expect(screen.getByRole('button', { name: 'Foto del medidor' })).toBeOnTheScreen();
  expect(screen.queryByText('No se pudo cargar la foto.')).toBeNull();
});

describe('"Reintentar"', () => {
  const MENSAJE = 'No se pudo cargar la foto.';
  const lector = espiarLector();

  // Leaves the screen on the failure message, with `segunda` queued as the answer to the second
  // load. It runs only if something asks again.
  async function fallarPrimero(segunda: () => Promise<Uint8Array | null>) {
    const fuente = crearFuente({ resumenes: { 1001: conFoto(7) } });
    fuente.fotoLectura
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementationOnce(segunda);
    const datos = await mostrar(fuente);
    expect(await screen.findByText(MENSAJE)).toBeOnTheScreen();
    return { ...datos, fuente };
  }

  test.each<[string, () => Promise<Uint8Array | null>, 'button' | 'image', string]>([
    ['the photo', async () => JPEG, 'button', 'Foto del medidor'],
    ['a reading without one', async () => null, 'image', 'Sin foto del medidor'],
  ])(
    'that brings %s hands the screen reader to what took its place',
    async (_caso, segunda, rol, nombre) => {
      const { usuario } = await fallarPrimero(segunda);
      await usuario.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByRole(rol, { name: nombre })).toBeOnTheScreen();
      // The press marks a retry as pending; once the state changes, the effect focuses whichever
      // element now holds the `destino` ref, the button or the icon.
      expect(lector.enfocados()).toEqual([nombre]);
      expect(lector.dichos()).toEqual([]);
    },
  );

  test('that fails again keeps its button and puts the message in anew, said aloud on iOS', async () => {
    const { usuario, fuente } = await fallarPrimero(async () => {
      throw new TypeError('Failed to fetch');
    });
    const boton = screen.getByRole('button', { name: 'Reintentar' });
    // Kept to compare by identity later: the words are equal before and after, so only the
    // instance tells whether they were put in anew.
    const antes = screen.getByText(MENSAJE);
    const region = regionViva(antes);
    expect(region).not.toBeNull();

    await usuario.press(boton);
    // Lets the second rejection reach the component before the checks.
    await act(async () => {});
    expect(fuente.fotoLectura).toHaveBeenCalledTimes(2);
    const despues = screen.getByText(MENSAJE);
    // The same region holds new words: it reads them out again.
    expect(despues).not.toBe(antes);
    // Only the text is keyed by the failure count. Going from 1 to 2 remounts the words while the
    // region around them stays mounted.
    expect(regionViva(despues)).toBe(region);
    // The button the resident is on stays, and so does the focus.
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBe(boton);
    expect(lector.enfocados()).toEqual([]);
    expect(lector.dichos()).toEqual(Platform.OS === 'ios' ? [MENSAJE] : []);
  });

  // Without a press no retry is pending, so the effect returns before it focuses or announces
  // anything. The queued photo is never requested.
  test('a failure nobody asked to retry is said by the region alone', async () => {
    await fallarPrimero(async () => JPEG);
    expect(regionViva(screen.getByText(MENSAJE))).not.toBeNull();
    expect(lector.enfocados()).toEqual([]);
    expect(lector.dichos()).toEqual([]);
  });
});

test('a photo shows as a thumbnail button that says it opens the photo', async () => {
  const fuente = crearFuente({ resumenes: { 1001: conFoto(7) }, foto: JPEG });
  await mostrar(fuente);
  const boton = await screen.findByRole('button', { name: 'Foto del medidor' });
  expect(boton.props.accessibilityHint).toBe('Abre la foto en pantalla completa');
  // 120 is the thumbnail's width in layout units; at a pixel ratio of 2 the decode width is 240.
  expect(anchoMiniaturaPx()).toBe(Math.round(PixelRatio.get() * 120));
});

test('the same reading id loads no new photo; another id does, keeping the old one meanwhile', async () => {
  const fuente = crearFuente({ resumenes: { 1001: conFoto(7) }, foto: JPEG });
  await mostrar(fuente);
  await screen.findByRole('button', { name: 'Foto del medidor' });
  expect(fuente.fotoLectura).toHaveBeenCalledTimes(1);

  // New records, same reading id, even with tieneFoto now false.
  await recargarCon(fuente, conFoto(7, { tieneFoto: false, lecturaM3: 500 }));
  // Shows that the new summary is already drawn, so the unchanged call count below is not just a
  // reload still under way.
  expect(screen.getByLabelText('500.000 metros cúbicos')).toBeOnTheScreen();
  // The load effect depends on the reading's id, not on the reading object, so a new object with
  // id 7 does not run it.
  expect(fuente.fotoLectura).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Foto del medidor' })).toBeOnTheScreen();

  const foto = diferido<Uint8Array | null>();
  fuente.fotoLectura.mockReturnValueOnce(foto.promesa);
  await recargarCon(fuente, conFoto(8, { lecturaM3: 600 }));
  expect(screen.getByLabelText('600.000 metros cúbicos')).toBeOnTheScreen();
  expect(fuente.fotoLectura).toHaveBeenLastCalledWith(1001, 8);
  expect(screen.getByRole('button', { name: 'Foto del medidor' })).toBeOnTheScreen();
  // A null result does replace the old photo; only a pending load leaves it up.
  await act(async () => foto.resolver(null));
  expect(screen.getByLabelText('Sin foto del medidor')).toBeOnTheScreen();
});

test('a superseded photo load is ignored', async () => {
  const fuente = crearFuente({ resumenes: { 1001: conFoto(7) } });
  const vieja = diferido<Uint8Array | null>();
  fuente.fotoLectura.mockReturnValueOnce(vieja.promesa).mockResolvedValueOnce(null);
  await mostrar(fuente);
  // Found while the first load is still pending, since the icon is the initial state.
  await screen.findByLabelText('Sin foto del medidor');
  await recargarCon(fuente, conFoto(8));
  // The late answer belongs to load 1 while the latest is load 2, so its thumbnail is freed and
  // the state is left alone.
  await act(async () => vieja.resolver(JPEG));
  expect(screen.queryByRole('button', { name: 'Foto del medidor' })).toBeNull();
  expect(screen.getByLabelText('Sin foto del medidor')).toBeOnTheScreen();
});

// Months count from 0, so `2` is March. The 18:40 and the automatic origin must not show in the
// title.
test('a tap opens the full-screen page titled with the date alone, and back returns', async () => {
  const fuente = crearFuente({
    resumenes: { 1001: conFoto(7, { origen: 'automatica', fecha: new Date(2024, 2, 5, 18, 40) }) },
    foto: JPEG,
  });
  const { usuario } = await mostrar(fuente);
  await usuario.press(await screen.findByRole('button', { name: 'Foto del medidor' }));
  expect(await screen.findByText('Lectura del 05/03/2024')).toBeOnTheScreen();
  await usuario.press(screen.getByLabelText('Atrás'));
  expect(await screen.findByText('TORRE NORTE')).toBeOnTheScreen();
  expect(screen.queryByText('Lectura del 05/03/2024')).toBeNull();
});

test('the page is opened with plain strings and shows the bytes handed over beside the route', async () => {
  // Set before rendering, so a warning from the navigation to the page is caught.
  const avisos = jest.spyOn(console, 'warn');
  const fuente = crearFuente({ resumenes: { 1001: conFoto(7) }, foto: JPEG });
  const abiertas: unknown[] = [];
  const { usuario } = await renderizar(<Inicio repositorio={fuente} alVerMas={() => {}} />, {
    otras: {
      Foto: (params) => {
        abiertas.push(params);
        return <PaginaFoto {...(params as Rutas['Foto'])} />;
      },
    },
  });
  await usuario.press(await screen.findByRole('button', { name: 'Foto del medidor' }));
  expect(await screen.findByText('Lectura del 05/03/2025')).toBeOnTheScreen();
  // The page shows this message when it finds no bytes, so its absence shows that the handover by
  // ids worked.
  expect(screen.queryByText('No se pudo mostrar la foto.')).toBeNull();
  // The numeric ids 1001 and 7 are turned into strings before the push, and the bytes are not
  // among the params.
  expect(abiertas[0]).toEqual({
    idPropiedad: '1001',
    idLectura: '7',
    titulo: 'Lectura del 05/03/2025',
  });
  for (const valor of Object.values(abiertas[0] as object)) expect(typeof valor).toBe('string');
  expect(avisos.mock.calls.flat().join('\n')).not.toMatch(/Non-serializable/);
  avisos.mockRestore();
});

// No test here hands over a photo for reading 99. Without bytes the page shows the message even
// with its zoom code loaded, and the header is drawn outside that branch, so the title and back
// control remain.
test('a page whose photo was not handed over says so, with its back control', async () => {
  await renderizar(
    <PaginaFoto idPropiedad="1001" idLectura="99" titulo="Lectura del 05/03/2024" />,
  );
  expect(await screen.findByText('No se pudo mostrar la foto.')).toBeOnTheScreen();
  expect(screen.getByText('Lectura del 05/03/2024')).toBeOnTheScreen();
  expect(screen.getByLabelText('Atrás')).toBeOnTheScreen();
});
