// Every icon of the generated map, drawn by the browser's and by the phones'
// renderer, against the package's own SVG file: rasterised and compared pixel
// by pixel, so a shape that lands in the wrong place fails, not only one that
// is missing.
import { Resvg } from '@resvg/resvg-js';
import { render } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { renderToStaticMarkup } from 'react-dom/server';
import { Path } from 'react-native-svg';

// The linter resolves './icono' as the browser does; Jest takes the phones' file.
// eslint-disable-next-line import/no-duplicates
import { DibujoIcono as DibujoNativo } from './icono';
// eslint-disable-next-line import/no-duplicates
import { DibujoIcono as DibujoWeb } from './icono.web';
import { TRAZOS as PRIMEROS, type Trazo } from '../iconos.generado';
import { TRAZOS_RESTO } from '../iconosResto.generado';
import { propsDe } from '../../prueba/nativos';

// The generator is a plain Node script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const generador = require('../../scripts/iconos') as {
  NOMBRES: string[];
  archivoDe: (nombre: string) => string;
  trazosDe: (svg: string, nombre: string) => Trazo[];
  raizPaquete: () => string;
  PRIMEROS: Set<string>;
};

const TRAZOS = { ...PRIMEROS, ...TRAZOS_RESTO };
type NombreIcono = keyof typeof TRAZOS;
const NOMBRES = Object.keys(TRAZOS) as NombreIcono[];

// Four times the icon's own grid: a shape moved by a quarter of a unit shows.
const LADO = 96;

/** The icon's coverage, one value 0 to 255 per pixel, black on transparent. */
function cobertura(svg: string): Uint8Array {
  const imagen = new Resvg(svg, { fitTo: { mode: 'width', value: LADO } }).render();
  expect(imagen.width).toBe(LADO);
  expect(imagen.height).toBe(LADO);
  const rgba = imagen.pixels;
  const alfa = new Uint8Array(LADO * LADO);
  for (let i = 0; i < alfa.length; i++) alfa[i] = rgba[i * 4 + 3];
  return alfa;
}

/** Pixels whose coverage differs by more than antialiasing noise. */
function diferentes(a: Uint8Array, b: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 8) n++;
  return n;
}

function pintados(a: Uint8Array): number {
  return a.reduce((n, v) => n + (v > 127 ? 1 : 0), 0);
}

function svgDelPaquete(nombre: string): string {
  return readFileSync(join(generador.raizPaquete(), generador.archivoDe(nombre)), 'utf8');
}

/** What the web renderer puts in the page, as a standalone SVG file. */
function svgWeb(nombre: NombreIcono): string {
  const marcado = renderToStaticMarkup(
    <DibujoWeb trazos={TRAZOS[nombre]} tamano={24} color="#000000" />,
  );
  return marcado.replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" ');
}

function _atributo(nombre: string, valor: unknown): string {
  return valor === undefined || valor === null ? '' : ` ${nombre}="${String(valor)}"`;
}

/** What the phones' renderer hands react-native-svg, written back as SVG. */
async function svgNativo(nombre: NombreIcono): Promise<string> {
  const { unmount } = await render(
    <DibujoNativo trazos={TRAZOS[nombre]} tamano={24} color="#000000" />,
  );
  const caminos = propsDe(Path).map(
    (props) =>
      `<path${_atributo('d', props.d)}${_atributo('fill', props.fill)}` +
      `${_atributo('fill-rule', props.fillRule)}${_atributo('fill-opacity', props.fillOpacity)}/>`,
  );
  await unmount();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${caminos.join('')}</svg>`;
}

describe('the icon map', () => {
  test('holds exactly the names the generator lists', () => {
    expect(NOMBRES.sort()).toEqual([...generador.NOMBRES].sort());
  });

  test('the first screen’s icons are in the first map, each name in one map only', () => {
    expect(Object.keys(PRIMEROS).sort()).toEqual([...generador.PRIMEROS].sort());
    expect(Object.keys(TRAZOS_RESTO).filter((nombre) => nombre in PRIMEROS)).toEqual([]);
  });

  test.each(NOMBRES)('%s is drawn on the web as the package draws it', (nombre) => {
    const esperado = cobertura(svgDelPaquete(nombre));
    const dibujado = cobertura(svgWeb(nombre));
    expect(pintados(esperado)).toBeGreaterThan(100);
    expect(diferentes(dibujado, esperado)).toBe(0);
  });

  test.each(NOMBRES)('%s is drawn on Android and iOS as the package draws it', async (nombre) => {
    const esperado = cobertura(svgDelPaquete(nombre));
    expect(diferentes(cobertura(await svgNativo(nombre)), esperado)).toBe(0);
  });

  test('the flame drawn as one joined path, as it once was, is told apart', () => {
    const unido = TRAZOS.local_fire_department.map((t) => t.d).join(' ');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${unido}"/></svg>`;
    expect(
      diferentes(cobertura(svg), cobertura(svgDelPaquete('local_fire_department'))),
    ).toBeGreaterThan(50);
  });
});

describe('the generator', () => {
  const abrir =
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">';

  test.each([
    ['a circle', `${abrir}<circle cx="12" cy="8" r="4"/><path d="M4 20h16v2H4z"/></svg>`],
    ['an ellipse', `${abrir}<ellipse cx="12" cy="12" rx="9" ry="5"/></svg>`],
    [
      'a group with the even-odd rule',
      `${abrir}<g fill-rule="evenodd"><path d="M2 2h20v20H2zm5 5h10v10H7z"/></g></svg>`,
    ],
    [
      'a see-through shape and a relative first move',
      `${abrir}<path opacity=".3" d="M3 3h8v8H3z"/><path d="m13 13h8v8h-8z"/></svg>`,
    ],
  ])('keeps %s drawn as in its file', (_, svg) => {
    const trazos = generador.trazosDe(svg, 'prueba');
    const nuestro = renderToStaticMarkup(
      <DibujoWeb trazos={trazos} tamano={24} color="#000000" />,
    ).replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" ');
    expect(diferentes(cobertura(nuestro), cobertura(svg))).toBe(0);
  });

  test.each([
    ['a transform', `${abrir}<path transform="scale(2)" d="M0 0h4v4z"/></svg>`],
    ['a rectangle', `${abrir}<rect width="4" height="4"/></svg>`],
    ['a group opacity', `${abrir}<g opacity=".5"><path d="M0 0h4v4z"/></g></svg>`],
    ['nothing to draw', `${abrir}</svg>`],
    ['another grid', '<svg viewBox="0 0 48 48"><path d="M0 0h4v4z"/></svg>'],
  ])('refuses an icon with %s rather than draw it wrong', (_, svg) => {
    expect(() => generador.trazosDe(svg, 'prueba')).toThrow(/prueba/);
  });
});
