// Checks in Chromium that the exported page's drawn first screen hydrates: the
// bundle takes over the page's own nodes (the same heading element before and
// after) and the console says nothing (React reports a mismatch there, and
// #418 when it must render the screen again). Run at the end of export:web, so
// a page that would not hydrate fails the build.
// Usage: node scripts/revisar-dibujo.js <export folder>
const { spawn } = require('child_process');
const net = require('net');
const path = require('path');

const { chromium } = require('@playwright/test');

const { buscarChromium } = require('./chromium.js');

// The server this check started, stopped on the way out however it ends.
let _servidor = null;

function fallar(mensaje) {
  console.error(`revisar-dibujo: ${mensaje}`);
  _servidor?.kill();
  process.exit(1);
}

function puertoLibre() {
  return new Promise((resolver) => {
    const servidor = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = servidor.address();
      servidor.close(() => resolver(port));
    });
  });
}

async function esperarServidor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  fallar(`the server at ${url} did not answer`);
}

async function revisar(carpeta) {
  const ejecutable = buscarChromium();
  if (!ejecutable) fallar('no Chromium found (on Debian: apt-get install chromium)');
  const puerto = await puertoLibre();
  const servidor = (_servidor = spawn(
    process.execPath,
    [path.join(__dirname, 'servir.js'), carpeta, String(puerto)],
    { stdio: 'ignore' },
  ));
  const navegador = await chromium.launch({ executablePath: ejecutable, args: ['--disable-gpu'] });
  try {
    const url = `http://127.0.0.1:${puerto}/`;
    await esperarServidor(url);
    const pagina = await navegador.newPage();
    const mensajes = [];
    pagina.on('console', (m) => {
      if (['error', 'warning', 'assert'].includes(m.type()))
        mensajes.push(`[${m.type()}] ${m.text()}`);
    });
    pagina.on('pageerror', (e) => mensajes.push(`[pageerror] ${e.message}`));
    // The bundle waits until the drawn heading has been marked.
    let soltar;
    const marcado = new Promise((r) => (soltar = r));
    await pagina.route('**/_expo/static/js/**', async (ruta) => {
      await marcado;
      await ruta.continue();
    });
    await pagina.goto(url, { waitUntil: 'commit' });
    await pagina.waitForSelector('#root [role="heading"]');
    const dibujado = await pagina.evaluate(() => {
      const titulo = document.querySelector('#root [role="heading"]');
      window.__tituloPrevio = titulo;
      return titulo?.textContent ?? null;
    });
    if (dibujado !== 'Inicia sesión') fallar(`the page draws no sign-in heading (${dibujado})`);
    soltar();
    await pagina
      .waitForFunction(() => !document.documentElement.classList.contains('previa'), null, {
        timeout: 30_000,
      })
      .catch(() => fallar(`the app never went live on the drawn page\n${mensajes.join('\n')}`));
    // A mismatch is reported once the hydration's commit has run.
    await pagina.waitForTimeout(300);
    const mismo = await pagina.evaluate(
      () => document.querySelector('#root [role="heading"]') === window.__tituloPrevio,
    );
    if (mensajes.length > 0) fallar(`the page does not hydrate cleanly:\n${mensajes.join('\n')}`);
    if (!mismo) fallar('the bundle drew the screen again instead of hydrating it');
    console.log('revisar-dibujo: the drawn sign-in screen hydrates with no message');
  } finally {
    await navegador.close();
    servidor.kill();
  }
}

if (require.main === module) {
  revisar(path.resolve(process.argv[2] || 'dist')).catch((error) => fallar(error.stack || error));
}
