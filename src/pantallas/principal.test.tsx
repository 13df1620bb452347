/*
 * Drives the signed-in shell through its bottom bar, on example data and an in-memory session.
 * Most tests start from one helper that saves a session, renders the shell, gives the bar a size
 * and waits for the first property to appear; the sign-out test renders the whole app instead. A
 * spy on the property load shows whether the home tab survived a switch. The label tests feed
 * layout events by hand, because the shrinking depends on measured widths.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Cuenta, Sesion, type ServicioCuenta } from '../datos/cuenta';
import { RepositorioEjemplos } from '../datos/repositorio';
import { GestorSesion } from '../datos/sesion';
import { TervanaClientesApp } from '../main';
import { AlmacenEnMemoria } from '../../prueba/almacenes';
import { renderizar } from '../../prueba/render';
import { Principal } from './principal';

// Paper's bar takes touches only once it has been laid out, which Jest never does.
async function medirBarra() {
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
}

/**
 * Just the sign-out call is supplied. The cast hides the rest from the type checker, so a test
 * that reached another method would fail when calling it.
 */
const servicio = { cerrarSesion: jest.fn(async () => {}) } as unknown as ServicioCuenta;

async function mostrar() {
  const gestor = new GestorSesion(servicio, new AlmacenEnMemoria());
  // The session is stored before rendering, and its account name is the text the settings tab is
  // later recognised by.
  await gestor.guardar(
    new Sesion({
      tokenAcceso: 'a',
      tokenRenovacion: 'r',
      cuenta: new Cuenta({ nombre: 'Ana López', correo: 'ana@correo.mx' }),
    }),
  );
  const repositorio = new RepositorioEjemplos();
  // The spy calls through, so the example data still loads. It has to be in place before
  // rendering, or the first load would go uncounted.
  const propiedades = jest.spyOn(repositorio, 'propiedades');
  const resultado = await renderizar(<Principal />, { sesion: { gestor, repositorio } });
  await medirBarra();
  // The example data's first department.
  await screen.findByText('RESIDENCIAL LOS JACARANDAS');
  return { ...resultado, propiedades };
}

const pestana = (nombre: string) => screen.getByRole('tab', { name: nombre });

test('opens on "Inicio" with four labelled tabs', async () => {
  await mostrar();
  for (const nombre of ['Inicio', 'Consumo', 'Lecturas', 'Configuración']) {
    expect(pestana(nombre)).toBeOnTheScreen();
  }
  expect(pestana('Inicio')).toBeSelected();
  expect(pestana('Lecturas')).not.toBeSelected();
});

test('switching tabs and back keeps the home tab as it was, without a new load', async () => {
  const { usuario, propiedades } = await mostrar();
  await usuario.press(pestana('Configuración'));
  expect(pestana('Configuración')).toBeSelected();
  expect(screen.getByText('Ana López')).toBeOnTheScreen();
  // The hidden home tab is out of reach of screen readers.
  expect(screen.queryByText('RESIDENCIAL LOS JACARANDAS')).toBeNull();

  await usuario.press(pestana('Inicio'));
  expect(screen.getByText('RESIDENCIAL LOS JACARANDAS')).toBeOnTheScreen();
  expect(screen.queryByText('Ana López')).toBeNull();
  // One call after the round trip means the home tab was hidden, not unmounted; a fresh mount
  // would have loaded the properties again.
  expect(propiedades).toHaveBeenCalledTimes(1);
});

test.each([
  ['Consumo', 'Consumo\n(próximamente)'],
  ['Lecturas', 'Lecturas\n(próximamente)'],
])('"%s" shows its placeholder on two centred lines', async (nombre, texto) => {
  const { usuario } = await mostrar();
  await usuario.press(pestana(nombre));
  expect(screen.getByText(texto)).toHaveStyle({ textAlign: 'center' });
});

test('"Ver más" in the history selects "Lecturas"', async () => {
  const { usuario, propiedades } = await mostrar();
  await usuario.press(screen.getByRole('button', { name: 'Ver más' }));
  expect(pestana('Lecturas')).toBeSelected();
  expect(pestana('Inicio')).not.toBeSelected();
  expect(screen.getByText('Lecturas\n(próximamente)')).toBeOnTheScreen();
  await usuario.press(pestana('Inicio'));
  expect(propiedades).toHaveBeenCalledTimes(1);
});

test('"Ver más" takes the screen reader to the readings tab\'s heading', async () => {
  const enfocar = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  const { usuario } = await mostrar();
  await usuario.press(screen.getByRole('button', { name: 'Ver más' }));
  const titulo = screen.getByRole('header', { name: 'Lecturas (próximamente)' });
  // The views' stand-ins hand out the element's own props.
  const destinos = enfocar.mock.calls.map(([nodo, evento]) => {
    const { props } = nodo as unknown as {
      props: { accessibilityRole: string; children: { props: { children: string } } };
    };
    // Reads the heading view's single child, the text element, and then its string. Another
    // element between the two would break this path.
    return [evento, props.accessibilityRole, props.children.props.children];
  });
  // With no recorded events the loop below would pass without checking anything.
  expect(destinos.length).toBeGreaterThan(0);
  for (const destino of destinos) {
    expect(destino).toEqual(['focus', 'header', 'Lecturas\n(próximamente)']);
  }
  expect(titulo).toBeOnTheScreen();
  enfocar.mockRestore();
});

test('after a sign-out and a new sign-in the shell starts on "Inicio" again', async () => {
  const gestor = new GestorSesion(servicio, new AlmacenEnMemoria());
  const sesion = new Sesion({
    tokenAcceso: 'a',
    tokenRenovacion: 'r',
    cuenta: new Cuenta({ correo: 'ana@correo.mx' }),
  });
  await gestor.guardar(sesion);
  const usuario = userEvent.setup();
  // The whole app is rendered here, since it is what swaps the shell out when the session ends.
  await render(<TervanaClientesApp repositorio={new RepositorioEjemplos()} gestor={gestor} />);
  await screen.findByText('RESIDENCIAL LOS JACARANDAS');
  await medirBarra();
  await usuario.press(pestana('Configuración'));
  expect(pestana('Configuración')).toBeSelected();

  // Closing the session changes the app from outside any press, so it runs inside act to let the
  // new view settle. The shell unmounts and its selected index goes with it.
  await act(() => gestor.cerrar());
  expect(screen.queryByRole('tab', { name: 'Inicio' })).toBeNull();
  // The same session object is saved again, so a return to "Inicio" comes from the new mount and
  // not from different account data.
  await act(() => gestor.guardar(sesion));
  expect(await screen.findByText('RESIDENCIAL LOS JACARANDAS')).toBeOnTheScreen();
  expect(pestana('Inicio')).toBeSelected();
});

test('each tab is named by its label alone, once', async () => {
  await mostrar();
  const pestanas = screen.getAllByRole('tab');
  expect(pestanas).toHaveLength(4);
  // The index ties each name to its place, so this fixes the order of the tabs as well as their
  // names.
  ['Inicio', 'Consumo', 'Lecturas', 'Configuración'].forEach((nombre, i) => {
    expect(pestanas[i]).toHaveAccessibleName(nombre);
    expect(screen.getAllByRole('tab', { name: nombre })).toHaveLength(1);
  });
});

/**
 * The drawn label is hidden from accessibility, so the query finds it only when hidden elements
 * are included.
 */
const etiqueta = (nombre: string) =>
  within(pestana(nombre)).getByText(nombre, { includeHiddenElements: true });

test('a label wider than its tab is shrunk to fit, a narrower one is left as drawn', async () => {
  await mostrar();
  // Nearest first, the two are the view that takes the text's natural width and the row that spans
  // the tab.
  const [natural, tab] = ancestrosConLayout(etiqueta('Configuración'));
  await fireEvent(natural, 'layout', { nativeEvent: { layout: { width: 88, height: 16 } } });
  // The row gives up a margin of 2 on each side, so 80 leaves 76 for the label. A natural width of
  // 88 is then scaled by 76 / 88, about 0.86.
  await fireEvent(tab, 'layout', { nativeEvent: { layout: { width: 80, height: 16 } } });
  expect(natural).toHaveStyle({ transform: [{ scale: 76 / 88 }] });
  const [naturalInicio, tabInicio] = ancestrosConLayout(etiqueta('Inicio'));
  await fireEvent(naturalInicio, 'layout', { nativeEvent: { layout: { width: 36, height: 16 } } });
  await fireEvent(tabInicio, 'layout', { nativeEvent: { layout: { width: 80, height: 16 } } });
  // 36 fits within the same 76, so the scale stays 1 and no transform is set at all.
  expect(StyleSheet.flatten(naturalInicio.props.style).transform).toBeUndefined();
});

test('each tab draws one icon and one label, and a label drawn as its tab is selected comes shrunk at once', async () => {
  await mostrar();
  for (const nombre of ['Inicio', 'Configuración']) {
    expect(
      within(pestana(nombre)).getAllByText(nombre, { includeHiddenElements: true }),
    ).toHaveLength(1);
  }
  const antes = etiqueta('Configuración');
  const [natural, tab] = ancestrosConLayout(antes);
  await fireEvent(natural, 'layout', { nativeEvent: { layout: { width: 88, height: 16 } } });
  await fireEvent(tab, 'layout', { nativeEvent: { layout: { width: 80, height: 16 } } });
  // By now the label has stored its widths in the map the shell keeps. The press replaces it with
  // a new label that reads them as its starting state.
  await fireEvent.press(pestana('Configuración'));
  const despues = etiqueta('Configuración');
  // The selected look is another label, drawn without a measure of its own yet.
  expect(despues).not.toBe(antes);
  // No layout event has reached the new label, so this scale can only come from the stored widths.
  expect(ancestrosConLayout(despues)[0]).toHaveStyle({ transform: [{ scale: 76 / 88 }] });
});

/** The host views above `elemento` that measure themselves, nearest first. */
function ancestrosConLayout(elemento: TestInstance): TestInstance[] {
  const encontrados: TestInstance[] = [];
  // The climb starts at the parent, leaving the element itself out, and ends at the root. Callers
  // rely on the order, as they take the first entries by position.
  for (let nodo = elemento.parent; nodo; nodo = nodo.parent) {
    if (nodo.props.onLayout) encontrados.push(nodo);
  }
  return encontrados;
}
