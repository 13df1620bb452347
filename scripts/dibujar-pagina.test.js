/* global test, expect, jest */
// The drawn screen's place in the exported page.
const { conPrevio } = require('./dibujar-pagina');

const PAGINA = '<html><head><title>t</title></head><body><div id="root"></div></body></html>';
const PREVIO = { html: '<h1>Inicia sesión</h1>', css: '.a{color:red}', idHoja: 'hoja' };

test('the markup goes into the root and the style sheet into the head, under its id', () => {
  const pagina = conPrevio(PAGINA, PREVIO);
  expect(pagina).toContain('<div id="root"><h1>Inicia sesión</h1></div>');
  expect(pagina).toMatch(/<head>.*<style id="hoja">\.a\{color:red\}<\/style>[^]*<\/head>/);
});

test('until the page is live, each Manrope family of the drawn screen falls back to a sans-serif', () => {
  const pagina = conPrevio(PAGINA, {
    html: '<h1 class="r-b">T</h1><p style="font-family:Manrope_400Regular">p</p>',
    css: '.r-b{font-family:Manrope_800ExtraBold;}',
    idHoja: 'hoja',
  });
  expect(pagina).toContain('html.previa .r-b{font-family:Manrope_800ExtraBold,Roboto,');
  expect(pagina).toMatch(
    /html\.previa #root \[style\*="font-family:Manrope_400Regular"\]\{font-family:Manrope_400Regular,[^}]*sans-serif!important\}/,
  );
});

test('a closing style tag inside the sheet cannot end it early', () => {
  const pagina = conPrevio(PAGINA, { ...PREVIO, css: 'a{content:"</style><b>"}' });
  expect(pagina).not.toContain('</style><b>');
});

test.each([
  ['a page without an empty root', '<html><head></head><body></body></html>'],
  ['a page drawn already', conPrevio(PAGINA, PREVIO).replace('<h1>Inicia sesión</h1>', '')],
])('refuses %s', (_caso, pagina) => {
  const salir = jest.spyOn(process, 'exit').mockImplementation(() => {
    throw new Error('salida');
  });
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => conPrevio(pagina, PREVIO)).toThrow('salida');
  salir.mockRestore();
  error.mockRestore();
});

test('the page is marked as drawn for its early script, its own attributes kept', () => {
  const pagina = conPrevio(PAGINA.replace('<html>', '<html lang="es-MX">'), PREVIO);
  expect(pagina).toMatch(/^<html lang="es-MX" data-previa>/);
});
