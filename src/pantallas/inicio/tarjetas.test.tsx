/*
 * Tests the cards that home draws under its selector: readings, consumption, headings, the
 * history, and how amounts, times and meter ids hold together on a narrow screen. Each test
 * overrides only the summary fields it is about and passes the result to `mostrar`, which serves
 * it through a fake source and waits for the history's title. Later queries can therefore look
 * without waiting. By default they treat any run of white space as one plain space; the last group
 * turns that off to check the exact characters.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Recibo, type Lectura, type Resumen } from '../../datos/modelos';
import { crearFuente, crearLectura, crearPropiedad, crearResumen } from '../../../prueba/consumo';
import { renderizar } from '../../../prueba/render';
import { Inicio } from '.';

// 5 March 2025, 15:07, local time.
const automatica = crearLectura({ idLectura: 5, origen: 'automatica', lecturaM3: 887.419 });
const conHora = '05/03/2025 3:07 p.\u202fm.';

async function mostrar(resumen: Resumen, lecturas: Lectura[] = [crearLectura()]) {
  const alVerMas = jest.fn();
  const resultado = await renderizar(
    <Inicio
      repositorio={crearFuente({ resumenes: { 1001: resumen }, lecturas: { 1001: lecturas } })}
      alVerMas={alVerMas}
    />,
  );
  // The history is drawn with or without a receipt, so its title is a signal that the load has
  // finished for every summary used here.
  await screen.findByText('Historial de lecturas');
  return { ...resultado, alVerMas };
}

describe('reading cards', () => {
  test('the main card shows the most recent reading as one odometer number', async () => {
    await mostrar(crearResumen());
    expect(screen.getByText('Lectura más reciente')).toBeOnTheScreen();
    // The wheels are separate texts, `02463` and `815`, so the number is found by its label, which
    // has the thousands comma and no leading zeros.
    expect(screen.getByLabelText('2,463.815 metros cúbicos')).toBeOnTheScreen();
    // The history's default reading can carry the same date, so more than one match is allowed.
    expect(screen.getAllByText('05/03/2025').length).toBeGreaterThan(0);
    expect(screen.getAllByLabelText('Medidor: M-1').length).toBeGreaterThan(0);
  });

  test('without a most recent reading it falls back to the final one', async () => {
    await mostrar(crearResumen({ lecturaMasReciente: null }));
    expect(screen.getByText('Lectura del recibo')).toBeOnTheScreen();
    // The final reading takes the place of the missing one in the same card; its value has three
    // decimals even when they are zeros.
    expect(screen.getByLabelText('2,457.500 metros cúbicos')).toBeOnTheScreen();
    expect(screen.queryByText('Lectura más reciente')).toBeNull();
  });

  test('an automatic reading shows date and time under the odometer', async () => {
    await mostrar(crearResumen({ lecturaMasReciente: automatica }));
    expect(screen.getByLabelText('887.419 metros cúbicos')).toBeOnTheScreen();
    expect(screen.getAllByText(conHora).length).toBeGreaterThan(0);
  });

  test('the pair shows both readings, and a dash with no date for a missing one', async () => {
    await mostrar(crearResumen({ lecturaInicial: null }));
    expect(screen.getByText('Lectura inicial')).toBeOnTheScreen();
    // The dash still gets its unit, because the unit is drawn apart from the value.
    expect(screen.getByText('— m³')).toBeOnTheScreen();
    expect(screen.getByText('Lectura final')).toBeOnTheScreen();
    expect(screen.getByText('2,457.500 m³')).toBeOnTheScreen();
  });

  test('without a final reading only the notice and the history follow the selector', async () => {
    // The most recent reading is left in the summary, yet its card must go as well: the final
    // reading alone decides whether there is a receipt to show.
    await mostrar(crearResumen({ lecturaFinal: null }));
    expect(
      screen.getByText(
        'Este departamento todavía no tiene recibos. Tu consumo aparecerá aquí con tu primer recibo.',
      ),
    ).toBeOnTheScreen();
    for (const ausente of [
      'Lectura más reciente',
      'Lectura inicial',
      'Consumo del recibo',
      'Consumo desde tu último recibo',
    ]) {
      expect(screen.queryByText(ausente)).toBeNull();
    }
    expect(screen.getByText('TORRE NORTE')).toBeOnTheScreen();
  });
});

describe('consumption cards', () => {
  test('the receipt card shows the amount, the litres and the change', async () => {
    await mostrar(crearResumen());
    expect(screen.getByText('Consumo del recibo')).toBeOnTheScreen();
    expect(screen.getByText('18.200 m³')).toBeOnTheScreen();
    expect(screen.getByText('Equivale a 69.16 L de gas LP')).toBeOnTheScreen();
    expect(screen.getByText('+11% vs. recibo anterior')).toBeOnTheScreen();
  });

  // The amount, the litres and the change are independent. A null amount becomes a dash, a null
  // receipt removes the litres line, and a null change removes the comparison. Zero litres is a
  // value, not a gap, so it shows as `0.00 L`. A fall is written with the minus sign U+2212, not a
  // hyphen.
  test.each([
    [
      'no amount and no receipt',
      { consumoM3: null, recibo: null },
      ['— m³', '+11% vs. recibo anterior'],
      ['Equivale a'],
    ],
    [
      'a receipt without an amount',
      { consumoM3: null, recibo: new Recibo({ consumoLitros: 0 }) },
      ['— m³', 'Equivale a 0.00 L de gas LP'],
      [],
    ],
    [
      'no change against the previous receipt',
      { variacionVsReciboAnteriorPct: null },
      ['18.200 m³'],
      ['vs. recibo anterior'],
    ],
    ['a fall', { variacionVsReciboAnteriorPct: -8.6 }, ['\u22128.6% vs. recibo anterior'], []],
  ])('with %s', async (_caso, campos, presentes, ausentes) => {
    await mostrar(crearResumen(campos));
    for (const texto of presentes) expect(screen.getByText(texto)).toBeOnTheScreen();
    // Matches part of a text, so `Equivale a` would be found whatever amount followed it.
    for (const texto of ausentes) expect(screen.queryByText(texto, { exact: false })).toBeNull();
  });

  test.each([
    ['an automatic most recent reading', automatica, `Al ${conHora}`],
    ['no most recent reading', null, null],
  ])('the since-receipt card with %s', async (_caso, lectura, linea) => {
    await mostrar(crearResumen({ lecturaMasReciente: lectura }));
    expect(screen.getByText('Consumo desde tu último recibo')).toBeOnTheScreen();
    // The default readings differ by this amount (2,463.815 − 2,457.500), but it is still expected
    // with a reading of 887.419 or with none: the card shows the summary's own figure and does not
    // subtract readings.
    expect(screen.getByText('6.315 m³')).toBeOnTheScreen();
    // The date line belongs to the most recent reading; without one the card stays and only this
    // line goes.
    if (linea) expect(screen.getByText(linea)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Al /)).toBeNull();
  });

  test('without consumption since the receipt that card is absent', async () => {
    await mostrar(crearResumen({ consumoDesdeReciboM3: null }));
    expect(screen.getByText('Consumo del recibo')).toBeOnTheScreen();
    expect(screen.queryByText('Consumo desde tu último recibo')).toBeNull();
  });
});

describe('headings', () => {
  test('the logo is the one top-level heading, each card title a heading below it', async () => {
    await mostrar(crearResumen());
    const nombres = screen
      .getAllByRole('header')
      .map((titulo) => titulo.props.accessibilityLabel ?? titulo.props.children);
    // Compares the whole list, so an extra heading, a missing one or a change of order fails.
    expect(nombres).toEqual([
      'Administradora Tervana velura',
      'Lectura más reciente',
      'Lectura inicial',
      'Lectura final',
      'Consumo del recibo',
      'Consumo desde tu último recibo',
      'Historial de lecturas',
    ]);
  });
});

describe('reading history', () => {
  // The header row is drawn; screen readers meet its words in every row.
  const dibujado = { includeHiddenElements: true };

  test('lists date, register and consumption, each date in its own kind', async () => {
    // Dropping the final reading removes the reading and consumption cards. Otherwise their dates
    // could match too, and `getByText` fails on more than one match.
    await mostrar(crearResumen({ lecturaFinal: null }), [
      crearLectura({ idLectura: 1, origen: 'automatica', lecturaM3: 80275.5, consumoM3: 0.352 }),
      crearLectura({ idLectura: 2, lecturaM3: 2393.1, consumoM3: null }),
    ]);
    for (const texto of ['Fecha', 'Lectura (m³)', 'Consumo (m³)']) {
      expect(screen.getByText(texto, dibujado)).toBeOnTheScreen();
    }
    for (const texto of [conHora, '80,275.500', '0.352', '05/03/2025', '2,393.100', '—']) {
      expect(screen.getByText(texto)).toBeOnTheScreen();
    }
  });

  test('each row is read as one element that pairs every value with its header', async () => {
    await mostrar(crearResumen(), [
      crearLectura({ idLectura: 1, origen: 'automatica', lecturaM3: 80275.5, consumoM3: 0.352 }),
      crearLectura({ idLectura: 2, lecturaM3: 2393.1, consumoM3: null }),
    ]);
    // Visually a missing consumption is a dash; here it must be put into words, `sin dato`, and
    // without a unit.
    for (const fila of [
      `${conHora}, Lectura 80,275.500 m³, Consumo 0.352 m³`,
      '05/03/2025, Lectura 2,393.100 m³, Consumo sin dato',
    ]) {
      const elemento = screen.getByLabelText(fila);
      expect(elemento).toBeOnTheScreen();
      // Makes the row one stop for a screen reader instead of one per cell.
      expect(elemento.props.accessible).toBe(true);
    }
    // The headers are in every row's label; read alone they would only repeat.
    expect(screen.getByText('Fecha', dibujado)).toBeOnTheScreen();
    expect(screen.queryByText('Fecha')).toBeNull();
  });

  test('with no readings it says so, and "Ver más" still works', async () => {
    const { usuario, alVerMas } = await mostrar(crearResumen(), []);
    expect(screen.getByText('Sin lecturas todavía')).toBeOnTheScreen();
    expect(screen.getByText('Fecha', dibujado)).toBeOnTheScreen();
    await usuario.press(screen.getByRole('button', { name: 'Ver más' }));
    expect(alVerMas).toHaveBeenCalledTimes(1);
  });
});

describe('on a narrow phone', () => {
  // Exactly as drawn: no normalising of the spaces.
  const tal = { normalizer: (texto: string) => texto };

  test('every amount keeps its unit on its line, joined by a no-break space', async () => {
    await mostrar(crearResumen({ lecturaInicial: null }));
    for (const texto of ['— m³', '2,457.500 m³', '18.200 m³', '6.315 m³']) {
      // Replaces the first space only, which is enough because each of these amounts contains just
      // one.
      expect(screen.getByText(texto.replace(' ', '\u00a0'), tal)).toBeOnTheScreen();
    }
    expect(screen.getByText('Equivale a 69.16\u00a0L de gas LP', tal)).toBeOnTheScreen();
  });

  test('a time keeps its "a. m." or "p. m.": the line may break only before the time', async () => {
    await mostrar(crearResumen({ lecturaMasReciente: automatica }), [automatica]);
    // The space between date and time stays a plain one: it is the single place where this line
    // may wrap.
    const dibujada = '05/03/2025 3:07\u00a0p.\u202fm.';
    // The main card's date line and the history's row.
    expect(screen.getAllByText(dibujada, tal)).toHaveLength(2);
    // Not counted among the two above, since a text query given a string has to match the whole
    // line.
    expect(screen.getByText(`Al ${dibujada}`, tal)).toBeOnTheScreen();
  });

  test('a meter id is drawn with non-breaking hyphens, joined to its label, and read as written', async () => {
    await mostrar(
      crearResumen({
        propiedad: crearPropiedad({ departamento: 'A-302', medidor: 'M-2231-A' }),
      }),
    );
    const linea = screen.getByLabelText('Depto A-302 · Medidor: M-2231-A');
    // The department's hyphen is replaced as well as the meter's. The spaces around the dot stay
    // plain, so the line can still wrap there.
    expect(linea).toHaveTextContent('Depto A\u2011302 · Medidor:\u00a0M\u20112231\u2011A', tal);
    // This is the main card's line; the selector's label begins with the department, so it does
    // not match.
    expect(screen.getByLabelText('Medidor: M-2231-A')).toHaveTextContent(
      'Medidor:\u00a0M\u20112231\u2011A',
      tal,
    );
  });

  test('"Ver más" is a target at least 48 high', async () => {
    await mostrar(crearResumen());
    // The height may be set on the button or on a view inside it, so both are searched; elements
    // without a `minHeight` count as 0.
    const altos = screen
      .getByRole('button', { name: 'Ver más' })
      .queryAll((n) => (StyleSheet.flatten(n.props.style)?.minHeight ?? 0) >= 48, {
        includeSelf: true,
      });
    expect(altos.length).toBeGreaterThan(0);
  });
});
