/* global test, expect */
const { conCabeza, entradas, versionDe } = require('./cabeza');

const SCRIPTS = ['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-2.js'];
/**
 * The early script's path lies outside /_expo/static/js/, so entradas skips it, and the font's
 * preload has href before as, so it doesn't trip the check for pages already preloaded.
 */
const pagina = `<!doctype html><html lang="es-MX"><head><meta charset="utf-8" /><title>T</title>
<script src="/temprano.js"></script><link rel="preload" href="/fuentes/a.woff2" as="font" type="font/woff2" crossorigin />
</head><body><div id="root"></div>${SCRIPTS.map((s) => `<script src="${s}" defer></script>`).join('')}</body></html>`;
/**
 * One chunk is enough here: conCabeza joins whatever list it gets, and the count of two is checked
 * only in the command-line run.
 */
const marcas = { trozos: ['/_expo/static/js/web/diferidas-3.js'], version: 'abc' };

test('the entry scripts are preloaded first in the head, before the early script and the fonts', () => {
  const html = conCabeza(pagina, marcas);
  const precargas = SCRIPTS.map((s) =>
    html.indexOf(`<link rel="preload" as="script" href="${s}" />`),
  );
  // indexOf gives -1 for a missing preload, which is below the title's index, so this also fails
  // when one is absent.
  expect(precargas.every((i) => i > html.indexOf('</title>'))).toBe(true);
  expect(precargas[0]).toBeLessThan(precargas[1]);
  expect(precargas[1]).toBeLessThan(html.indexOf('src="/temprano.js"'));
  expect(precargas[1]).toBeLessThan(html.indexOf('as="font"'));
  // The added links carry href and are no script elements, so the entry list stays at two, without
  // duplicates.
  expect(entradas(html)).toEqual(SCRIPTS);
});

test('the page carries the version id and the signed-in chunks on its <html>', () => {
  expect(conCabeza(pagina, marcas)).toContain(
    '<html lang="es-MX" data-version="abc" data-trozos-sesion="/_expo/static/js/web/diferidas-3.js">',
  );
});

test('a page without entry scripts, or preloaded already, is refused', () => {
  expect(() => conCabeza('<html><head><title>T</title></head></html>', marcas)).toThrow(/no entry/);
  // The inner call succeeds; its output holds the script preloads that make the outer one throw.
  expect(() => conCabeza(conCabeza(pagina, marcas), marcas)).toThrow(/already/);
});

test('the version id changes with any file name of the build, not with their order', () => {
  // versionDe sorts a copy of the names before hashing, so both lists hash the same text.
  expect(versionDe(['a-1.js', 'b-2.js'])).toBe(versionDe(['b-2.js', 'a-1.js']));
  expect(versionDe(['a-1.js', 'b-2.js'])).not.toBe(versionDe(['a-1.js', 'b-3.js']));
  expect(versionDe(['a-1.js'])).toMatch(/^[0-9a-f]{16}$/);
});

test('the compile hint opens the script once, run twice or not', () => {
  const { PISTA, conPista } = require('./cabeza');
  const codigo = '__d(function(){},0,[]);\n__r(0);';
  expect(conPista(codigo)).toBe(PISTA + codigo);
  expect(conPista(conPista(codigo))).toBe(PISTA + codigo);
});
