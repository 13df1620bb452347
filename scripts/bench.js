// Benchmark of the web build against Expo's blank TypeScript template of the
// same SDK: first-load bytes, time to the first frame at 1x and 4x CPU and
// under a phone's network (the mobile profile), the page opened again in a
// warm context (for the app: signed in, to the home cards), and for the app
// the sign-in to home time, what the sign-in fetches and the heap after
// sign-in. A reopen reports home drawn (the kept picture the page's early
// script draws, or the live home when there is none) and home live (drawn by
// the app's own components) apart. On the mobile profile it also takes the first text painted and,
// for the app, the moment the sign-in field is live (the page comes drawn,
// the bundle hydrates it later). Text is served brotli-compressed when the
// browser asks for it (as scripts/servir.js serves the export's precompressed
// files), and both builds' JS is counted gzipped and brotli-compressed.
// Figures are reported, never asserted.
// It also takes the longest task of a long paste into each filtered field.
// Usage: npm run bench [-- --runs 11] [--other <export folder>] [--reuse] [--gzip] [--paste-only]
// --other measures a second export of the app (a variant under trial) as a
// third column, interleaved with the other two.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const { chromium } = require('@playwright/test');

const { buscarChromium } = require('./chromium.js');

const RAIZ = path.join(__dirname, '..');
const SALIDA = path.join(RAIZ, 'bench');
const PLANTILLA = 'expo-template-blank-typescript@58.0.2';
const CORREO = 'ana.lopez@correo.mx';
const CONTRASENA = 'gaslp2024';

function opcion(nombre, porDefecto) {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? process.argv[i + 1] : porDefecto;
}

const CORRIDAS = Math.max(5, Number(opcion('runs', 11)));
const OTRA = opcion('other', null);
// --reuse keeps the exports of an earlier run (for trials of a variant).
const REUSAR = process.argv.includes('--reuse');
// --gzip serves text gzipped only, for a host without brotli.
const CODIFICACION = process.argv.includes('--gzip') ? 'gzip' : 'br';

// The mobile profile: a mid-range phone on a mobile network.
const MOVIL = { cpu: 4, red: { latencia: 150, bajadaBps: 1.6e6, subidaBps: 750e3 } };

// The Expo variables npm run export:web sets, so the template is built the
// same way as the app.
const VARIABLES_EXPORT = Object.fromEntries(
  [...require('../package.json').scripts['export:web'].matchAll(/\b(EXPO_[A-Z_]+)=(\S+)/g)].map(
    ([, nombre, valor]) => [nombre, valor],
  ),
);

function ejecutar(comando, argumentos, carpeta) {
  execFileSync(comando, argumentos, {
    cwd: carpeta,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...VARIABLES_EXPORT },
  });
}

function exportarApp() {
  // Exactly what npm run export:web builds, with its steps after Expo's.
  ejecutar('npm', ['run', 'export:web', '--silent'], RAIZ);
  const destino = path.join(SALIDA, 'app');
  fs.rmSync(destino, { recursive: true, force: true });
  fs.cpSync(path.join(RAIZ, 'dist'), destino, { recursive: true });
  return destino;
}

// The template gets the same first-frame mark as the app: a layout effect
// followed by a frame.
const APP_PLANTILLA = `import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark('primer-cuadro'));
  }, []);
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

function exportarPlantilla() {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tervana-plantilla-'));
  ejecutar('npm', ['pack', PLANTILLA, '--silent'], carpeta);
  const paquete = fs.readdirSync(carpeta).find((f) => f.endsWith('.tgz'));
  ejecutar('tar', ['xzf', paquete, '--strip-components=1'], carpeta);
  fs.renameSync(path.join(carpeta, 'gitignore'), path.join(carpeta, '.gitignore'));
  fs.writeFileSync(path.join(carpeta, 'App.tsx'), APP_PLANTILLA);
  // The template's packages and the web ones the app uses, all at the
  // versions installed here: the registry's template of this SDK is a preview
  // that asks for a React Native release candidate.
  const instalada = (p) => require(path.join(RAIZ, 'node_modules', p, 'package.json')).version;
  const manifiesto = JSON.parse(fs.readFileSync(path.join(carpeta, 'package.json'), 'utf8'));
  for (const grupo of ['dependencies', 'devDependencies']) {
    for (const p of Object.keys(manifiesto[grupo] ?? {})) manifiesto[grupo][p] = instalada(p);
  }
  for (const p of ['react-dom', 'react-native-web', '@expo/metro-runtime']) {
    manifiesto.dependencies[p] = instalada(p);
  }
  fs.writeFileSync(path.join(carpeta, 'package.json'), JSON.stringify(manifiesto, null, 2));
  ejecutar('npm', ['install', '--no-audit', '--no-fund', '--silent'], carpeta);
  const destino = path.join(SALIDA, 'plantilla');
  ejecutar('npx', ['expo', 'export', '-p', 'web', '--output-dir', destino], carpeta);
  fs.rmSync(carpeta, { recursive: true, force: true });
  return destino;
}

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

// Brotli at its highest quality and gzip at 9, as the export precompresses.
function comprimir(cuerpo, codificacion) {
  return codificacion === 'br'
    ? zlib.brotliCompressSync(cuerpo, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: cuerpo.length,
        },
      })
    : zlib.gzipSync(cuerpo, { level: 9 });
}

// On a port the system chooses: two runs, or a run beside the journeys, never collide.
function servir(carpeta) {
  const http = require('http');
  const comprimidos = new Map();
  const servidor = http.createServer((pedido, respuesta) => {
    const ruta = decodeURIComponent(new URL(pedido.url, 'http://x').pathname);
    let archivo = path.normalize(path.join(carpeta, ruta));
    if (
      !archivo.startsWith(carpeta) ||
      !fs.existsSync(archivo) ||
      fs.statSync(archivo).isDirectory()
    ) {
      archivo = path.join(carpeta, 'index.html');
    }
    // As a static host serves an export: the hashed files are kept for good,
    // the rest is revalidated on every load.
    const fijo = /^\/(_expo|assets)\//.test(ruta);
    const modificado = fs.statSync(archivo).mtime.toUTCString();
    const cabeceras = {
      'Cache-Control': fijo ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Last-Modified': modificado,
      'Content-Type': TIPOS[path.extname(archivo)] ?? 'application/octet-stream',
    };
    if (!fijo && pedido.headers['if-modified-since'] === modificado) {
      respuesta.writeHead(304, cabeceras).end();
      return;
    }
    // Text goes out compressed, brotli when the browser takes it, as the
    // export's precompressed files are served; WOFF2 and pictures are
    // compressed already.
    const acepta = pedido.headers['accept-encoding'] ?? '';
    const codificacion =
      CODIFICACION === 'br' && /\bbr\b/.test(acepta)
        ? 'br'
        : /\bgzip\b/.test(acepta)
          ? 'gzip'
          : null;
    if (/\.(js|html|json)$/.test(archivo) && codificacion) {
      const clave = `${codificacion}:${archivo}`;
      if (!comprimidos.has(clave))
        comprimidos.set(clave, comprimir(fs.readFileSync(archivo), codificacion));
      respuesta.writeHead(200, {
        ...cabeceras,
        'Content-Encoding': codificacion,
        Vary: 'Accept-Encoding',
      });
      respuesta.end(comprimidos.get(clave));
      return;
    }
    respuesta.writeHead(200, cabeceras);
    fs.createReadStream(archivo).pipe(respuesta);
  });
  return new Promise((resolver) => servidor.listen(0, '127.0.0.1', () => resolver(servidor)));
}

function tipoDe(url, tipo) {
  if (tipo === 'script' || /\.js(\?|$)/.test(url)) return 'js';
  if (tipo === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(url)) return 'fuentes';
  if (tipo === 'image' || /\.(png|jpe?g|gif|webp|svg)(\?|$)/.test(url)) return 'imagenes';
  return 'otros';
}

// Counts the requests in flight; `quieta()` resolves once none has been for
// `quietoMs`, counting from the call.
function vigilarRed(pagina, quietoMs = 500) {
  let enCurso = 0;
  let avisar = null;
  let reloj = null;
  const revisar = () => {
    clearTimeout(reloj);
    if (avisar && enCurso === 0) reloj = setTimeout(avisar, quietoMs);
  };
  pagina.on('request', () => {
    enCurso += 1;
    revisar();
  });
  const fin = () => {
    enCurso -= 1;
    revisar();
  };
  pagina.on('requestfinished', fin);
  pagina.on('requestfailed', fin);
  return {
    quieta: () =>
      new Promise((resolver) => {
        avisar = resolver;
        revisar();
      }),
  };
}

/** Slows the page's CPU and, when the profile says so, its network. */
async function aplicarPerfil(cdp, perfil) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: perfil.cpu });
  if (perfil.red) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: perfil.red.latencia,
      downloadThroughput: perfil.red.bajadaBps / 8,
      uploadThroughput: perfil.red.subidaBps / 8,
    });
  }
}

async function esperarMarca(pagina, nombre) {
  await pagina.waitForFunction((n) => performance.getEntriesByName(n).length > 0, nombre, {
    timeout: 60_000,
  });
  return pagina.evaluate((n) => performance.getEntriesByName(n)[0].startTime, nombre);
}

/**
 * Opens the page again in the same context (warm cache, stored session) with
 * the given profile; the time is to the home cards for the app, to the first
 * frame for the template.
 */
async function medirReapertura(contexto, url, perfil, marca) {
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await aplicarPerfil(cdp, perfil);
  await pagina.goto(url);
  const vivo = await esperarMarca(pagina, marca);
  // Home drawn: the kept picture the early script draws, when it drew one;
  // else the live home is the first home seen.
  const foto = await pagina.evaluate(
    () => performance.getEntriesByName('inicio-dibujado')[0]?.startTime ?? null,
  );
  await pagina.close();
  return { dibujado: foto ?? vivo, vivo, conFoto: foto !== null };
}

async function medirCarga(navegador, url, perfil, { conSesion = false, reabrir = false } = {}) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await aplicarPerfil(cdp, perfil);
  const bytes = {
    js: 0,
    jsGzip: 0,
    jsBrotli: 0,
    html: 0,
    fuentes: 0,
    imagenes: 0,
    otros: 0,
    total: 0,
  };
  const fuentes = new Set();
  const pendientes = [];
  pagina.on('response', (respuesta) => {
    pendientes.push(
      respuesta
        .body()
        .then((cuerpo) => {
          const clase = tipoDe(respuesta.url(), respuesta.request().resourceType());
          bytes[clase] += cuerpo.length;
          bytes.total += cuerpo.length;
          if (clase === 'js') {
            bytes.jsGzip += comprimir(cuerpo, 'gzip').length;
            bytes.jsBrotli += comprimir(cuerpo, 'br').length;
          }
          if (respuesta.request().resourceType() === 'document') {
            bytes.html += comprimir(cuerpo, CODIFICACION).length;
          }
          if (clase === 'fuentes') fuentes.add(path.basename(new URL(respuesta.url()).pathname));
        })
        .catch(() => {}),
    );
  });
  await pagina.goto(url);
  const primerCuadro = await esperarMarca(pagina, 'primer-cuadro');
  const primerTexto = await esperarMarca(pagina, 'first-contentful-paint');
  // The app's field takes typing once the bundle has hydrated the page; the
  // template has no page drawn before its script, so its first frame.
  const campoVivo = await pagina.evaluate(
    () => performance.getEntriesByName('campo-vivo')[0]?.startTime ?? null,
  );
  // Where the time to a live field goes: the entry scripts' arrival, the
  // bundle's evaluation up to the root view's registration, then the render.
  const desglose = await pagina.evaluate(() => {
    // The page's own entry scripts, not the chunks asked for later.
    const entradas = new Set([...document.querySelectorAll('script[src]')].map((e) => e.src));
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => entradas.has(r.name) && /\/_expo\/static\/js\//.test(r.name));
    const llegada = scripts.length ? Math.max(...scripts.map((r) => r.responseEnd)) : null;
    const [registro] = performance.getEntriesByName('registro');
    return { llegada, registro: registro?.startTime ?? null };
  });
  await pagina.waitForLoadState('networkidle');
  await Promise.all(pendientes);
  // The first load ends here; what the sign-in fetches is counted apart.
  const resultado = {
    primerCuadro,
    primerTexto,
    campoVivo: campoVivo ?? primerCuadro,
    llegadaScripts: desglose.llegada,
    registro: desglose.registro,
    bytes: { ...bytes },
    fuentes: [...fuentes].sort(),
  };

  if (conSesion) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await pagina.getByLabel('Correo', { exact: true }).fill(CORREO);
    await pagina.getByLabel('Contraseña', { exact: true }).fill(CONTRASENA);
    const red = vigilarRed(pagina);
    const boton = pagina.getByRole('button', { name: 'Entrar' });
    await boton.evaluate((b) =>
      b.addEventListener('click', () => performance.mark('entrar'), { capture: true, once: true }),
    );
    await boton.click();
    await pagina.waitForFunction(
      () => performance.getEntriesByName('inicio-tarjetas').length > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    const tiempos = await pagina.evaluate(() => {
      const [entrar] = performance.getEntriesByName('entrar');
      const [tarjetas] = performance.getEntriesByName('inicio-tarjetas');
      const retraso = performance
        .getEntriesByName('retraso-simulado')
        .reduce((suma, m) => suma + m.duration, 0);
      return { total: tarjetas.startTime - entrar.startTime, retraso };
    });
    resultado.entrarAInicio = tiempos.total - tiempos.retraso;
    resultado.retraso = tiempos.retraso;
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    resultado.heap = usedSize;
    await red.quieta();
    await Promise.all(pendientes);
    resultado.bytesSesion = Object.fromEntries(
      Object.entries(bytes).map(([clase, total]) => [clase, total - resultado.bytes[clase]]),
    );
  }
  if (reabrir) {
    // The resident closes the tab and comes back.
    await pagina.close();
    const marca = conSesion ? 'inicio-tarjetas' : 'primer-cuadro';
    // Twice at 4x first: the first reopen after a sign-in may find no kept
    // home yet (it is sealed once the page is idle); a resident's every later
    // reopen does.
    await medirReapertura(contexto, url, { cpu: 4 }, marca);
    const cuatro = await medirReapertura(contexto, url, { cpu: 4 }, marca);
    const movil = await medirReapertura(contexto, url, MOVIL, marca);
    resultado.reabrir4x = cuatro.vivo;
    resultado.reabrirDibujado4x = cuatro.dibujado;
    resultado.reabrirMovil = movil.vivo;
    resultado.reabrirDibujadoMovil = movil.dibujado;
    resultado.reabrirConFoto = movil.conFoto;
  }
  await contexto.close();
  return resultado;
}

function cuartiles(valores) {
  const v = [...valores].sort((a, b) => a - b);
  const q = (p) => {
    const i = (v.length - 1) * p;
    const b = Math.floor(i);
    return v[b] + (v[Math.min(b + 1, v.length - 1)] - v[b]) * (i - b);
  };
  return { mediana: q(0.5), riq: q(0.75) - q(0.25), n: v.length };
}

// ---------------------------------------------------------------------------
// A long paste into the fields that filter what they take. Each field gets a
// paste of 100,000 characters at 4x CPU, and the longest task the page runs
// meanwhile is taken from a PerformanceObserver of long tasks (which reports
// only tasks over 50 ms: none is reported as 0). Budget 50 ms.
// `npm run bench -- --paste-only [--reuse]` measures only this.
const SOLO_PEGADO = process.argv.includes('--paste-only');
const CAMPOS_PEGADO = ['Referencia bancaria', 'Total a pagar', 'Celular (opcional)'];
const LARGO_PEGADO = 100_000;
const PEGADOS = {
  // What the filters keep and drop, mixed; and nothing any of them keeps.
  mixed: '4 8\u200B2-9١7.$,４'.repeat(LARGO_PEGADO / 10).slice(0, LARGO_PEGADO),
  letters: 'a'.repeat(LARGO_PEGADO),
};
// A paste of a normal value, for reference: what any change of the field costs.
const PEGADO_NORMAL = { normal: '482 917' };
const REPETICIONES_PEGADO = 5;

/** The longest task of one paste of `texto` into the field `etiqueta`. */
async function pegarYMedir(pagina, etiqueta, texto) {
  const campo = pagina.getByLabel(etiqueta, { exact: true });
  await campo.fill('');
  await campo.focus();
  await pagina.evaluate(() => {
    window.__tareasLargas = [];
    window.__observadorTareas = new PerformanceObserver((lista) => {
      for (const tarea of lista.getEntries()) window.__tareasLargas.push(tarea.duration);
    });
    window.__observadorTareas.observe({ type: 'longtask' });
  });
  // One edit of the whole text, as a paste makes.
  await pagina.keyboard.insertText(texto);
  // Long tasks are reported after they end: two frames and a quiet moment.
  await pagina.evaluate(
    () =>
      new Promise((resolver) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolver, 300))),
      ),
  );
  return pagina.evaluate(() => {
    for (const tarea of window.__observadorTareas.takeRecords()) {
      window.__tareasLargas.push(tarea.duration);
    }
    window.__observadorTareas.disconnect();
    return Math.max(0, ...window.__tareasLargas);
  });
}

/** For each field and kind of paste, the median of the longest tasks. */
async function medirPegados(navegador, url) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await pagina.goto(url);
  await pagina.waitForFunction(() => !document.documentElement.classList.contains('previa'));
  await pagina.getByRole('button', { name: 'Regístrate' }).click();
  await pagina.getByLabel(CAMPOS_PEGADO[0], { exact: true }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const resultado = {};
  for (const etiqueta of CAMPOS_PEGADO) {
    for (const [tipo, texto] of Object.entries({ ...PEGADOS, ...PEGADO_NORMAL })) {
      const tiempos = [];
      for (let i = 0; i < REPETICIONES_PEGADO; i++) {
        tiempos.push(await pegarYMedir(pagina, etiqueta, texto));
      }
      resultado[`${etiqueta}, ${tipo}`] = cuartiles(tiempos);
    }
  }
  await contexto.close();
  return resultado;
}

function informarPegados(pegados) {
  console.log(
    `\nlongest task of a ${LARGO_PEGADO}-character paste (normal: of "${PEGADO_NORMAL.normal}"), 4x CPU (0: none over 50 ms)`,
  );
  for (const [campo, { mediana, riq }] of Object.entries(pegados)) {
    console.log(`  ${campo.padEnd(40)}${mediana.toFixed(0)} ms ±${riq.toFixed(0)}`);
  }
}

function presupuestoPegados(pegados) {
  // Any paste into any field: the long ones and the normal one alike.
  const peor = Math.max(...Object.values(pegados).map((c) => c.mediana));
  return `${peor.toFixed(0)} ms at the worst field (budget 50 ms)`;
}

/** `--paste-only`: the app's export served on a free port, only the pastes measured. */
async function soloPegados(ejecutable) {
  const previa = REUSAR && fs.existsSync(path.join(SALIDA, 'app', 'index.html'));
  const carpeta = previa ? path.join(SALIDA, 'app') : exportarApp();
  const servidor = await servir(carpeta, 0);
  const navegador = await chromium.launch({
    executablePath: ejecutable,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const pegados = await medirPegados(navegador, `http://127.0.0.1:${servidor.address().port}/`);
    informarPegados(pegados);
    console.log('budget:', presupuestoPegados(pegados));
  } finally {
    await navegador.close();
    servidor.close();
  }
}
// ---------------------------------------------------------------------------

async function main() {
  const ejecutable = buscarChromium();
  if (!ejecutable) {
    console.error('No Chromium found (apt-get install chromium, or set CHROMIUM_PATH).');
    process.exit(1);
  }
  fs.mkdirSync(SALIDA, { recursive: true });
  if (SOLO_PEGADO) return soloPegados(ejecutable);
  console.log('Exporting the app and the blank template...');
  const previa = (n) => REUSAR && fs.existsSync(path.join(SALIDA, n, 'index.html'));
  const carpetas = {
    app: previa('app') ? path.join(SALIDA, 'app') : exportarApp(),
    plantilla: previa('plantilla') ? path.join(SALIDA, 'plantilla') : exportarPlantilla(),
  };
  if (OTRA) carpetas.otra = path.resolve(OTRA);
  const urls = {};
  const servidores = [];
  for (const nombre of Object.keys(carpetas)) {
    const servidor = await servir(carpetas[nombre]);
    servidores.push(servidor);
    urls[nombre] = `http://127.0.0.1:${servidor.address().port}/`;
  }
  const navegador = await chromium.launch({
    executablePath: ejecutable,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--js-flags=--expose-gc',
    ],
  });

  const muestras = Object.fromEntries(Object.keys(urls).map((n) => [n, []]));
  for (let corrida = -1; corrida < CORRIDAS; corrida++) {
    for (const nombre of Object.keys(urls)) {
      const app = nombre !== 'plantilla';
      const uno = await medirCarga(
        navegador,
        urls[nombre],
        { cpu: 1 },
        { conSesion: app, reabrir: true },
      );
      const cuatro = await medirCarga(navegador, urls[nombre], { cpu: 4 });
      const movil = await medirCarga(navegador, urls[nombre], MOVIL);
      if (corrida >= 0) {
        muestras[nombre].push({
          ...uno,
          primerCuadro4x: cuatro.primerCuadro,
          primerCuadroMovil: movil.primerCuadro,
          primerTextoMovil: movil.primerTexto,
          campoVivoMovil: movil.campoVivo,
          llegadaScriptsMovil: movil.llegadaScripts,
          registroMovil: movil.registro,
        });
      }
    }
    process.stdout.write(corrida < 0 ? 'warm-up done\n' : `run ${corrida + 1}/${CORRIDAS}\n`);
  }
  const pegados = await medirPegados(navegador, urls.app);
  await navegador.close();
  servidores.forEach((s) => s.close());

  const resumen = {};
  for (const [nombre, lista] of Object.entries(muestras)) {
    const campo = (f) => cuartiles(lista.map(f));
    resumen[nombre] = {
      jsBytes: campo((m) => m.bytes.js),
      jsGzipBytes: campo((m) => m.bytes.jsGzip),
      jsBrotliBytes: campo((m) => m.bytes.jsBrotli),
      htmlBytes: campo((m) => m.bytes.html),
      fuentesBytes: campo((m) => m.bytes.fuentes),
      imagenesBytes: campo((m) => m.bytes.imagenes),
      totalBytes: campo((m) => m.bytes.total),
      primerCuadroMs: campo((m) => m.primerCuadro),
      primerCuadro4xMs: campo((m) => m.primerCuadro4x),
      primerCuadroMovilMs: campo((m) => m.primerCuadroMovil),
      primerTextoMovilMs: campo((m) => m.primerTextoMovil),
      campoVivoMovilMs: campo((m) => m.campoVivoMovil),
      reabrir4xMs: campo((m) => m.reabrir4x),
      reabrirMovilMs: campo((m) => m.reabrirMovil),
      reabrirDibujado4xMs: campo((m) => m.reabrirDibujado4x),
      reabrirDibujadoMovilMs: campo((m) => m.reabrirDibujadoMovil),
      fuentes: lista[0].fuentes,
    };
    if (nombre !== 'plantilla') {
      resumen[nombre].entrarAInicioMs = campo((m) => m.entrarAInicio);
      resumen[nombre].llegadaScriptsMovilMs = campo((m) => m.llegadaScriptsMovil ?? 0);
      resumen[nombre].registroMovilMs = campo((m) => m.registroMovil ?? 0);
      // Evaluating the entry (arrival to its registration) and hydrating
      // (registration to the live field), each run's own difference.
      resumen[nombre].evaluacionMovilMs = campo(
        (m) => (m.registroMovil ?? 0) - (m.llegadaScriptsMovil ?? 0),
      );
      resumen[nombre].hidratacionMovilMs = campo((m) => m.campoVivoMovil - (m.registroMovil ?? 0));
      resumen[nombre].reabiertasConFoto = lista.filter((m) => m.reabrirConFoto).length;
      resumen[nombre].retrasoMedidoMs = campo((m) => m.retraso);
      resumen[nombre].heapBytes = campo((m) => m.heap);
      resumen[nombre].sesionJsGzipBytes = campo((m) => m.bytesSesion.jsGzip);
      resumen[nombre].sesionTotalBytes = campo((m) => m.bytesSesion.total);
    }
  }
  const { app, plantilla } = resumen;
  const razon = (f) => `${(f(app).mediana / f(plantilla).mediana).toFixed(2)}x`;
  const frente = (f, g) => `${(f(app).mediana / g(plantilla).mediana).toFixed(2)}x`;
  resumen.presupuestos = {
    primerTextoMovil: `${app.primerTextoMovilMs.mediana.toFixed(0)} ms, ${razon((r) => r.primerTextoMovilMs)} the template's first text (budget 0.4x)`,
    campoVivoMovil: `${app.campoVivoMovilMs.mediana.toFixed(0)} ms, ${frente(
      (r) => r.campoVivoMovilMs,
      (r) => r.primerTextoMovilMs,
    )} the template's first text (budget 2x)`,
    reabrirDibujadoMovil: `${app.reabrirDibujadoMovilMs.mediana.toFixed(0)} ms, ${frente(
      (r) => r.reabrirDibujadoMovilMs,
      (r) => r.reabrirMovilMs,
    )} the template's reopen, mobile (budget 1x)`,
    reabrirVivoMovil: `${app.reabrirMovilMs.mediana.toFixed(0)} ms, ${razon((r) => r.reabrirMovilMs)} the template's reopen, mobile (budget 2x)`,
    reabrir4x: `drawn ${frente(
      (r) => r.reabrirDibujado4xMs,
      (r) => r.reabrir4xMs,
    )}, live ${razon((r) => r.reabrir4xMs)} the template's reopen at 4x CPU`,
    jsBrotli: `${razon((r) => r.jsBrotliBytes)} (budget 2.4x)`,
    fuentes: `${(app.fuentesBytes.mediana / 1024).toFixed(1)} KB (budget 100 KB)`,
    entrarAInicio: `${app.entrarAInicioMs.mediana.toFixed(0)} ms beyond the delay (budget 100 ms)`,
    heap: `${(app.heapBytes.mediana / 1048576).toFixed(2)} MB (budget 8.5 MB)`,
    pegado: presupuestoPegados(pegados),
  };
  resumen.pegados = pegados;
  fs.writeFileSync(path.join(SALIDA, 'resultados.json'), JSON.stringify(resumen, null, 2));

  const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
  const ms = (x) => `${x.toFixed(0)} ms`;
  const columnas = ['app', 'plantilla', ...(resumen.otra ? ['otra'] : [])];
  const fila = (titulo, f, formato, conRazon = false) =>
    console.log(
      `${titulo.padEnd(34)}${columnas
        .map((n) =>
          f(resumen[n])
            ? `${formato(f(resumen[n]).mediana)} ±${formato(f(resumen[n]).riq)}`.padEnd(26)
            : '—'.padEnd(26),
        )
        .join('')}${conRazon ? razon(f) : ''}`,
    );
  console.log(
    `\n${''.padEnd(34)}${'app (median ±IQR)'.padEnd(26)}${'blank template'.padEnd(26)}${resumen.otra ? `${'other export'.padEnd(26)}` : ''}app/template`,
  );
  fila('JS, raw', (r) => r.jsBytes, kb);
  fila('JS, gzip', (r) => r.jsGzipBytes, kb, true);
  fila('JS, brotli', (r) => r.jsBrotliBytes, kb, true);
  fila(`page, as served (${CODIFICACION})`, (r) => r.htmlBytes, kb);
  fila('fonts', (r) => r.fuentesBytes, kb);
  fila('images', (r) => r.imagenesBytes, kb);
  fila('everything fetched', (r) => r.totalBytes, kb);
  fila('first frame, 1x CPU', (r) => r.primerCuadroMs, ms);
  fila('first frame, 4x CPU', (r) => r.primerCuadro4xMs, ms, true);
  fila('first frame, mobile profile', (r) => r.primerCuadroMovilMs, ms, true);
  fila('first text, mobile profile', (r) => r.primerTextoMovilMs, ms, true);
  fila('  mobile: entry scripts arrived', (r) => r.llegadaScriptsMovilMs, ms);
  fila('  mobile: bundle evaluated', (r) => r.registroMovilMs, ms);
  fila('  mobile: entry evaluation', (r) => r.evaluacionMovilMs, ms);
  fila('  mobile: hydration', (r) => r.hidratacionMovilMs, ms);
  fila('field live, mobile (tmpl: frame)', (r) => r.campoVivoMovilMs, ms, true);
  fila('reopen, 4x: home drawn', (r) => r.reabrirDibujado4xMs, ms);
  fila('reopen, 4x: home live', (r) => r.reabrir4xMs, ms, true);
  fila('reopen, mobile: home drawn', (r) => r.reabrirDibujadoMovilMs, ms);
  fila('reopen, mobile: home live', (r) => r.reabrirMovilMs, ms, true);
  fila('"Entrar" to home, minus delay', (r) => r.entrarAInicioMs, ms);
  fila('fetched by sign-in, JS gzip', (r) => r.sesionJsGzipBytes, kb);
  fila('fetched by sign-in, everything', (r) => r.sesionTotalBytes, kb);
  fila(
    'JS heap after sign-in',
    (r) => r.heapBytes,
    (b) => `${(b / 1048576).toFixed(2)} MB`,
  );
  console.log(
    `(template: "drawn" and "live" are its first frame; ratios of "home drawn" are in the budgets)`,
  );
  console.log(`reopens on mobile that drew the kept home: ${app.reabiertasConFoto}/${CORRIDAS}`);
  informarPegados(pegados);
  console.log(`\nfonts fetched by the app: ${app.fuentes.join(', ') || 'none'}`);
  console.log('budgets:', resumen.presupuestos);
  console.log(`\nfigures written to ${path.relative(RAIZ, path.join(SALIDA, 'resultados.json'))}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
