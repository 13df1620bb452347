// Keeps the serving script under load while versions are published, both
// ways a host may publish. First, 200 keep-alive connections for 60 s while
// the served link is switched every 200 ms between two whole copies of the
// export (scripts/publicar.js, one rename): every answer must be whole and
// of one version, with no 404 for a file both versions have. Then 200
// connections for 30 s while every 200 ms one file of a copy is rewritten in
// place, renamed over, or removed and put back: an answer the server cuts
// short (a file rewritten in place under it) is counted, not failed, as is
// one of a file caught empty between its truncation and its write; that is
// how a read of a file in flux must end. Each fails on any wrong answer (a
// status the request cannot get, bytes that are no version of the file, a
// missing security header), on the server's exit and on its memory growing.
// Usage: node scripts/carga-servir.js [export folder, dist] [seconds of switches, 60] [seconds of rewrites, 30]
const { spawn } = require('child_process');
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const { TEXTO } = require('./comprimir');
const { publicar } = require('./publicar');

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

/** The copies of `archivo` in `carpeta` by encoding. */
function _leer(carpeta, archivo) {
  const propia = { identity: fs.readFileSync(path.join(carpeta, archivo)) };
  for (const codificacion of TEXTO.test(archivo) ? ['br', 'gzip'] : []) {
    propia[codificacion] = fs.readFileSync(path.join(carpeta, archivo + SUFIJOS[codificacion]));
  }
  return propia;
}

/** The same content of another length: what a publish puts in a file's place. */
function _otra(archivo, propia) {
  const otra = Buffer.concat([propia.identity, Buffer.from('\n' + ' '.repeat(97))]);
  return _copias(otra, TEXTO.test(archivo));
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

/**
 * One run of load against a server of `servida`, while `publicarUna` runs
 * every CADA_PUBLICACION ms. `versiones`: every version each file may have,
 * by encoding; `ausentes`: the files a request may find missing (404, or
 * caught empty mid-rewrite when `enFlujo`); `enFlujo`: files are rewritten
 * in place, so an answer may be cut short. Its figures and wrong answers.
 */
async function _fase({ nombre, segundos, servida, versiones, ausentes, enFlujo, publicarUna }) {
  const archivos = [...versiones.keys()];
  const rutas = [
    '/',
    '/registro',
    '/foto/1/2',
    ...archivos.map((a) => '/' + a),
    ...[...ausentes].map((a) => '/' + a),
  ];

  const servidor = spawn(process.execPath, [path.join(__dirname, 'servir.js'), servida, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let salida = null;
  servidor.on('exit', (codigo, senal) => (salida = { codigo, senal }));
  const matar = () => servidor.kill();
  process.on('exit', matar);
  const puerto = await new Promise((resolver) => {
    let texto = '';
    servidor.stdout.on('data', (parte) => {
      texto += parte;
      const hallado = /127\.0\.0\.1:(\d+)/.exec(texto);
      if (hallado) resolver(Number(hallado[1]));
    });
    servidor.on('exit', () => resolver(null));
  });
  if (!puerto) _fallar(`${nombre}: the server did not start`);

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
  const publicando = setInterval(() => {
    publicarUna(publicaciones);
    publicaciones += 1;
  }, CADA_PUBLICACION);

  /** Whether an answer is one the request may get; a reason when it is not. */
  function _revisar(pedido, respuesta, cuerpo) {
    const { ruta, archivo, aceptadas, rango, servible, condicion } = pedido;
    const { statusCode: estado, headers: cabeceras } = respuesta;
    if (cabeceras['x-content-type-options'] !== 'nosniff') return 'no security headers';
    const ausente = ausentes.has(archivo);
    // A file rewritten in place is empty for an instant (truncated, not yet
    // written): an answer may be of that file as it was.
    if (
      enFlujo &&
      ausente &&
      (cabeceras['content-range'] === 'bytes */0' || (estado === 200 && !cuerpo.length))
    ) {
      vacias += 1;
      return null;
    }
    if (estado === 304) return condicion ? null : '304 to a request with no condition';
    if (estado === 404) return ausente ? null : '404 for a file every version has';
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
          // Nothing is rewritten in place: nothing may be cut.
          if (!enFlujo) errores.push(`${ruta} ${JSON.stringify(cabeceras)}: cut short`);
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
  process.off('exit', matar);

  // Growth: the last seconds against the first ones after the start.
  const mediana = (lista) => [...lista].sort((a, b) => a - b)[Math.floor(lista.length / 2)] ?? 0;
  const inicial = mediana(muestras.slice(2, 6));
  const final = mediana(muestras.slice(-4));
  const crecimiento = final - inicial;
  console.log(
    [
      `${nombre}: ${segundos} s, ${CONEXIONES} keep-alive connections (${conexionesAbiertas} opened in all), a publish every ${CADA_PUBLICACION} ms (${publicaciones} in all)`,
      `  requests: ${pedidos}, ${Math.round(pedidos / segundos)}/s; by status: ${JSON.stringify(estados)}`,
      `  answers cut short by the server: ${cortadas}; of a file caught empty mid-rewrite: ${vacias}`,
      `  wrong answers: ${errores.length}`,
      `  server exit: ${salida ? JSON.stringify(salida) : 'none'}; a GET / afterwards: ${ultima}`,
      `  RSS: ${_mb(inicial)} after the start, ${_mb(Math.max(0, ...muestras))} at most, ${_mb(final)} at the end (${crecimiento >= 0 ? '+' : ''}${_mb(crecimiento)})`,
    ].join('\n'),
  );
  for (const error of errores.slice(0, 10)) console.error(`  ${error}`);
  const fallos = [];
  if (errores.length) fallos.push(`${errores.length} wrong answers`);
  if (salida !== null || ultima !== 200) fallos.push('the server stopped serving');
  if (crecimiento > CRECIMIENTO_MAXIMO) fallos.push(`memory grew by ${_mb(crecimiento)}`);
  return fallos.map((fallo) => `${nombre}: ${fallo}`);
}

/** Two whole copies of the export, the second with the published files changed and each with a file of its own; served through a link. */
function _porEnlace(carpeta, base, publicados) {
  const uno = path.join(base, 'uno');
  const dos = path.join(base, 'dos');
  fs.cpSync(carpeta, uno, { recursive: true });
  fs.cpSync(carpeta, dos, { recursive: true });
  const versiones = new Map();
  for (const archivo of _archivos(uno)) {
    const propia = _leer(uno, archivo);
    if (!publicados.includes(archivo)) {
      versiones.set(archivo, [propia]);
      continue;
    }
    const otra = _otra(archivo, propia);
    _escribir(dos, archivo, otra, false);
    versiones.set(archivo, [propia, otra]);
  }
  // A chunk each build has and the other lacks, as a rebuild renames them.
  const ausentes = new Set();
  for (const [copia, huella] of [
    [uno, '1'.repeat(32)],
    [dos, '2'.repeat(32)],
  ]) {
    const archivo = `_expo/static/js/web/propio-${huella}.js`;
    const version = _copias(Buffer.from(`console.log(${JSON.stringify(copia)});`), true);
    _escribir(copia, archivo, version, false);
    versiones.set(archivo, [version]);
    ausentes.add(archivo);
  }
  const servida = path.join(base, 'servida');
  publicar(uno, servida);
  return {
    servida,
    versiones,
    ausentes,
    publicarUna: (turno) => publicar(turno % 2 ? uno : dos, servida),
  };
}

/** One copy of the export whose published files are rewritten, renamed over or removed in turn. */
function _enSuSitio(carpeta, base, publicados) {
  const copia = path.join(base, 'copia');
  fs.cpSync(carpeta, copia, { recursive: true });
  const versiones = new Map();
  for (const archivo of _archivos(copia)) {
    const propia = _leer(copia, archivo);
    versiones.set(
      archivo,
      publicados.includes(archivo) ? [propia, _otra(archivo, propia)] : [propia],
    );
  }
  return {
    servida: copia,
    versiones,
    ausentes: new Set(publicados),
    publicarUna: (turno) => {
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
    },
  };
}

async function _principal() {
  const carpeta = path.resolve(process.argv[2] || 'dist');
  const [conEnlace, enSitio] = [process.argv[3] || 60, process.argv[4] || 30].map(Number);
  if (!fs.existsSync(path.join(carpeta, 'index.html'))) {
    _fallar(`${carpeta} holds no export: run npm run export:web first`);
  }
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'carga-servir-'));
  process.on('exit', () => fs.rmSync(base, { recursive: true, force: true }));
  // What a publish changes: the page, the manifest, the worker and the scripts.
  const publicados = [..._archivos(carpeta)].filter((a) =>
    /^(index\.html|manifest\.webmanifest)$|\.js$/.test(a),
  );
  const fallos = [];
  if (conEnlace > 0) {
    fallos.push(
      ...(await _fase({
        nombre: 'switching a link',
        segundos: conEnlace,
        enFlujo: false,
        ..._porEnlace(carpeta, base, publicados),
      })),
    );
  }
  if (enSitio > 0) {
    fallos.push(
      ...(await _fase({
        nombre: 'files rewritten in the folder',
        segundos: enSitio,
        enFlujo: true,
        ..._enSuSitio(carpeta, base, publicados),
      })),
    );
  }
  if (fallos.length) _fallar(fallos.join('; '));
}

_principal();
