/*
 * Tests the home screen against a fake repository: how it takes a load made ahead, loads and
 * retries, refreshes on a pull, and moves between properties. A test builds a source with
 * `crearFuente`, directly or through a helper, draws `Inicio` over it, then steers the source's
 * mock methods. A queued rejection makes one load fail, and a `diferido` promise holds one open
 * while the screen is inspected. Queued answers are consumed in call order, so each has to be set
 * just before the render, press or pull meant to use it. Building names are looked up in capitals
 * because that is how the screen draws them.
 */
import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { PaginaLecturas, type Propiedad, type Resumen } from '../../datos/modelos';
import {
  crearFuente,
  crearLectura,
  crearPropiedad,
  crearResumen,
  diferido,
} from '../../../prueba/consumo';
import { controlRecarga, nativos } from '../../../prueba/nativos';
import { renderizar } from '../../../prueba/render';
import { Inicio, prepararInicio, type FuenteInicio } from '.';

const torre = crearPropiedad({ idPropiedad: 1001, edificio: 'Torre Norte', nombre: 'Depto 302' });
/**
 * With no building the title falls back to the name, drawn as `LOCAL 4`, while the chooser row
 * keeps `Local 4`. That difference in case lets exact text queries tell the title from the row.
 * The meter has two hyphens, so a replacement that stopped at the first one would show.
 */
const plaza = crearPropiedad({
  idPropiedad: 1002,
  edificio: null,
  departamento: null,
  nombre: 'Local 4',
  medidor: 'M-4870-C',
});

const resumenTorre = crearResumen({ propiedad: torre });
const resumenPlaza = crearResumen({
  propiedad: plaza,
  lecturaMasReciente: crearLectura({ idLectura: 70, lecturaM3: 887.419, origen: 'automatica' }),
});

/**
 * Both maps are keyed by `idPropiedad`, the same 1001 and 1002 that the screen passes to `resumen`
 * and `lecturas`, so the keys must follow the ids of the two fixtures above.
 */
function dosPropiedades() {
  return crearFuente({
    propiedades: [torre, plaza],
    resumenes: { 1001: resumenTorre, 1002: resumenPlaza },
    lecturas: { 1001: [crearLectura()], 1002: [crearLectura({ idLectura: 70 })] },
  });
}

async function mostrar(fuente: FuenteInicio, alVerMas = jest.fn()) {
  const resultado = await renderizar(<Inicio repositorio={fuente} alVerMas={alVerMas} />);
  return { ...resultado, alVerMas };
}

/**
 * Calls the control's handler directly in place of a gesture. The async `act` lets promises that
 * are already settled reach the screen before it returns, so callers can use `getBy` queries at
 * once. The arrow returns what `onRefresh` returns: a handler that returned the load's own promise
 * would leave `act` waiting on a held load.
 */
async function tirarHaciaAbajo() {
  const control = controlRecarga();
  await act(async () => control.props.onRefresh!());
}

const errorCarga = 'No pudimos cargar tu información.';

describe('Inicio: loaded ahead by start-up', () => {
  test('draws its cards in its first render, loading nothing again', async () => {
    const fuente = dosPropiedades();
    // Must finish before the mock is replaced below, since this is the one call counted at the
    // end. A load by the screen itself would make it two.
    await prepararInicio(fuente);
    // A load of its own would never end: the cards can only be the one made ahead.
    fuente.propiedades.mockReturnValue(new Promise(() => {}));
    await mostrar(fuente);
    // `getByText` does not wait, so the cards have to be there as soon as rendering returns;
    // `findByText` would also accept a later load.
    expect(screen.getByText('TORRE NORTE')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(fuente.propiedades).toHaveBeenCalledTimes(1);
  });

  // Each case is a function that leaves behind a load the screen must not take, then hands back
  // the source under test: one load belongs to a different source, the other to the same source
  // but failed.
  test.each([
    ['for another repository', (f: FuenteInicio) => prepararInicio(crearFuente()).then(() => f)],
    [
      'when it failed',
      (f: FuenteInicio & { propiedades: jest.Mock }) => {
        // Rejects once only. The load made ahead uses the rejection up, so the screen's own call
        // gets the normal list.
        f.propiedades.mockRejectedValueOnce(new Error('sin red'));
        // There is no catch here: `prepararInicio` has to resolve even when its load fails, or the
        // test would stop at this promise.
        return prepararInicio(f).then(() => f);
      },
    ],
  ])('a load made %s is not taken: home loads its own', async (_caso, preparar) => {
    const fuente = dosPropiedades();
    await preparar(fuente);
    await mostrar(fuente);
    expect(await screen.findByText('TORRE NORTE')).toBeOnTheScreen();
    expect(screen.queryByText(errorCarga)).toBeNull();
  });

  test('is taken once: a second home loads anew', async () => {
    const fuente = dosPropiedades();
    await prepararInicio(fuente);
    await renderizar(
      <>
        <Inicio repositorio={fuente} alVerMas={jest.fn()} />
        <Inicio repositorio={fuente} alVerMas={jest.fn()} />
      </>,
    );
    expect(await screen.findAllByText('TORRE NORTE')).toHaveLength(2);
    // One call ahead of time plus one by the second home. A result shared by both would leave the
    // count at 1, and a result taken by neither would bring it to 3.
    expect(fuente.propiedades).toHaveBeenCalledTimes(2);
  });
});

describe('Inicio: loading', () => {
  test('shows a progress indicator until the first load finishes', async () => {
    const fuente = crearFuente();
    const pendiente = diferido<Propiedad[]>();
    fuente.propiedades.mockReturnValueOnce(pendiente.promesa);
    await mostrar(fuente);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // Resolved inside `act` so that the state updates that follow the answer are applied before
    // the next query.
    await act(async () => pendiente.resolver([torre]));
    expect(await screen.findByText('TORRE NORTE')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  test('asks for the summary and the readings of the first property together', async () => {
    const fuente = dosPropiedades();
    const resumen = diferido<Resumen>();
    fuente.resumen.mockReturnValueOnce(resumen.promesa);
    await mostrar(fuente);
    // An empty `act` lets the property list's answer be processed. The id for the next two calls
    // comes from that list, while the summary itself stays held.
    await act(async () => {});
    // The readings were asked before the summary answered.
    expect(fuente.resumen).toHaveBeenCalledWith(1001);
    expect(fuente.lecturas).toHaveBeenCalledWith(1001);
    await act(async () => resumen.resolver(resumenTorre));
    expect(await screen.findByText('TORRE NORTE')).toBeOnTheScreen();
  });

  test('an empty property list gives the error view, and a retry gives it again', async () => {
    const fuente = crearFuente({ propiedades: [] });
    const { usuario } = await mostrar(fuente);
    expect(await screen.findByText(errorCarga)).toBeOnTheScreen();
    const reintentar = screen.getByRole('button', { name: 'Reintentar' });
    // A finger-sized target.
    expect(
      reintentar.queryAll((n) => StyleSheet.flatten(n.props.style)?.minHeight >= 48, {
        includeSelf: true,
      }),
    ).not.toHaveLength(0);
    await usuario.press(reintentar);
    // The first load and the retry. The second empty list must lead back to the same view.
    expect(fuente.propiedades).toHaveBeenCalledTimes(2);
    expect(screen.getByText(errorCarga)).toBeOnTheScreen();
    // An empty list has no first property, so the load has to end before it asks for a summary.
    expect(fuente.resumen).not.toHaveBeenCalled();
  });

  test.each([
    ['the summary', 'resumen'],
    ['the readings', 'lecturas'],
  ] as const)(
    'a failure of %s gives the error view; a retry that works shows the cards',
    async (_c, metodo) => {
      const fuente = crearFuente();
      // The rejection is queued for one call, so the retry gets the source's normal answer. The
      // kind of error makes no difference to the view: other tests reject with `Error` and
      // `RangeError` and expect the same text.
      fuente[metodo].mockRejectedValueOnce(new TypeError('malformado'));
      const { usuario } = await mostrar(fuente);
      expect(await screen.findByText(errorCarga)).toBeOnTheScreen();
      await usuario.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('TORRE NORTE')).toBeOnTheScreen();
      expect(screen.queryByText(errorCarga)).toBeNull();
    },
  );

  test('keeps the first four readings of the page, in page order', async () => {
    // Ten readings valued 100 to 109, each distinct, so the text on screen tells which were kept:
    // 100.000 to 103.000 are the first four, and 104.000 is the first one left out.
    const lecturas = Array.from({ length: 10 }, (_, i) =>
      crearLectura({ idLectura: i + 1, lecturaM3: 100 + i }),
    );
    await mostrar(crearFuente({ lecturas: { 1001: lecturas } }));
    expect(await screen.findByText('100.000')).toBeOnTheScreen();
    for (const valor of ['101.000', '102.000', '103.000']) {
      expect(screen.getByText(valor)).toBeOnTheScreen();
    }
    expect(screen.queryByText('104.000')).toBeNull();
  });

  test('only the most recent load decides, even when an older one finishes later', async () => {
    const fuente = crearFuente();
    // Failing the first load brings up the retry button. It stays on screen while a retry runs,
    // which is what lets two loads overlap below.
    fuente.propiedades.mockRejectedValueOnce(new Error('sin archivo'));
    const { usuario } = await mostrar(fuente);
    await screen.findByText(errorCarga);

    const vieja = diferido<Resumen>();
    const nueva = diferido<Resumen>();
    // Queued in call order: the first press takes `vieja`, the second takes `nueva`. Resolving
    // them in the opposite order makes the older load finish last.
    fuente.resumen.mockReturnValueOnce(vieja.promesa).mockReturnValueOnce(nueva.promesa);
    await usuario.press(screen.getByRole('button', { name: 'Reintentar' }));
    await usuario.press(screen.getByRole('button', { name: 'Reintentar' }));
    // Still the error view while both run.
    expect(screen.getByText(errorCarga)).toBeOnTheScreen();

    await act(async () =>
      nueva.resolver(crearResumen({ propiedad: crearPropiedad({ edificio: 'La nueva' }) })),
    );
    expect(await screen.findByText('LA NUEVA')).toBeOnTheScreen();
    // The older load now succeeds after the newer one is drawn. If its result were applied, the
    // title would change to `LA VIEJA`.
    await act(async () =>
      vieja.resolver(crearResumen({ propiedad: crearPropiedad({ edificio: 'La vieja' }) })),
    );
    expect(screen.getByText('LA NUEVA')).toBeOnTheScreen();
    expect(screen.queryByText('LA VIEJA')).toBeNull();
  });
});

describe('Inicio: pull to refresh', () => {
  test('reloads and spins until that load has finished', async () => {
    const fuente = crearFuente();
    await mostrar(fuente);
    await screen.findByText('TORRE NORTE');
    const pendiente = diferido<Resumen>();
    // Queued only once the first cards are on screen; any earlier and the first load would take
    // the held promise instead of the pull.
    fuente.resumen.mockReturnValueOnce(pendiente.promesa);
    await tirarHaciaAbajo();
    // The control is looked up again for each check, because the props of one found earlier may
    // belong to a previous render.
    expect(controlRecarga().props.refreshing).toBe(true);
    await act(async () => pendiente.resolver(resumenTorre));
    expect(controlRecarga().props.refreshing).toBe(false);
    // A pull asks for the property list again too, not just the summary and readings: one call
    // from the first load, one from the pull.
    expect(fuente.propiedades).toHaveBeenCalledTimes(2);
  });

  test('a failed pull replaces the cards by the error view', async () => {
    const fuente = crearFuente();
    await mostrar(fuente);
    await screen.findByText('TORRE NORTE');
    fuente.lecturas.mockRejectedValueOnce(new RangeError('fecha'));
    await tirarHaciaAbajo();
    expect(screen.getByText(errorCarga)).toBeOnTheScreen();
    // A failed refresh does not leave the old cards beside the error; the view is replaced as a
    // whole.
    expect(screen.queryByText('TORRE NORTE')).toBeNull();
  });

  test('keeps the chosen property, and a pull during a choice decides over it', async () => {
    const fuente = dosPropiedades();
    const { usuario } = await mostrar(fuente);
    await screen.findByText('TORRE NORTE');

    const eleccion = diferido<Resumen>();
    // Holds the summary asked for by the choice of `Local 4`. The pull that follows makes a second
    // request, which gets the normal answer and so finishes first.
    fuente.resumen.mockReturnValueOnce(eleccion.promesa);
    await usuario.press(screen.getByRole('button', { name: /^Cambiar de departamento/ }));
    await usuario.press(screen.getByText('Local 4'));
    await tirarHaciaAbajo();
    // The title still drawn when the pull starts is the tower's, yet the pull must ask for 1002:
    // the choice counts from the press, not from the arrival of its cards.
    expect(fuente.resumen).toHaveBeenLastCalledWith(1002);
    expect(screen.getByText('LOCAL 4')).toBeOnTheScreen();

    // The overtaken choice answers last, with a building name used nowhere else, so its result
    // would be easy to spot if it replaced the pull's.
    await act(async () =>
      eleccion.resolver(crearResumen({ propiedad: crearPropiedad({ edificio: 'Superada' }) })),
    );
    expect(screen.queryByText('SUPERADA')).toBeNull();
    expect(screen.getByText('LOCAL 4')).toBeOnTheScreen();
  });
});

describe('Inicio: property selector', () => {
  test('with one property it is a plain label without arrow or button', async () => {
    await mostrar(crearFuente());
    expect(await screen.findByText('TORRE NORTE')).toBeOnTheScreen();
    // Drawn with non-breaking hyphens, read as written.
    expect(screen.getByText('Depto 302 · Medidor: M\u20111')).toBeOnTheScreen();
    expect(screen.getByLabelText('Depto 302 · Medidor: M-1')).toBeOnTheScreen();
    // The pattern ignores case, so it would catch the `Cambiar de departamento` button that
    // appears when there is more than one property.
    expect(screen.queryByRole('button', { name: /departamento/i })).toBeNull();
  });

  test.each([
    ['Torre Norte', 'TORRE NORTE'],
    [null, 'LOCAL 4'],
    ['', null],
  ])('edificio %p gives the title %p', async (edificio, titulo) => {
    const propiedad = crearPropiedad({ edificio, nombre: 'Local 4', departamento: null });
    await mostrar(crearFuente({ resumenes: { 1001: crearResumen({ propiedad }) } }));
    // Without a department the line is the meter alone (the main card repeats it).
    expect(await screen.findAllByLabelText('Medidor: M-1')).toHaveLength(2);
    // Tests both candidate titles in every case, so a wrong title drawn beside the right one fails
    // too.
    for (const posible of ['TORRE NORTE', 'LOCAL 4']) {
      if (posible === titulo) expect(screen.getByText(posible)).toBeOnTheScreen();
      else expect(screen.queryByText(posible)).toBeNull();
    }
  });

  test('with two it opens the chooser with a check on the shown property', async () => {
    const fuente = dosPropiedades();
    const { usuario } = await mostrar(fuente);
    // Only the start of the button's name is matched, which leaves the rest of the label free to
    // change with the property shown.
    await usuario.press(await screen.findByRole('button', { name: /^Cambiar de departamento/ }));
    const filaTorre = screen.getByRole('radio', { name: 'Depto 302, Medidor: M-1' });
    const filaPlaza = screen.getByRole('radio', { name: 'Local 4, Medidor: M-4870-C' });
    expect(filaTorre).toBeChecked();
    expect(filaPlaza).not.toBeChecked();
    // Every hyphen of the meter is drawn as U+2011, while the row's accessible name above keeps
    // the plain ones.
    expect(within(filaPlaza).getByText('Medidor: M\u20114870\u2011C')).toBeOnTheScreen();
  });

  test('picking the shown property, or dismissing, does not reload', async () => {
    const fuente = dosPropiedades();
    const { usuario } = await mostrar(fuente);
    const selector = await screen.findByRole('button', { name: /^Cambiar de departamento/ });
    await usuario.press(selector);
    await usuario.press(screen.getByRole('radio', { name: 'Depto 302, Medidor: M-1' }));
    // With the tower shown, `Local 4` appears only as a row of the sheet, so its absence means
    // that the sheet has closed.
    expect(screen.queryByText('Local 4')).toBeNull();
    await usuario.press(screen.getByRole('button', { name: /^Cambiar de departamento/ }));
    await usuario.press(screen.getByRole('button', { name: 'Cerrar la lista de departamentos' }));
    expect(screen.queryByText('Local 4')).toBeNull();
    expect(fuente.propiedades).toHaveBeenCalledTimes(1);
  });

  test('picking another reloads it and keeps the old cards until the new arrive', async () => {
    const fuente = dosPropiedades();
    const { usuario } = await mostrar(fuente);
    await usuario.press(await screen.findByRole('button', { name: /^Cambiar de departamento/ }));
    const pendiente = diferido<PaginaLecturas>();
    // Only the readings are held; the summary of 1002 answers normally. The old title must
    // therefore stay until both parts have arrived, not change with the first.
    fuente.lecturas.mockReturnValueOnce(pendiente.promesa);
    await usuario.press(screen.getByText('Local 4'));
    expect(screen.getByText('TORRE NORTE')).toBeOnTheScreen();
    await act(async () => pendiente.resolver(new PaginaLecturas({ lecturas: [] })));
    expect(screen.getByText('LOCAL 4')).toBeOnTheScreen();
    // Once in the selector's line, which is the meter alone because this property has no
    // department, and once in the main card.
    expect(screen.getAllByLabelText('Medidor: M-4870-C')).toHaveLength(2);
    expect(fuente.resumen).toHaveBeenLastCalledWith(1002);

    // The check now sits on the property on screen.
    await usuario.press(screen.getByRole('button', { name: /^Cambiar de departamento/ }));
    expect(screen.getByRole('radio', { name: 'Local 4, Medidor: M-4870-C' })).toBeChecked();
  });
});

describe('Inicio: less motion', () => {
  test.each([
    [false, 'slide'],
    [true, 'none'],
  ])('with "reduce motion" %p the department sheet comes in by %p', async (menos, entrada) => {
    // Set before the screen is drawn, so it gets the tested answer whenever it asks.
    const pregunta = jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockResolvedValue(menos);
    const { usuario } = await mostrar(dosPropiedades());
    await usuario.press(await screen.findByRole('button', { name: /^Cambiar de departamento/ }));
    expect(screen.getByRole('radio', { name: 'Depto 302, Medidor: M-1' })).toBeOnTheScreen();
    const [hoja] = nativos('Modal');
    expect(hoja.props.visible).toBe(true);
    expect(hoja.props.animationType).toBe(entrada);
    // Back to the stand-in's own answer (restoring a stand-in would leave none).
    pregunta.mockResolvedValue(false);
  });
});

describe('Inicio: a long list of departments', () => {
  // Every field follows from the index: row 1 is id 2001, department 101 and meter `M-101-B`, and
  // row 15 is id 2015, department 115 and meter `M-115-B`. The tests below compute their
  // expectations from the same offsets.
  const quince = Array.from({ length: 15 }, (_, i) =>
    crearPropiedad({
      idPropiedad: 2001 + i,
      edificio: 'Torre Sur',
      departamento: String(101 + i),
      nombre: `Departamento ${101 + i}`,
      medidor: `M-${101 + i}-B`,
    }),
  );
  const fuente = () =>
    crearFuente({
      propiedades: quince,
      resumenes: Object.fromEntries(
        quince.map((p) => [p.idPropiedad, crearResumen({ propiedad: p })]),
      ),
      lecturas: {},
    });

  test('every row is in the sheet, which scrolls clear of the status bar', async () => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    const { usuario } = await renderizar(
      <SafeAreaInsetsContext.Provider value={insets}>
        <Inicio repositorio={fuente()} alVerMas={jest.fn()} />
      </SafeAreaInsetsContext.Provider>,
    );
    await usuario.press(await screen.findByRole('button', { name: /^Cambiar de departamento/ }));
    const filas = screen.getAllByRole('radio');
    expect(filas).toHaveLength(15);
    // All rows sit in one scrolling list that may shrink below its rows' height.
    const [lista] = nativos('RCTScrollView').filter((vista) =>
      filas.every((fila) =>
        within(vista).queryByRole('radio', { name: fila.props.accessibilityLabel }),
      ),
    );
    expect(lista).toBeDefined();
    expect(StyleSheet.flatten(lista.props.style)).toMatchObject({ flexShrink: 1 });
    // The sheet's backdrop keeps the top inset and a band of scrim above the list.
    const fondo = screen.getByRole('button', { name: 'Cerrar la lista de departamentos' }).parent;
    // Climbs from the backdrop button to the nearest ancestor that sets a top padding. With none,
    // the loop ends at null and the next read throws, which fails the test.
    let vista = fondo;
    while (vista && StyleSheet.flatten(vista.props.style)?.paddingTop === undefined)
      vista = vista.parent;
    // Strictly greater than 47: a padding equal to the inset would clear the status bar but leave
    // no band above the sheet.
    expect(StyleSheet.flatten(vista!.props.style).paddingTop).toBeGreaterThan(insets.top);
  });

  test.each([2, 8, 15])('row %p can be picked and loads that department', async (i) => {
    const repositorio = fuente();
    const { usuario } = await mostrar(repositorio);
    await usuario.press(await screen.findByRole('button', { name: /^Cambiar de departamento/ }));
    // `i` counts rows from 1, the array from 0. For 8 this is index 7: `Departamento 108`, meter
    // `M-108-B`, id 2008.
    const fila = screen.getAllByRole('radio')[i - 1];
    expect(fila).toHaveAccessibleName(`Departamento ${100 + i}, Medidor: M-${100 + i}-B`);
    await usuario.press(fila);
    // The row shows the property's name (`Departamento 108`), while the selector's line is built
    // from its department (`Depto 108`), so this label cannot be matched by the row.
    expect(
      await screen.findByLabelText(`Depto ${100 + i} · Medidor: M-${100 + i}-B`),
    ).toBeOnTheScreen();
    expect(repositorio.resumen).toHaveBeenLastCalledWith(2000 + i);
  });
});
