// Checks a web export for what our stand-ins keep out of the first load. The
// virtualized lists arrive on demand because Metro swaps React Native Web's
// own list modules, matched by their file paths (metro.config.js); a library
// upgrade that moves those files would quietly put the lists back into the
// entry bundle. This fails the build when it does.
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
