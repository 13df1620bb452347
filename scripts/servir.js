// Serves a static export on 127.0.0.1, as a host should: the page for paths
// without an extension (the app chooses what to show), 404 for a missing
// file, 400 for an address that cannot be decoded, the precompressed .br and
// .gz beside each text file by Accept-Encoding, byte ranges, hashed files
// cached for good and the rest revalidated. Usage: npm run servir -- <folder> <port>
// The page's content policy is in its <meta>; what a <meta> cannot say (no
// framing by other sites) goes in the headers of every answer.
//
// Plain fs and http rather than a static-file library (those stat a path and
// then open it again): each answer's length, ETag and bytes come from one
// open descriptor, and its last bytes wait until the file is seen unchanged,
// so a publish while it is served can cut an answer off, never end it with
// the bytes of another file.
const fs = require('fs');
const fresh = require('fresh');
const http = require('http');
const mime = require('mime-types');
const Negotiator = require('negotiator');
const path = require('path');
const { pipeline } = require('stream/promises');

const { TEXTO } = require('./comprimir');
const { NOMBRE_CON_HUELLA } = require('./huella');

const CABECERAS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  // For browsers that know no frame-ancestors.
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const UN_ANIO = 365 * 24 * 60 * 60;
// The copies scripts/comprimir.js writes beside each text file, smallest first.
const CODIFICACIONES = ['br', 'gzip', 'identity'];
const SUFIJOS = { br: '.br', gzip: '.gz', identity: '' };
// What a path that names nothing gives when opened.
const NO_HAY = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG']);

/**
 * The path of an address, decoded and normalised once (`//`, `.`, `..` and
 * `\` resolved, never above the root), so the path checked is the path
 * served; null when it cannot be decoded.
 */
function _ruta(direccion) {
  if (!direccion.startsWith('/')) return null;
  let ruta;
  try {
    ruta = decodeURIComponent(direccion.split('?')[0]);
  } catch {
    return null;
  }
  if (ruta.includes('\0')) return null;
  return path.posix.normalize(ruta.replaceAll('\\', '/'));
}

/**
 * The bytes a Range header asks for (RFC 9110): [first, last] of a file of
 * `largo` bytes; 'fuera' when none of them can be given; null when there is
 * no header, it is malformed or it asks for several ranges (the whole file
 * is sent, as the standard allows).
 */
function _rango(cabecera, largo) {
  const partes = /^bytes=(\d*)-(\d*)$/i.exec(cabecera ?? '');
  if (!partes || partes[1] + partes[2] === '') return null;
  // BigInt, so a position past the largest safe integer compares exactly.
  const [primero, ultimo] = [partes[1], partes[2]].map((n) => (n === '' ? null : BigInt(n)));
  const tamano = BigInt(largo);
  if (primero === null) {
    // The last `ultimo` bytes, or the whole file when it is shorter.
    if (ultimo === 0n || tamano === 0n) return 'fuera';
    return [Number(ultimo < tamano ? tamano - ultimo : 0n), largo - 1];
  }
  if (ultimo !== null && ultimo < primero) return null;
  if (primero >= tamano) return 'fuera';
  return [Number(primero), ultimo !== null && ultimo < tamano ? Number(ultimo) : largo - 1];
}

/** The encodings to look for, by the request's Accept-Encoding, best first. */
function _codificaciones(pedido) {
  const aceptadas = new Negotiator(pedido).encodings(CODIFICACIONES, {
    preferred: CODIFICACIONES,
  });
  // Refusing even identity leaves the file as it is: better than no answer.
  return aceptadas.includes('identity') ? aceptadas : [...aceptadas, 'identity'];
}

/** A file's handle and stat, from one descriptor; null when it is no file. */
async function _abrir(archivo) {
  let abierto;
  try {
    abierto = await fs.promises.open(archivo, 'r');
  } catch (error) {
    if (NO_HAY.has(error.code)) return null;
    throw error;
  }
  try {
    const datos = await abierto.stat();
    if (datos.isFile()) return { abierto, datos };
  } catch (error) {
    await abierto.close();
    throw error;
  }
  await abierto.close();
  return null;
}

/** The file for a path of the export, in the best encoding the request takes. */
async function _buscar(raiz, ruta, pedido) {
  const variable = TEXTO.test(ruta);
  for (const codificacion of variable ? _codificaciones(pedido) : ['identity']) {
    const hallado = await _abrir(path.join(raiz, ruta + SUFIJOS[codificacion]));
    if (hallado) return { ...hallado, ruta, codificacion, variable };
  }
  return null;
}

function _tipo(ruta) {
  // The type every browser knows for an icon file.
  if (ruta.endsWith('.ico')) return 'image/x-icon';
  return mime.contentType(path.posix.extname(ruta)) || 'application/octet-stream';
}

/**
 * Passes the bytes on, holding the last piece back until the file is seen
 * unchanged since its stat: one rewritten in place while it was read (fewer
 * bytes, or other ones) fails the answer instead of ending it.
 */
function _intactos(abierto, antes, largo) {
  return async function* (partes) {
    let vistos = 0;
    let retenida = null;
    for await (const parte of partes) {
      vistos += parte.length;
      if (retenida) yield retenida;
      retenida = parte;
    }
    const despues = await abierto.stat();
    const igual = ['size', 'mtimeMs'].every((campo) => despues[campo] === antes[campo]);
    if (vistos !== largo || !igual) throw new Error('the file changed while it was read');
    yield retenida;
  };
}

/** A strong tag that changes with the file: another one renamed over it, its size or its time. */
function _etiqueta(datos) {
  const partes = [datos.ino, datos.size, Math.round(datos.mtimeMs * 1000)];
  return `"${partes.map((n) => n.toString(36)).join('-')}"`;
}

async function _enviar(pedido, respuesta, { abierto, datos, ruta, codificacion, variable }) {
  const cabeceras = {
    ETag: _etiqueta(datos),
    'Last-Modified': datos.mtime.toUTCString(),
    // Only a name that changes with the content may be kept without asking.
    'Cache-Control': NOMBRE_CON_HUELLA.test(ruta)
      ? `public, max-age=${UN_ANIO}, immutable`
      : 'no-cache',
    ...(variable && { Vary: 'Accept-Encoding' }),
  };
  if (
    fresh(pedido.headers, { etag: cabeceras.ETag, 'last-modified': cabeceras['Last-Modified'] })
  ) {
    respuesta.writeHead(304, cabeceras).end();
    return;
  }
  const siRango = pedido.headers['if-range'];
  const rango =
    siRango === undefined || siRango === cabeceras.ETag
      ? _rango(pedido.headers.range, datos.size)
      : null;
  if (rango === 'fuera') {
    respuesta.setHeader('Content-Range', `bytes */${datos.size}`);
    _responder(respuesta, 416, 'Range Not Satisfiable');
    return;
  }
  const [inicio, fin] = rango ?? [0, datos.size - 1];
  respuesta.writeHead(rango ? 206 : 200, {
    ...cabeceras,
    'Accept-Ranges': 'bytes',
    'Content-Type': _tipo(ruta),
    ...(codificacion !== 'identity' && { 'Content-Encoding': codificacion }),
    ...(rango && { 'Content-Range': `bytes ${inicio}-${fin}/${datos.size}` }),
    'Content-Length': fin - inicio + 1,
  });
  if (pedido.method === 'HEAD' || fin < inicio) {
    respuesta.end();
    return;
  }
  await pipeline(
    abierto.createReadStream({ start: inicio, end: fin, autoClose: false }),
    _intactos(abierto, datos, fin - inicio + 1),
    respuesta,
  );
}

function _responder(respuesta, estado, texto) {
  respuesta.writeHead(estado, { 'Content-Type': 'text/plain; charset=utf-8' }).end(texto);
}

async function _atender(raiz, pedido, respuesta) {
  for (const [nombre, valor] of Object.entries(CABECERAS)) respuesta.setHeader(nombre, valor);
  if (pedido.method !== 'GET' && pedido.method !== 'HEAD') {
    respuesta.setHeader('Allow', 'GET, HEAD');
    _responder(respuesta, 405, 'Method Not Allowed');
    return;
  }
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
  // A missing file is missing; any other path is the app's, which chooses
  // what to show.
  const hallado =
    (await _buscar(raiz, ruta, pedido)) ??
    (path.posix.extname(ruta) === '' ? await _buscar(raiz, '/index.html', pedido) : null);
  if (!hallado) {
    _responder(respuesta, 404, 'Not Found');
    return;
  }
  try {
    await _enviar(pedido, respuesta, hallado);
  } finally {
    await hallado.abierto.close();
  }
}

/**
 * The request handler for one export folder. Each file is opened when it is
 * asked for, so a version published into the folder is served at once.
 */
function manejador(carpeta) {
  const raiz = path.resolve(carpeta);
  return (pedido, respuesta) => {
    _atender(raiz, pedido, respuesta).catch(() => {
      // One answer fails (a file gone mid-read, a client gone); the rest go on.
      if (respuesta.headersSent) respuesta.destroy();
      else _responder(respuesta, 500, 'Internal Server Error');
    });
  };
}

/**
 * Node answers a request its parser refuses (a path past the header limit,
 * a malformed line) on its own, without our headers: this answer has them.
 */
function _errorDelCliente(error, conexion) {
  // As Node's own: nothing into an answer already under way.
  if (error.code === 'ECONNRESET' || !conexion.writable || conexion._httpMessage?.headersSent) {
    conexion.destroy();
    return;
  }
  const estado = { HPE_HEADER_OVERFLOW: 431, ERR_HTTP_REQUEST_TIMEOUT: 408 }[error.code] ?? 400;
  const texto = http.STATUS_CODES[estado];
  const cabeceras = {
    ...CABECERAS,
    Date: new Date().toUTCString(),
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(texto),
    Connection: 'close',
  };
  conexion.end(
    `HTTP/1.1 ${estado} ${texto}\r\n` +
      Object.entries(cabeceras)
        .map(([nombre, valor]) => `${nombre}: ${valor}\r\n`)
        .join('') +
      `\r\n${texto}`,
  );
}

/** A server of `carpeta` on 127.0.0.1; `publicar` swaps in another export. */
function servir(carpeta, puerto) {
  let actual = manejador(carpeta);
  const servidor = http.createServer((pedido, respuesta) => actual(pedido, respuesta));
  servidor.on('clientError', _errorDelCliente);
  const listo = new Promise((resolver, rechazar) => {
    servidor.once('error', rechazar);
    servidor.listen(puerto, '127.0.0.1', () => {
      servidor.off('error', rechazar);
      // A connection that cannot be taken (out of descriptors) is that one's loss.
      servidor.on('error', (error) => console.error(`servir: ${error.message}`));
      resolver(servidor.address().port);
    });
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

function _fallar(mensaje, codigo = 1) {
  console.error(mensaje);
  process.exit(codigo);
}

if (require.main === module) {
  const [carpeta, puerto, ...demas] = process.argv.slice(2);
  if (!carpeta || !/^\d{1,5}$/.test(puerto ?? '') || Number(puerto) > 65535 || demas.length) {
    _fallar('Usage: npm run servir -- <folder> <port>   (port 0 takes a free one)', 2);
  }
  const raiz = path.resolve(carpeta);
  if (!fs.existsSync(raiz)) _fallar(`${raiz} does not exist (npm run export:web writes dist)`);
  if (!fs.existsSync(path.join(raiz, 'index.html'))) {
    _fallar(`${raiz} holds no index.html: it is not a web export`);
  }
  servir(raiz, Number(puerto)).listo.then(
    (elegido) => console.log(`Serving ${raiz} at http://127.0.0.1:${elegido}`),
    (error) =>
      _fallar(
        error.code === 'EADDRINUSE'
          ? `Port ${puerto} is in use: choose another (0 takes a free one)`
          : `Cannot serve on port ${puerto}: ${error.message}`,
      ),
  );
}

module.exports = { CABECERAS, manejador, servir };
