// Writes a brotli (.br, quality 11) and a gzip (.gz, level 9) copy beside
// every text file of a web export, once at build time, so the server sends
// the smallest form the browser accepts without compressing per request.
// Usage: node scripts/comprimir.js <folder>
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const TEXTO = /\.(js|css|html|json|svg|webmanifest|map)$/;

function* _archivos(carpeta) {
  for (const entrada of fs.readdirSync(carpeta, { withFileTypes: true })) {
    const ruta = path.join(carpeta, entrada.name);
    if (entrada.isDirectory()) yield* _archivos(ruta);
    else if (TEXTO.test(entrada.name)) yield ruta;
  }
}

function comprimir(carpeta) {
  let archivos = 0;
  for (const ruta of _archivos(carpeta)) {
    const datos = fs.readFileSync(ruta);
    fs.writeFileSync(
      ruta + '.br',
      zlib.brotliCompressSync(datos, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
        },
      }),
    );
    fs.writeFileSync(ruta + '.gz', zlib.gzipSync(datos, { level: 9 }));
    archivos += 1;
  }
  return archivos;
}

if (require.main === module) {
  const carpeta = path.resolve(process.argv[2] || 'dist');
  console.log(`Compressed ${comprimir(carpeta)} text files (.br and .gz)`);
}

module.exports = { TEXTO, comprimir };
