/* global test, expect */
// Every path the README, the docs and the code's comments name must exist in
// the tree, so a moved file cannot leave a guide that sends a newcomer to
// nowhere.
const fs = require('fs');
const path = require('path');

const RAIZ = path.join(__dirname, '..');
const CARPETAS = ['src', 'scripts', 'e2e', 'public', 'docs', 'assets', '.ci'];
const RUTA = new RegExp(
  `(?<![\\w./-])(?:${CARPETAS.join('|').replace('.', '\\.')})/[\\w./-]*[\\w/]`,
  'g',
);
// Written at install or by a build, not kept in the repository.
const GENERADOS = [/^src\/\w+\.generado\.ts$/, /^public\/fuentes(\/|$)/];
const EXTENSIONES = ['', '.ts', '.tsx', '.js', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function archivos(carpeta, filtro) {
  return fs
    .readdirSync(path.join(RAIZ, carpeta), {
      recursive: true,
      withFileTypes: true,
    })
    .filter((e) => e.isFile())
    .map((e) => path.relative(RAIZ, path.join(e.parentPath, e.name)))
    .filter(filtro);
}

const textos = [
  'README.md',
  ...(fs.existsSync(path.join(RAIZ, 'docs')) ? archivos('docs', (r) => r.endsWith('.md')) : []),
  ...['src', 'scripts', 'e2e', 'public'].flatMap((c) =>
    archivos(c, (r) => /\.(tsx?|js|html)$/.test(r) && !/\.generado\.ts$/.test(r)),
  ),
  'jest.config.js',
  'metro.config.js',
  'babel.config.js',
  'playwright.config.ts',
  'eslint.config.js',
  '.ci/run',
];

function existe(ruta) {
  const limpia = ruta.replace(/[./]+$/, (fin) => (fin.includes('/') ? '/' : ''));
  if (GENERADOS.some((g) => g.test(limpia))) return true;
  return EXTENSIONES.some((ext) => fs.existsSync(path.join(RAIZ, limpia.replace(/\/$/, '') + ext)));
}

// In code, only what its comments say: strings may be fixtures.
function comentarios(texto) {
  return (texto.match(/\/\/.*|\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->|^\s*#.*/gm) ?? []).join('\n');
}

test.each(textos)('the paths %s names exist', (archivo) => {
  const entero = fs.readFileSync(path.join(RAIZ, archivo), 'utf8');
  const texto = archivo.endsWith('.md') ? entero : comentarios(entero);
  const nombradas = [...texto.matchAll(RUTA)]
    // A glob (`assets/img/icono*.png`) names no one file.
    .filter((m) => texto[m.index + m[0].length] !== '*')
    .map((m) => m[0]);
  const faltan = [...new Set(nombradas)].filter((r) => !existe(r));
  expect(faltan).toEqual([]);
});
