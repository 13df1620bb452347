// Keeps the serving script under load while versions are published into its
// folder: 200 keep-alive connections for 30 s, and every 200 ms one file of a
// copy of the export rewritten in place, renamed over, or removed and put
// back. Fails on any wrong answer (a status the request cannot get, bytes
// that are no version of the file, a missing security header), on the
// server's exit and on its memory growing. An answer the server cuts short
// (a file rewritten in place under it) is counted, not failed: that is how a
// failed read must end.
// Usage: node scripts/carga-servir.js [export folder, dist] [seconds, 30]
const { spawn } = require('child_process');
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const { TEXTO } = require('./comprimir');

const CONEXIONES = 200;
const CADA_PUBLICACION = 200;
// Past the first seconds (code loaded, buffers taken), the resident memory
// of a server that keeps nothing per request stays put.
const CRECIMIENTO_MAXIMO = 64 * 1024 * 1024;
const SUFIJOS = { br: '.br', gzip: '.gz', identity: '' };
// Accept-Encoding sent, and the encodings each may get.
const ACEPTADAS = [
  ['br, gzip', ['br', 'gzip', 'identity']],
  ['gzip', ['gzip', 'identity']],
  ['br;q=0, gzip', ['gzip', 'identity']],
  ['identity', ['identity']],
  [undefined, ['identity']],
];
// Range sent, and whether it can be answered.
const RANGOS = [
  [undefined, true],
  [undefined, true],
  ['bytes=0-99', true],
  ['bytes=-100', true],
  ['bytes=0-0', true],
  ['bytes=500-100', true],
  ['bytes=99999999999999999999-', false],
];

function _fallar(mensaje) {
  console.error(`carga-servir: ${mensaje}`);
  process.exit(1);
}

function* _archivos(carpeta, base = '') {
  for (const entrada of fs.readdirSync(path.join(carpeta, base), { withFileTypes: true })) {
    const ruta = path.posix.join(base, entrada.name);
    if (entrada.isDirectory()) yield* _archivos(carpeta, ruta);
    else if (!/\.(br|gz)$/.test(ruta)) yield ruta;
  }
}

/** The file's copies by encoding, as the export has them. */
function _copias(contenido, texto) {
  return texto
    ? {
        identity: contenido,
        br: zlib.brotliCompressSync(contenido, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
        }),
        gzip: zlib.gzipSync(contenido),
      }
    : { identity: contenido };
}

/** Writes every copy of `version` for `archivo`: in place, or by a rename over it. */
function _escribir(copia, archivo, version, renombrar) {
  for (const [codificacion, datos] of Object.entries(version)) {
    const destino = path.join(copia, archivo + SUFIJOS[codificacion]);
    if (!renombrar) {
      fs.writeFileSync(destino, datos);
      continue;
    }
    fs.writeFileSync(destino + '.tmp', datos);
    fs.renameSync(destino + '.tmp', destino);
  }
}

function _quitar(copia, archivo) {
  for (const sufijo of Object.values(SUFIJOS)) {
    fs.rmSync(path.join(copia, archivo + sufijo), { force: true });
  }
}

function _rss(pid) {
  const estado = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(estado)[1]) * 1024;
}

const _mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function _principal() {
  const carpeta = path.resolve(process.argv[2] || 'dist');
  const segundos = Number(process.argv[3] || 30);
  if (!fs.existsSync(path.join(carpeta, 'index.html'))) {
    _fallar(`${carpeta} holds no export: run npm run export:web first`);
  }
  const copia = fs.mkdtempSync(path.join(os.tmpdir(), 'carga-servir-'));
  fs.cpSync(carpeta, copia, { recursive: true });

  // Every version each file may have, by encoding: the export's own, and
  // for the files published over and over a second one of another length.
  const archivos = [..._archivos(copia)];
  const versiones = new Map();
  for (const archivo of archivos) {
    const texto = TEXTO.test(archivo);
    const propia = { identity: fs.readFileSync(path.join(copia, archivo)) };
    for (const codificacion of texto ? ['br', 'gzip'] : []) {
      propia[codificacion] = fs.readFileSync(path.join(copia, archivo + SUFIJOS[codificacion]));
    }
    versiones.set(archivo, [propia]);
  }
  // What a publish changes: the page, the manifest, the worker and the scripts.
  const publicados = archivos.filter((a) => /^(index\.html|manifest\.webmanifest)$|\.js$/.test(a));
  for (const archivo of publicados) {
    const [propia] = versiones.get(archivo);
    const otra = Buffer.concat([propia.identity, Buffer.from('\n' + ' '.repeat(97))]);
    versiones.get(archivo).push(_copias(otra, TEXTO.test(archivo)));
  }
  const rutas = [
    '/',
    '/registro',
    '/foto/1/2',
    ...archivos.map((a) => '/' + a),
    ...publicados.map((a) => '/' + a),
  ];

  const servidor = spawn(process.execPath, [path.join(__dirname, 'servir.js'), copia, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let salida = null;
  servidor.on('exit', (codigo, senal) => (salida = { codigo, senal }));
  process.on('exit', () => {
    servidor.kill();
    fs.rmSync(copia, { recursive: true, force: true });
  });
  const puerto = await new Promise((resolver) => {
    let texto = '';
    servidor.stdout.on('data', (parte) => {
      texto += parte;
      const hallado = /127\.0\.0\.1:(\d+)/.exec(texto);
      if (hallado) resolver(Number(hallado[1]));
    });
    servidor.on('exit', () => resolver(null));
  });
  if (!puerto) _fallar('the server did not start');

  const errores = [];
  const estados = {};
  let pedidos = 0;
  let cortadas = 0;
  let vacias = 0;
  let publicaciones = 0;
  const conexiones = new WeakSet();
  let conexionesAbiertas = 0;
  const etiquetas = new Map();
  const agente = new http.Agent({ keepAlive: true, maxSockets: CONEXIONES });

  const fin = Date.now() + segundos * 1000;
  const muestras = [];
  const midiendo = setInterval(() => {
    if (salida === null) muestras.push(_rss(servidor.pid));
  }, 1000);

  let turno = 0;
  const publicando = setInterval(() => {
    const archivo = publicados[turno % publicados.length];
    // The other version each round: the second first.
    const version = versiones.get(archivo)[(Math.floor(turno / publicados.length) + 1) % 2];
    const forma = turno % 3;
    if (forma === 0) _escribir(copia, archivo, version, false);
    else if (forma === 1) _escribir(copia, archivo, version, true);
    else {
      _quitar(copia, archivo);
      setTimeout(() => _escribir(copia, archivo, version, true), CADA_PUBLICACION / 2);
    }
    turno += 1;
    publicaciones += 1;
  }, CADA_PUBLICACION);

  /** Whether an answer is one the request may get; a reason when it is not. */
  function _revisar(pedido, respuesta, cuerpo) {
    const { ruta, archivo, aceptadas, rango, servible, condicion } = pedido;
    const { statusCode: estado, headers: cabeceras } = respuesta;
    if (cabeceras['x-content-type-options'] !== 'nosniff') return 'no security headers';
    const publicado = publicados.includes(archivo);
    // A file rewritten in place is empty for an instant (truncated, not yet
    // written): an answer may be of that file as it was.
    if (
      publicado &&
      (cabeceras['content-range'] === 'bytes */0' || (estado === 200 && !cuerpo.length))
    ) {
      vacias += 1;
      return null;
    }
    if (estado === 304) return condicion ? null : '304 to a request with no condition';
    if (estado === 404) {
      return publicado ? null : '404 for a file never removed';
    }
    if (estado === 416) return rango && !servible ? null : `416 for ${rango}`;
    if (estado !== 200 && estado !== 206) return `status ${estado}`;
    const codificacion = cabeceras['content-encoding'] ?? 'identity';
    if (!aceptadas.includes(codificacion)) return `${codificacion} sent for ${pedido.aceptar}`;
    if (Number(cabeceras['content-length']) !== cuerpo.length) return 'length and body differ';
    const copias = versiones
      .get(archivo)
      .map((v) => v[codificacion])
      .filter(Boolean);
    if (estado === 200) {
      return copias.some((c) => c.equals(cuerpo)) ? null : `bytes of no version of ${ruta}`;
    }
    const [, inicio, ultimo, largo] =
      /^bytes (\d+)-(\d+)\/(\d+)$/.exec(cabeceras['content-range'] ?? '')?.map(Number) ?? [];
    const propia = copias.find((c) => c.length === largo);
    if (!propia) return `206 of no version's length: ${cabeceras['content-range']}`;
    return propia.subarray(inicio, ultimo + 1).equals(cuerpo) ? null : 'range of other bytes';
  }

  function _pedir(numero) {
    const ruta = rutas[numero % rutas.length];
    const archivo = path.posix.extname(ruta) === '' ? 'index.html' : ruta.slice(1);
    const [aceptar, aceptadas] = ACEPTADAS[numero % ACEPTADAS.length];
    const [rango, servible] = RANGOS[numero % RANGOS.length];
    const condicion = numero % 5 === 0 ? etiquetas.get(ruta + aceptar) : undefined;
    const cabeceras = {
      ...(aceptar && { 'Accept-Encoding': aceptar }),
      ...(rango && { Range: rango }),
      ...(condicion && { 'If-None-Match': condicion }),
    };
    const pedido = { ruta, archivo, aceptar, aceptadas, rango, servible, condicion };
    return new Promise((resolver) => {
      let hecho = false;
      const terminar = (respuesta, cuerpo) => {
        if (hecho) return;
        hecho = true;
        resolver();
        if (!respuesta?.complete) {
          cortadas += 1;
          return;
        }
        estados[respuesta.statusCode] = (estados[respuesta.statusCode] ?? 0) + 1;
        if (respuesta.headers.etag) etiquetas.set(ruta + aceptar, respuesta.headers.etag);
        const motivo = _revisar(pedido, respuesta, cuerpo);
        if (motivo) errores.push(`${ruta} ${JSON.stringify(cabeceras)}: ${motivo}`);
      };
      http
        .get({ host: '127.0.0.1', port: puerto, path: ruta, headers: cabeceras, agent: agente })
        .on('socket', (conexion) => {
          if (!conexiones.has(conexion)) conexionesAbiertas += 1;
          conexiones.add(conexion);
        })
        .on('response', (respuesta) => {
          const partes = [];
          respuesta.on('data', (parte) => partes.push(parte));
          respuesta.on('error', () => {});
          respuesta.on('close', () => terminar(respuesta, Buffer.concat(partes)));
        })
        .on('error', () => terminar(null));
    });
  }

  let siguiente = 0;
  await Promise.all(
    Array.from({ length: CONEXIONES }, async () => {
      while (Date.now() < fin && salida === null) {
        pedidos += 1;
        await _pedir(siguiente++);
      }
    }),
  );
  clearInterval(publicando);
  clearInterval(midiendo);
  await new Promise((r) => setTimeout(r, CADA_PUBLICACION));
  const ultima = await new Promise((resolver) =>
    http
      .get(`http://127.0.0.1:${puerto}/`, (r) => resolver(r.resume().statusCode))
      .on('error', () => resolver(null)),
  );
  agente.destroy();
  servidor.kill();

  // Growth: the last seconds against the first ones after the start.
  const mediana = (lista) => [...lista].sort((a, b) => a - b)[Math.floor(lista.length / 2)] ?? 0;
  const inicial = mediana(muestras.slice(2, 6));
  const final = mediana(muestras.slice(-4));
  const crecimiento = final - inicial;
  console.log(
    [
      `${segundos} s, ${CONEXIONES} keep-alive connections (${conexionesAbiertas} opened in all), a publish every ${CADA_PUBLICACION} ms (${publicaciones} in all)`,
      `requests: ${pedidos}, ${Math.round(pedidos / segundos)}/s; by status: ${JSON.stringify(estados)}`,
      `answers cut short by the server: ${cortadas}; of a file caught empty mid-rewrite: ${vacias}`,
      `wrong answers: ${errores.length}`,
      `server exit: ${salida ? JSON.stringify(salida) : 'none'}; a GET / afterwards: ${ultima}`,
      `RSS: ${_mb(inicial)} after the start, ${_mb(Math.max(0, ...muestras))} at most, ${_mb(final)} at the end (${crecimiento >= 0 ? '+' : ''}${_mb(crecimiento)})`,
    ].join('\n'),
  );
  for (const error of errores.slice(0, 10)) console.error(`  ${error}`);
  if (errores.length) _fallar(`${errores.length} wrong answers`);
  if (salida !== null || ultima !== 200) _fallar('the server stopped serving');
  if (crecimiento > CRECIMIENTO_MAXIMO) _fallar(`memory grew by ${_mb(crecimiento)}`);
}

_principal();
