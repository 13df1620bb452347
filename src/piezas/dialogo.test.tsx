/*
 * Drives `Dialogo` through a small host screen that opens it and writes the last answer into a
 * button's label, so both closing and the answer can be read from what is drawn. `abrir` stops
 * while the window is still arriving, and `abrirMostrado` also finishes its entrance, from which
 * point the scrim accepts taps. The last group repeats taps at one point to check the guard that
 * an answer leaves behind.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { DOBLE_TOQUE_MS } from './guardiaToques';
import { nativos } from '../../prueba/nativos';
import { Proveedores, terminarEntradas, tocar } from '../../prueba/render';
import type { Pregunta } from '../pantallas/cuenta/comunes';
import { Dialogo, NOMBRE_VELO, OBJETIVO_MINIMO } from './dialogo';

const PREGUNTA: Pregunta = {
  titulo: 'Confirma tu correo',
  contenido: 'Todavía no confirmas ana@correo.mx. ¿Te mandamos un código nuevo?',
  no: 'Ahora no',
  si: 'Mandar código',
};

/** A screen with one button that asks and shows the last answer. */
function Pantalla() {
  const [abierta, setAbierta] = useState(false);
  const [respuesta, setRespuesta] = useState('ninguna');
  return (
    <>
      <Button onPress={() => setAbierta(true)}>Preguntar</Button>
      <Button>{`respuesta ${respuesta}`}</Button>
      <Dialogo
        pregunta={abierta ? PREGUNTA : null}
        alResponder={(r) => {
          setAbierta(false);
          // As text, a dismissal reads "null", distinct from the "false" of a refusal and from
          // "ninguna", which means no answer came at all.
          setRespuesta(String(r));
        }}
      />
    </>
  );
}

async function abrir(usuario = userEvent.setup()) {
  await render(
    <Proveedores>
      <Pantalla />
    </Proveedores>,
  );
  await usuario.press(screen.getByRole('button', { name: 'Preguntar' }));
  return usuario;
}

async function abrirMostrado() {
  const usuario = await abrir();
  await terminarEntradas();
  return usuario;
}

/** The host view that announces itself as a dialog. */
function dialogo() {
  // Gives undefined instead of throwing when no dialog is drawn; the tests read that as closed.
  // The card carries this role only off the web.
  const [vista] = screen.container.queryAll((n) => n.props.role === 'dialog');
  return vista;
}

test('announces itself as a modal dialog named by its title', async () => {
  await abrir();
  const vista = dialogo();
  expect(vista.props.accessibilityLabel).toBe('Confirma tu correo');
  // Its window, scrim included, is where a screen reader stays.
  let ventana = vista.parent;
  // Climbs to the nearest ancestor that sets the prop at all, even to false, which is why its
  // value is checked separately.
  while (ventana && ventana.props.accessibilityViewIsModal === undefined) ventana = ventana.parent;
  expect(ventana?.props.accessibilityViewIsModal).toBe(true);
  expect(within(ventana!).getByRole('button', { name: NOMBRE_VELO })).toBeOnTheScreen();
  expect(within(vista).getByRole('header', { name: 'Confirma tu correo' })).toBeOnTheScreen();
  expect(within(vista).getByText(PREGUNTA.contenido)).toBeOnTheScreen();
});

// Each action is a function because its button exists only once the dialog is open, long after
// this table is built.
test.each([
  [
    '"Ahora no"',
    async (u: ReturnType<typeof userEvent.setup>) => u.press(boton('Ahora no')),
    'false',
  ],
  [
    '"Mandar código"',
    async (u: ReturnType<typeof userEvent.setup>) => u.press(boton('Mandar código')),
    'true',
  ],
  [
    'a tap on the scrim',
    async (u: ReturnType<typeof userEvent.setup>) => u.press(boton(NOMBRE_VELO)),
    'null',
  ],
  [
    'the system back control',
    async () => act(() => nativos('Modal')[0].props.onRequestClose()),
    'null',
  ],
  [
    "the screen reader's escape gesture",
    async () => act(() => dialogo().props.onAccessibilityEscape()),
    'null',
  ],
])('%s closes it with its answer', async (_caso, accion, esperada) => {
  // The scrim's row needs the entrance finished, or its tap would be ignored; the other ways of
  // closing do not depend on it.
  const usuario = await abrirMostrado();
  await accion(usuario);
  expect(dialogo()).toBeUndefined();
  expect(screen.getByRole('button', { name: `respuesta ${esperada}` })).toBeOnTheScreen();
});

// What decides is whether the window was shown at `pressIn`, not at `press`. In the second row
// `pressIn` records false, and the later `shown` does not change that record, so `press` closes
// nothing; in the third it records true and the dialog closes.
test.each([
  ['before the window is shown', ['pressIn', 'press'], true],
  ['begun before the window is shown, ended after', ['pressIn', 'shown', 'press'], true],
  ['begun once the window is shown', ['shown', 'pressIn', 'press'], false],
])('a tap on the scrim %s: the dialog stays open %p', async (_caso, pasos, abierto) => {
  await abrir();
  for (const paso of pasos) {
    if (paso === 'shown') await terminarEntradas();
    else await fireEvent(boton(NOMBRE_VELO), paso);
  }
  expect(dialogo() !== undefined).toBe(abierto);
});

function boton(nombre: string) {
  return screen.getByRole('button', { name: nombre });
}

test('every answer is a target at least 48 high', async () => {
  await abrir();
  for (const nombre of ['Ahora no', 'Mandar código']) {
    // The minimum height is given through `contentStyle`, so it may sit on a view inside the
    // button; the button and its descendants are searched, and a node without one counts as 0.
    const contenido = boton(nombre).queryAll(
      (n) => (StyleSheet.flatten(n.props.style)?.minHeight ?? 0) >= OBJETIVO_MINIMO,
      { includeSelf: true },
    );
    expect(contenido.length).toBeGreaterThan(0);
  }
});

describe('a double tap on an answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(['Ahora no', 'Mandar código', NOMBRE_VELO])(
    'after %p the second tap at its place presses nothing beneath; a moment later a tap does',
    async (nombre) => {
      const usuario = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      // The user is passed in because the default one does not advance the fake clock.
      await abrir(usuario);
      await terminarEntradas();
      const respuesta = { x: 200, y: 400 };
      await tocar(usuario, boton(nombre), respuesta);
      expect(dialogo()).toBeUndefined();
      // "Preguntar" stands where the closed dialog's answer was.
      await tocar(usuario, boton('Preguntar'), respuesta);
      // Still closed, so the second tap did not reach "Preguntar", which would have opened the
      // dialog again.
      expect(dialogo()).toBeUndefined();
      // One millisecond past the guard's window; the same tap at the same place now counts.
      await act(() => jest.advanceTimersByTime(DOBLE_TOQUE_MS + 1));
      await tocar(usuario, boton('Preguntar'), respuesta);
      expect(dialogo()).toBeDefined();
    },
  );
});
