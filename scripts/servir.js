// Serves a static export on 127.0.0.1, as a host should: the page for paths
// without an extension (the app chooses what to show), 404 for a missing
// file, 400 for an address that cannot be decoded, the precompressed .br and
// .gz beside each text file by Accept-Encoding, hashed files cached for good
// and the rest revalidated. Usage: npm run servir -- <folder> <port>
// The page's content policy is in its <meta>; what a <meta> cannot say (no
// framing by other sites) goes in the headers of every answer.
const http = require('http');
const path = require('path');
const sirv = require('sirv');

const { NOMBRE_CON_HUELLA } = require('./huella');

const CABECERAS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  // For browsers that know no frame-ancestors.
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const UN_ANIO = 365 * 24 * 60 * 60;

/** The path of an address, decoded; null when it cannot be. */
function _ruta(direccion) {
  try {
    return decodeURIComponent(new URL(direccion, 'http://x').pathname);
  } catch {
    return null;
  }
}

function _responder(respuesta, estado, texto) {
  respuesta.writeHead(estado, { 'Content-Type': 'text/plain; charset=utf-8' }).end(texto);
}

/** The request handler for one export folder. */
function manejador(carpeta) {
  const archivos = sirv(path.resolve(carpeta), {
    // Each file is looked up when asked for (sirv keeps it inside the
    // folder), so a version published into the folder is served at once,
    // with its own length, and no restart is needed.
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    setHeaders(respuesta, ruta) {
      // The type every browser knows for an icon file.
      if (ruta.endsWith('.ico')) respuesta.setHeader('Content-Type', 'image/x-icon');
      // Only a name that changes with the content may be kept without asking.
      respuesta.setHeader(
        'Cache-Control',
        NOMBRE_CON_HUELLA.test(ruta) ? `public, max-age=${UN_ANIO}, immutable` : 'no-cache',
      );
    },
  });
  return (pedido, respuesta) => {
    for (const [nombre, valor] of Object.entries(CABECERAS)) respuesta.setHeader(nombre, valor);
    const ruta = _ruta(pedido.url);
    if (ruta === null) {
      _responder(respuesta, 400, 'Bad Request');
      return;
    }
    // No hidden file or folder is part of an export.
    if (ruta.split('/').some((parte) => parte.startsWith('.'))) {
      _responder(respuesta, 404, 'Not Found');
      return;
    }
    archivos(pedido, respuesta, () => {
      // A missing file is missing; any other path is the app's, which
      // chooses what to show.
      if (path.posix.extname(ruta) !== '') {
        _responder(respuesta, 404, 'Not Found');
        return;
      }
      pedido.url = '/index.html';
      archivos(pedido, respuesta, () => _responder(respuesta, 404, 'Not Found'));
    });
  };
}

/** A server of `carpeta` on 127.0.0.1; `publicar` swaps in another export. */
function servir(carpeta, puerto) {
  let actual = manejador(carpeta);
  const servidor = http.createServer((pedido, respuesta) => actual(pedido, respuesta));
  const listo = new Promise((resolver, rechazar) => {
    servidor.once('error', rechazar);
    servidor.listen(puerto, '127.0.0.1', () => resolver(servidor.address().port));
  });
  return {
    servidor,
    listo,
    publicar(otra) {
      actual = manejador(otra);
    },
    cerrar: () =>
      new Promise((resolver) => {
        servidor.closeAllConnections?.();
        servidor.close(() => resolver());
      }),
  };
}

if (require.main === module) {
  const carpeta = path.resolve(process.argv[2] || 'dist');
  const puerto = Number(process.argv[3] || 8090);
  servir(carpeta, puerto).listo.then(
    () => console.log(`Serving ${carpeta} at http://127.0.0.1:${puerto}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { CABECERAS, manejador, servir };
