// Every character the app can show must be in the web's Manrope subsets
// (scripts/caracteres.js); one left out would be drawn in another face.
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { puntosDeCodigo, textoDelSubconjunto } = require('../scripts/caracteres.js');

const RAIZ = path.join(__dirname, '..');
const _SUBCONJUNTO = new Set<number>(puntosDeCodigo());
// Line breaks and tabs are laid out, never drawn.
const _SIN_GLIFO = new Set([0x09, 0x0a, 0x0d]);

function _archivos(carpeta: string, patron: RegExp): string[] {
  return fs.readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = path.join(carpeta, e.name);
    if (e.isDirectory()) return e.name === 'prueba' ? [] : _archivos(ruta, patron);
    return patron.test(e.name) && !/\.test\.|\.generado\./.test(e.name) ? [ruta] : [];
  });
}

/** The texts of a source file: string and template literals and JSX text. */
function _textosDeFuente(ruta: string): string[] {
  const fuente = ts.createSourceFile(
    ruta,
    fs.readFileSync(ruta, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    ruta.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const textos: string[] = [];
  const visitar = (nodo: ts.Node) => {
    if (
      ts.isStringLiteral(nodo) ||
      ts.isNoSubstitutionTemplateLiteral(nodo) ||
      ts.isTemplateHead(nodo) ||
      ts.isTemplateMiddle(nodo) ||
      ts.isTemplateTail(nodo) ||
      ts.isJsxText(nodo)
    ) {
      textos.push(nodo.text);
    }
    ts.forEachChild(nodo, visitar);
  };
  visitar(fuente);
  return textos;
}

/** The texts of a JSON file: every string, keys included. */
function _textosDeJson(ruta: string): string[] {
  const textos: string[] = [];
  JSON.parse(fs.readFileSync(ruta, 'utf8'), (clave, valor) => {
    textos.push(clave);
    if (typeof valor === 'string') textos.push(valor);
    return valor;
  });
  return textos;
}

function _faltantes(archivos: string[], leer: (ruta: string) => string[]) {
  const faltan = new Map<string, string>();
  for (const ruta of archivos) {
    for (const texto of leer(ruta)) {
      for (const caracter of texto) {
        const punto = caracter.codePointAt(0)!;
        if (_SUBCONJUNTO.has(punto) || _SIN_GLIFO.has(punto)) continue;
        const clave = `U+${punto.toString(16).toUpperCase().padStart(4, '0')}`;
        if (!faltan.has(clave)) faltan.set(clave, `${path.relative(RAIZ, ruta)}: ${texto}`);
      }
    }
  }
  return Object.fromEntries(faltan);
}

describe('los subconjuntos de Manrope', () => {
  test('cubren cada carácter de los textos del código', () => {
    const archivos = _archivos(path.join(RAIZ, 'src'), /\.tsx?$/);
    // The scan must really have read the screens, not an empty folder.
    expect(archivos.some((a) => a.endsWith(path.join('cuenta', 'login.tsx')))).toBe(true);
    expect(_faltantes(archivos, _textosDeFuente)).toEqual({});
  });

  test('cubren cada carácter de los archivos de ejemplo', () => {
    const archivos = _archivos(path.join(RAIZ, 'assets', 'ejemplos'), /\.json$/);
    expect(archivos.length).toBeGreaterThan(0);
    expect(_faltantes(archivos, _textosDeJson)).toEqual({});
  });

  test.each([
    ['el signo menos', '\u2212'],
    ['el espacio fino de "p. m."', '\u202f'],
    ['el espacio de no separación', '\u00a0'],
    ['el guion de no separación', '\u2011'],
    ['los signos de apertura', '¿¡'],
    ['el punto medio y el cubo', '·³'],
    ['los puntos suspensivos', '…'],
    ['las letras del español', 'áéíóúüñÁÉÍÓÚÜÑ'],
  ])('incluyen %s', (_nombre, texto) => {
    for (const caracter of texto) expect(textoDelSubconjunto()).toContain(caracter);
  });

  test('bastan para los estilos del código: nadie pide rasgos OpenType que se quitaron', () => {
    // scripts/fuentes.js keeps only the features browsers apply on their own.
    const piden = _archivos(path.join(RAIZ, 'src'), /\.tsx?$/).filter((ruta) =>
      /\b(fontVariant|fontFeatureSettings)\b/.test(fs.readFileSync(ruta, 'utf8')),
    );
    expect(piden).toEqual([]);
  });

  test('encuentra un carácter que falta', () => {
    // The scanner itself: an emoji in a text must be reported, with its file.
    const ruta = path.join(RAIZ, 'src', 'ejemplo-de-prueba.tsx');
    const faltan = _faltantes([ruta], () => ['Hola 👋']);
    expect(faltan).toEqual({ 'U+1F44B': 'src/ejemplo-de-prueba.tsx: Hola 👋' });
  });
});
