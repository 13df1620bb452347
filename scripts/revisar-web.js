// Checks a web export for what our stand-ins keep out of the first load. The
// virtualized lists and the stack's header arrive on demand because Metro
// swaps the modules that name them, matched by their file paths
// (metro.config.js); a library upgrade that moves those files would quietly
// put them back into the entry bundle. The icons beyond the first screen's
// come with the signed-in half: one named in the entry bundle would be drawn
// blank. This fails the build when any of that happens.
// Usage: node scripts/revisar-web.js [dist]
const fs = require('fs');
const path = require('path');

const carpeta = path.resolve(process.argv[2] || 'dist');
const JS = path.join(carpeta, '_expo', 'static', 'js', 'web');

function fallar(mensaje) {
  console.error(`revisar-web: ${mensaje}`);
  process.exit(1);
}

const pagina = fs.readFileSync(path.join(carpeta, 'index.html'), 'utf8');
const entradas = [...pagina.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
  path.join(carpeta, m[1]),
);
if (entradas.length === 0) fallar('the page loads no script');

const MARCA = 'VirtualizedList';
for (const entrada of entradas) {
  if (fs.readFileSync(entrada, 'utf8').includes(MARCA)) {
    fallar(
      `${path.basename(entrada)} holds the virtualized lists: the stand-ins in src/web no ` +
        'longer match React Native Web’s list modules (see metro.config.js)',
    );
  }
}
// And the lists still exist, in their own chunk: the check above means something.
const trozo = fs.readdirSync(JS).find((a) => /^listasReales-[0-9a-f]+\.js$/.test(a));
if (!trozo || !fs.readFileSync(path.join(JS, trozo), 'utf8').includes(MARCA)) {
  fallar('no chunk of its own holds the virtualized lists');
}
console.log(`revisar-web: the entry bundle leaves the virtualized lists to ${trozo}`);

// The header: React Navigation's header component names its search bar.
const textoEntradas = entradas.map((entrada) => fs.readFileSync(entrada, 'utf8')).join('\n');
const encabezado = fs.readdirSync(JS).find((a) => /^encabezadoReal-[0-9a-f]+\.js$/.test(a));
if (
  !encabezado ||
  !fs.readFileSync(path.join(JS, encabezado), 'utf8').includes('headerSearchBar')
) {
  fallar('no chunk of its own holds the stack’s header (see metro.config.js)');
}
if (textoEntradas.includes('headerSearchBar')) {
  fallar(
    'the entry bundle holds the stack’s header: see metro.config.js and src/web/encabezado.js',
  );
}

// The app's entry opens with V8's compile hint (scripts/cabeza.js).
const { PISTA } = require('./cabeza');
if (!fs.readFileSync(entradas[entradas.length - 1], 'utf8').startsWith(PISTA)) {
  fallar(`${path.basename(entradas[entradas.length - 1])} does not open with the compile hint`);
}

// The form library: the sign-in screen keeps its own two fields; the forms
// that use react-hook-form come with the signed-in half.
if (textoEntradas.includes('useFieldArray')) {
  fallar('the entry bundle holds react-hook-form: the sign-in screen imports it (see login.tsx)');
}

// Icons: every name the entry bundle quotes is one of the first screen's.
const { NOMBRES, PRIMEROS } = require('./iconos');
const tardios = NOMBRES.filter(
  (nombre) => !PRIMEROS.has(nombre) && new RegExp(`["']${nombre}["']`).test(textoEntradas),
);
if (tardios.length > 0) {
  fallar(
    `the entry bundle draws icons that arrive only with the signed-in half: ${tardios.join(', ')} ` +
      '(add them to PRIMEROS in scripts/iconos.js)',
  );
}
console.log(
  'revisar-web: the header, react-hook-form and the later icons are out of the entry bundle',
);

// The navigators' frame: React Navigation's own provider measures its box as
// it is drawn, forcing a layout of the page; Metro swaps in
// src/web/marcoNavegacion.js, which waits for the box's ResizeObserver.
if (
  /getBoundingClientRect\(\);\w+\(\{width:\w+\.width,height:\w+\.height\}\)/.test(textoEntradas)
) {
  fallar(
    'the entry bundle measures the navigators’ frame as it is drawn: see metro.config.js and src/web/marcoNavegacion.js',
  );
}
console.log('revisar-web: the navigators’ frame is not measured as it is drawn');
