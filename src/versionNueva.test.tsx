/*
 * Drives the new-version banner through a fake of the worker module. Each test moves the fake
 * between three states, none, offered and taken, and reads what the banner shows. The real
 * occupation module supplies the typed text that holds a taken version back. Fake timers let the
 * snack bar's time pass without waiting.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { BotonAdministracion, TELEFONO_DIBUJADO } from './contacto';
import { ocupar, retenerEscrito } from './ocupacion';
import { renderizar } from '../prueba/render';
import {
  AvisoVersionNueva,
  TEXTO_VERSION_NUEVA,
  TEXTO_VERSION_TRAS_FORMULARIO,
} from './versionNueva';
import type { EstadoVersion } from './web/trabajador';

// The worker's side, driven by each test.
const mockVersion = {
  estado: { tipo: 'ninguna' } as EstadoVersion,
  oyentes: new Set<() => void>(),
  // The state is stored before the listeners run, so one that calls estadoVersion at once reads
  // the new value.
  poner(estado: EstadoVersion) {
    this.estado = estado;
    this.oyentes.forEach((oyente) => oyente());
  },
};
// Jest hoists this call and lets the factory name an outer variable only because it starts with
// mock. The functions read it when called, by which time it exists.
jest.mock('./web/trabajador', () => ({
  estadoVersion: () => mockVersion.estado,
  escucharVersionNueva: (oyente: () => void) => {
    mockVersion.oyentes.add(oyente);
    return () => mockVersion.oyentes.delete(oyente);
  },
}));

const actualizar = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  actualizar.mockReset();
  // The fake outlives each test, so an offer left by one would greet the next at its first render.
  mockVersion.estado = { tipo: 'ninguna' };
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The WhatsApp fallback, a message of the snack-bar area.
const FALLA = `No se pudo abrir WhatsApp. Escríbenos al ${TELEFONO_DIBUJADO}.`;

async function ofrecer() {
  const vista = await renderizar(
    <>
      <AvisoVersionNueva />
      <BotonAdministracion />
    </>,
  );
  // The offer comes after mounting, so it reaches the banner through its subscription and not its
  // first read.
  await act(() => mockVersion.poner({ tipo: 'ofrecida', actualizar }));
  return vista;
}

test('nothing is shown until a version waits, then the offer with both its choices', async () => {
  await renderizar(<AvisoVersionNueva />);
  expect(screen.queryByText(TEXTO_VERSION_NUEVA)).toBeNull();
  await act(() => mockVersion.poner({ tipo: 'ofrecida', actualizar }));
  expect(screen.getByText(TEXTO_VERSION_NUEVA)).toBeVisible();
  expect(screen.getByRole('button', { name: 'Ahora no' })).toBeVisible();
  expect(screen.getByRole('button', { name: 'Actualizar' })).toBeVisible();
});

test('"Actualizar" takes it', async () => {
  const { usuario } = await ofrecer();
  await usuario.press(screen.getByRole('button', { name: 'Actualizar' }));
  expect(actualizar).toHaveBeenCalledTimes(1);
});

test('"Ahora no" puts it off for this page; the next load offers it again', async () => {
  const { usuario, unmount } = await ofrecer();
  await usuario.press(screen.getByRole('button', { name: 'Ahora no' }));
  expect(screen.queryByText(TEXTO_VERSION_NUEVA)).toBeNull();
  expect(actualizar).not.toHaveBeenCalled();
  await unmount();
  // The fake still holds the offer and nobody is notified: this mount finds it by reading the
  // state, so the refusal must not outlast the first mount.
  await renderizar(<AvisoVersionNueva />);
  expect(screen.getByText(TEXTO_VERSION_NUEVA)).toBeVisible();
});

test('another message does not replace it: the offer stays through and after it', async () => {
  // The rejected openURL is what brings up the fallback message.
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
  const { usuario } = await ofrecer();
  await usuario.press(screen.getByRole('button', { name: /^WhatsApp de la administración/ }));
  expect(await screen.findByText(FALLA)).toBeOnTheScreen();
  expect(screen.getByText(TEXTO_VERSION_NUEVA)).toBeVisible();
  // Its time counts once the bar has come in.
  await act(() => jest.advanceTimersByTimeAsync(4100));
  // A separate act commits what the first step set off before time moves again; together they make
  // 4500 ms.
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(screen.queryByText(FALLA)).toBeNull();
  expect(screen.getByRole('button', { name: 'Actualizar' })).toBeVisible();
});

test('taken while a form holds typed text, it says it waits for the form, and nothing else', async () => {
  await ofrecer();
  // The empty function gives TypeScript an assigned value, since it cannot tell that the callback
  // below runs.
  let soltar = () => {};
  await act(() => {
    soltar = retenerEscrito();
  });
  // A request in flight alone ends by itself: nothing to say for it.
  const terminar = ocupar();
  await act(() => mockVersion.poner({ tipo: 'tomada' }));
  expect(screen.getByText(TEXTO_VERSION_TRAS_FORMULARIO)).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Actualizar' })).toBeNull();
  // The request is still in flight here, so the notice going proves that only the typed text kept
  // it up.
  await act(() => soltar());
  expect(screen.queryByText(TEXTO_VERSION_TRAS_FORMULARIO)).toBeNull();
  // Ended so that the next test starts with nothing in flight.
  terminar();
});

test('taken with no typed text, the banner goes as the page reloads', async () => {
  await ofrecer();
  await act(() => mockVersion.poner({ tipo: 'tomada' }));
  expect(screen.queryByText(TEXTO_VERSION_NUEVA)).toBeNull();
  expect(screen.queryByText(TEXTO_VERSION_TRAS_FORMULARIO)).toBeNull();
});
