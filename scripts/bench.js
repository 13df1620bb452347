// Benchmark of the web build against Expo's blank TypeScript template of the
// same SDK: first-load bytes, time to the first frame at 1x and 4x CPU, and
// for the app the sign-in to home time, what the sign-in fetches and the heap
// after sign-in.
// Figures are reported, never asserted. Usage: npm run bench [-- --runs 11]
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const { chromium } = require('@playwright/test');

const { buscarChromium } = require('./chromium.js');

const RAIZ = path.join(__dirname, '..');
const SALIDA = path.join(RAIZ, 'bench');
const PLANTILLA = 'expo-template-blank-typescript@56.0.35';
const CORREO = 'ana.lopez@correo.mx';
const CONTRASENA = 'gaslp2024';

function opcion(nombre, porDefecto) {
  const i = process.argv.indexOf(`--${nombre}`);
  return i > 0 ? process.argv[i + 1] : porDefecto;
}

const CORRIDAS = Math.max(11, Number(opcion('runs', 11)));

function ejecutar(comando, argumentos, carpeta) {
  execFileSync(comando, argumentos, {
    cwd: carpeta,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Both web exports are built as npm run export:web builds the app's.
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
}

function exportarApp() {
  const destino = path.join(SALIDA, 'app');
  ejecutar('npx', ['expo', 'export', '-p', 'web', '--output-dir', destino, '--clear'], RAIZ);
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
  // The same web packages the app uses, at the versions installed here.
  const web = ['react-dom', 'react-native-web', '@expo/metro-runtime'].map(
    (p) => `${p}@${require(path.join(RAIZ, 'node_modules', p, 'package.json')).version}`,
  );
  ejecutar('npm', ['install', '--no-audit', '--no-fund', '--silent'], carpeta);
  ejecutar('npm', ['install', '--no-audit', '--no-fund', '--silent', ...web], carpeta);
  const destino = path.join(SALIDA, 'plantilla');
  ejecutar('npx', ['expo', 'export', '-p', 'web', '--output-dir', destino], carpeta);
  fs.rmSync(carpeta, { recursive: true, force: true });
  return destino;
}

function servir(carpeta, puerto) {
  const http = require('http');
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
    respuesta.writeHead(200, { 'Cache-Control': 'no-store' });
    fs.createReadStream(archivo).pipe(respuesta);
  });
  return new Promise((resolver) => servidor.listen(puerto, '127.0.0.1', () => resolver(servidor)));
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

async function medirCarga(navegador, url, cpu, conSesion) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const bytes = { js: 0, jsGzip: 0, fuentes: 0, imagenes: 0, otros: 0, total: 0 };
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
          if (clase === 'js') bytes.jsGzip += zlib.gzipSync(cuerpo, { level: 9 }).length;
          if (clase === 'fuentes') fuentes.add(path.basename(new URL(respuesta.url()).pathname));
        })
        .catch(() => {}),
    );
  });
  await pagina.goto(url);
  await pagina.waitForFunction(
    () => performance.getEntriesByName('primer-cuadro').length > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  const primerCuadro = await pagina.evaluate(
    () => performance.getEntriesByName('primer-cuadro')[0].startTime,
  );
  await pagina.waitForLoadState('networkidle');
  await Promise.all(pendientes);
  // The first load ends here; what the sign-in fetches is counted apart.
  const resultado = { primerCuadro, bytes: { ...bytes }, fuentes: [...fuentes].sort() };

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

async function main() {
  const ejecutable = buscarChromium();
  if (!ejecutable) {
    console.error('No Chromium found (apt-get install chromium, or set CHROMIUM_PATH).');
    process.exit(1);
  }
  fs.mkdirSync(SALIDA, { recursive: true });
  console.log('Exporting the app and the blank template...');
  const carpetas = { app: exportarApp(), plantilla: exportarPlantilla() };
  const servidores = [await servir(carpetas.app, 8191), await servir(carpetas.plantilla, 8192)];
  const urls = { app: 'http://127.0.0.1:8191/', plantilla: 'http://127.0.0.1:8192/' };
  const navegador = await chromium.launch({
    executablePath: ejecutable,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--js-flags=--expose-gc',
    ],
  });

  const muestras = { app: [], plantilla: [] };
  for (let corrida = -1; corrida < CORRIDAS; corrida++) {
    for (const nombre of ['app', 'plantilla']) {
      const uno = await medirCarga(navegador, urls[nombre], 1, nombre === 'app');
      const cuatro = await medirCarga(navegador, urls[nombre], 4, false);
      if (corrida >= 0) muestras[nombre].push({ ...uno, primerCuadro4x: cuatro.primerCuadro });
    }
    process.stdout.write(corrida < 0 ? 'warm-up done\n' : `run ${corrida + 1}/${CORRIDAS}\n`);
  }
  await navegador.close();
  servidores.forEach((s) => s.close());

  const resumen = {};
  for (const [nombre, lista] of Object.entries(muestras)) {
    const campo = (f) => cuartiles(lista.map(f));
    resumen[nombre] = {
      jsBytes: campo((m) => m.bytes.js),
      jsGzipBytes: campo((m) => m.bytes.jsGzip),
      fuentesBytes: campo((m) => m.bytes.fuentes),
      imagenesBytes: campo((m) => m.bytes.imagenes),
      totalBytes: campo((m) => m.bytes.total),
      primerCuadroMs: campo((m) => m.primerCuadro),
      primerCuadro4xMs: campo((m) => m.primerCuadro4x),
      fuentes: lista[0].fuentes,
    };
    if (nombre === 'app') {
      resumen.app.entrarAInicioMs = campo((m) => m.entrarAInicio);
      resumen.app.retrasoMedidoMs = campo((m) => m.retraso);
      resumen.app.heapBytes = campo((m) => m.heap);
      resumen.app.sesionJsGzipBytes = campo((m) => m.bytesSesion.jsGzip);
      resumen.app.sesionTotalBytes = campo((m) => m.bytesSesion.total);
    }
  }
  const { app, plantilla } = resumen;
  resumen.presupuestos = {
    primerCuadro4x: `${(app.primerCuadro4xMs.mediana / plantilla.primerCuadro4xMs.mediana).toFixed(2)}x (budget 1.5x)`,
    jsGzip: `${(app.jsGzipBytes.mediana / plantilla.jsGzipBytes.mediana).toFixed(2)}x (budget 2.5x)`,
    entrarAInicio: `${app.entrarAInicioMs.mediana.toFixed(0)} ms beyond the delay (budget 100 ms)`,
    heap: `${(app.heapBytes.mediana / 1048576).toFixed(2)} MB (budget 8 MB)`,
  };
  fs.writeFileSync(path.join(SALIDA, 'resultados.json'), JSON.stringify(resumen, null, 2));

  const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
  const ms = (x) => `${x.toFixed(0)} ms`;
  const fila = (titulo, f, formato) =>
    console.log(
      `${titulo.padEnd(34)}${[app, plantilla]
        .map((r) =>
          f(r) ? `${formato(f(r).mediana)} ±${formato(f(r).riq)}`.padEnd(26) : '—'.padEnd(26),
        )
        .join('')}`,
    );
  console.log(`\n${''.padEnd(34)}${'app (median ±IQR)'.padEnd(26)}${'blank template'.padEnd(26)}`);
  fila('JS, raw', (r) => r.jsBytes, kb);
  fila('JS, gzip', (r) => r.jsGzipBytes, kb);
  fila('fonts', (r) => r.fuentesBytes, kb);
  fila('images', (r) => r.imagenesBytes, kb);
  fila('everything fetched', (r) => r.totalBytes, kb);
  fila('first frame, 1x CPU', (r) => r.primerCuadroMs, ms);
  fila('first frame, 4x CPU', (r) => r.primerCuadro4xMs, ms);
  fila('"Entrar" to home, minus delay', (r) => r.entrarAInicioMs, ms);
  fila('fetched by sign-in, JS gzip', (r) => r.sesionJsGzipBytes, kb);
  fila('fetched by sign-in, everything', (r) => r.sesionTotalBytes, kb);
  fila(
    'JS heap after sign-in',
    (r) => r.heapBytes,
    (b) => `${(b / 1048576).toFixed(2)} MB`,
  );
  console.log(`\nfonts fetched by the app: ${app.fuentes.join(', ') || 'none'}`);
  console.log('budgets:', resumen.presupuestos);
  console.log(`\nfigures written to ${path.relative(RAIZ, path.join(SALIDA, 'resultados.json'))}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
