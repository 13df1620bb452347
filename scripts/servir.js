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
// the bytes of another file. The folder may be a symbolic link that a publish
// switches (scripts/publicar.js): each request resolves it once, so all it
// reads is of one version, and no file is served whose real path lies
// outside the folder's.
//
// One client must not take every descriptor: connections are bounded per
// address and in all (each refusal logged, at most every few seconds), and a
// request's headers must arrive within seconds.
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
// What a path that names nothing gives when resolved or opened (ELOOP: a
// loop of links, or a link put where a file was checked).
const NO_HAY = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'ELOOP']);
// The scheme and authority of an absolute-form target (`GET http://host/x`),
// which a server must take as well as a path: what follows is the path.
const ABSOLUTA = /^https?:\/\/[^/?#]*/i;
// A request line with no version, or one below 1 (HTTP/0.9): the parser
// would wait for headers such a client never sends.
const SIN_VERSION = /^\S+ +\S+( +HTTP\/0\.\d)?\r?$/;
// Past this, the first line is the parser's to refuse (its header limit).
const LARGO_PRIMERA_LINEA = 16 * 1024;
// Time for a request's headers, from the connection or the request's start.
const ESPERA_CABECERAS = 10_000;
// Time a connection may pass with no byte either way (a client that stopped
// reading an answer).
const ESPERA_INACTIVA = 60_000;
// Between two notices of the same limit.
const AVISO_CADA = 10_000;

/**
 * The path of an address, decoded and normalised once (`//`, `.`, `..` and
 * `\` resolved, never above the root), so the path checked is the path
 * served; null when it cannot be decoded.
 */
function _ruta(direccion) {
  const absoluta = ABSOLUTA.exec(direccion);
  // An absolute form's path may be empty: the root.
  const destino = absoluta
    ? '/' + direccion.slice(absoluta[0].length).replace(/^\//, '')
    : direccion;
  if (!destino.startsWith('/')) return null;
  let ruta;
  try {
    ruta = decodeURIComponent(destino.split('?')[0]);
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

/** A path's real path, every link resolved; null when it names nothing. */
async function _real(ruta) {
  try {
    return await fs.promises.realpath(ruta);
  } catch (error) {
    if (NO_HAY.has(error.code)) return null;
    throw error;
  }
}

/**
 * Whether a real path is of a file inside the real folder `raiz`, in no
 * hidden folder there: a link may point anywhere, and only this is served.
 */
function _dentro(raiz, real) {
  const relativa = path.relative(raiz, real);
  return (
    relativa !== '' &&
    !path.isAbsolute(relativa) &&
    !relativa.split(path.sep).some((parte) => parte.startsWith('.'))
  );
}

/**
 * A file's handle and stat, from one descriptor; null when it is no file or
 * its real path lies outside the real folder `raiz`.
 */
async function _abrir(raiz, archivo) {
  const real = await _real(archivo);
  if (real === null || !_dentro(raiz, real)) return null;
  let abierto;
  try {
    // The real path, checked; O_NOFOLLOW refuses a link put in its place since.
    abierto = await fs.promises.open(real, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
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
    const hallado = await _abrir(raiz, path.join(raiz, ruta + SUFIJOS[codificacion]));
    if (hallado) return { ...hallado, ruta, codificacion, variable };
  }
  return null;
}

function _tipo(ruta) {
  // The type every browser knows for an icon file.
  if (ruta.endsWith('.ico')) return 'image/x-icon';
  return mime.contentType(path.posix.extname(ruta)) || 'application/octet-stream';
}

/** Whether the open file is still as its stat `antes` saw it. */
async function _igual(abierto, antes) {
  const despues = await abierto.stat();
  return ['size', 'mtimeMs'].every((campo) => despues[campo] === antes[campo]);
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
    if (vistos !== largo || !(await _igual(abierto, antes))) {
      throw new Error('the file changed while it was read');
    }
    if (retenida) yield retenida;
  };
}

/**
 * An answer with none of the file's bytes (304, 416, HEAD, an empty file)
 * says its length and tag all the same: it goes out only once the file is
 * seen unchanged since its stat, and is cut otherwise, as a body would be.
 */
async function _sinBytes(respuesta, { abierto, datos }, responder) {
  if (await _igual(abierto, datos)) responder();
  else respuesta.destroy();
}

/** A strong tag that changes with the file: another one renamed over it, its size or its time. */
function _etiqueta(datos) {
  const partes = [datos.ino, datos.size, Math.round(datos.mtimeMs * 1000)];
  return `"${partes.map((n) => n.toString(36)).join('-')}"`;
}

async function _enviar(pedido, respuesta, hallado) {
  const { abierto, datos, ruta, codificacion, variable } = hallado;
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
    await _sinBytes(respuesta, hallado, () => respuesta.writeHead(304, cabeceras).end());
    return;
  }
  const siRango = pedido.headers['if-range'];
  const rango =
    siRango === undefined || siRango === cabeceras.ETag
      ? _rango(pedido.headers.range, datos.size)
      : null;
  if (rango === 'fuera') {
    await _sinBytes(respuesta, hallado, () => {
      respuesta.setHeader('Content-Range', `bytes */${datos.size}`);
      _responder(respuesta, 416, 'Range Not Satisfiable');
    });
    return;
  }
  const [inicio, fin] = rango ?? [0, datos.size - 1];
  const cabeza = () =>
    respuesta.writeHead(rango ? 206 : 200, {
      ...cabeceras,
      'Accept-Ranges': 'bytes',
      'Content-Type': _tipo(ruta),
      ...(codificacion !== 'identity' && { 'Content-Encoding': codificacion }),
      ...(rango && { 'Content-Range': `bytes ${inicio}-${fin}/${datos.size}` }),
      'Content-Length': fin - inicio + 1,
    });
  if (pedido.method === 'HEAD' || fin < inicio) {
    await _sinBytes(respuesta, hallado, () => cabeza().end());
    return;
  }
  cabeza();
  await pipeline(
    abierto.createReadStream({ start: inicio, end: fin, autoClose: false }),
    _intactos(abierto, datos, fin - inicio + 1),
    respuesta,
  );
}

function _responder(respuesta, estado, texto) {
  respuesta.writeHead(estado, { 'Content-Type': 'text/plain; charset=utf-8' }).end(texto);
}

async function _atender(carpeta, pedido, respuesta) {
  // An HTTP/0.9 client could read no status line: it gets none.
  if (pedido.httpVersionMajor < 1) {
    respuesta.destroy();
    return;
  }
  for (const [nombre, valor] of Object.entries(CABECERAS)) respuesta.setHeader(nombre, valor);
  // HTTP/1.1 asks for exactly one Host, and any version for at most one.
  const anfitriones = pedido.headersDistinct.host?.length ?? 0;
  if (anfitriones > 1 || (anfitriones === 0 && pedido.httpVersion !== '1.0')) {
    respuesta.setHeader('Connection', 'close');
    _responder(respuesta, 400, 'Bad Request');
    return;
  }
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
  // Resolved once: a publish that switches the folder's link meanwhile
  // leaves this answer wholly of the version it began with.
  const raiz = await _real(carpeta);
  if (raiz === null) {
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
 * The request handler for one export folder, or a link to one. Each file is
 * opened when it is asked for, and the link resolved per request, so a
 * version published into the folder, or switched in, is served at once.
 */
function manejador(carpeta) {
  const ruta = path.resolve(carpeta);
  return (pedido, respuesta) => {
    _atender(ruta, pedido, respuesta).catch(() => {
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

/** The process's limit of open files (Linux says it in /proc); the usual 1024 elsewhere. */
function _descriptores() {
  try {
    const hallado = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (hallado) return Number(hallado[1]);
  } catch {
    // No /proc: the usual limit.
  }
  return 1024;
}

/**
 * The default bounds: a connection answering holds two descriptors (its
 * socket and a file), a few dozen are the process's own, and no one address
 * may take more than a quarter, so the others always find room.
 */
function _limites() {
  const enTotal = Math.max(16, Math.floor((_descriptores() - 64) / 2));
  return { enTotal, porDireccion: Math.max(4, Math.min(256, Math.floor(enTotal / 4))) };
}

/** A notice per key when a limit refuses, then at most one every AVISO_CADA with the count. */
function _avisos(registrar) {
  const vistos = new Map();
  return (clave, texto) => {
    const ahora = Date.now();
    const visto = vistos.get(clave);
    if (visto && ahora - visto.desde < AVISO_CADA) {
      visto.callados += 1;
      return;
    }
    registrar(visto?.callados ? `${texto} (${visto.callados} more refused before)` : texto);
    vistos.set(clave, { desde: ahora, callados: 0 });
    // Keys of addresses long quiet go, so the map stays small.
    if (vistos.size > 1000) {
      for (const [otra, { desde }] of vistos) if (ahora - desde >= AVISO_CADA) vistos.delete(otra);
    }
  };
}

/**
 * A request line with no version holds its connection until the header time
 * runs out, the parser waiting for headers: such a connection is closed at
 * once. Only the connection's first line is looked at.
 */
function _vigilarPrimeraLinea(conexion) {
  let visto = '';
  const mirar = (parte) => {
    visto = (visto + parte.toString('latin1')).replace(/^(\r?\n)+/, '');
    const salto = visto.indexOf('\n');
    if (salto === -1 && visto.length < LARGO_PRIMERA_LINEA) return;
    conexion.off('data', mirar);
    if (salto !== -1 && SIN_VERSION.test(visto.slice(0, salto))) conexion.destroy();
  };
  conexion.on('data', mirar);
}

/**
 * A server of `carpeta` (a folder, or a link to one) on 127.0.0.1; `publicar`
 * swaps in another. `opciones`: `enTotal` and `porDireccion`, the most
 * connections open at once (by default from the limit of open files),
 * `esperaCabeceras` in ms, `registrar(linea)` for the notices (stderr).
 */
function servir(carpeta, puerto, opciones = {}) {
  const {
    enTotal,
    porDireccion,
    esperaCabeceras = ESPERA_CABECERAS,
    registrar = (linea) => console.error(`servir: ${linea}`),
  } = { ..._limites(), ...opciones };
  let actual = manejador(carpeta);
  const servidor = http.createServer(
    {
      // Node's own refusal would lack our headers: _atender refuses it.
      requireHostHeader: false,
      headersTimeout: esperaCabeceras,
      requestTimeout: Math.max(esperaCabeceras, 30_000),
      // How often the times above are looked at (Node's default is 30 s).
      connectionsCheckingInterval: Math.min(1000, esperaCabeceras),
    },
    (pedido, respuesta) => actual(pedido, respuesta),
  );
  servidor.setTimeout(ESPERA_INACTIVA);
  servidor.maxConnections = enTotal;
  const avisar = _avisos(registrar);
  servidor.on('drop', () =>
    avisar('', `${enTotal} connections open, the most in all: new ones are closed`),
  );
  const abiertas = new Map();
  servidor.on('connection', (conexion) => {
    const direccion = conexion.remoteAddress;
    const suyas = (abiertas.get(direccion) ?? 0) + 1;
    if (suyas > porDireccion) {
      avisar(
        direccion,
        `${direccion} holds ${porDireccion} connections, the most per address: its new ones are closed`,
      );
      conexion.destroy();
      return;
    }
    abiertas.set(direccion, suyas);
    conexion.once('close', () => {
      const quedan = abiertas.get(direccion) - 1;
      if (quedan) abiertas.set(direccion, quedan);
      else abiertas.delete(direccion);
    });
    _vigilarPrimeraLinea(conexion);
  });
  servidor.on('clientError', _errorDelCliente);
  const listo = new Promise((resolver, rechazar) => {
    servidor.once('error', rechazar);
    servidor.listen(puerto, '127.0.0.1', () => {
      servidor.off('error', rechazar);
      // A connection that cannot be taken (out of descriptors) is that one's loss.
      servidor.on('error', (error) => registrar(error.message));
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
