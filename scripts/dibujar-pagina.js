// Writes the first screen into the exported page, so it draws before any
// script: the sign-in screen's markup and React Native Web's style sheet,
// rendered by src/paginaDibujada/entrada.web.tsx, which is bundled for the web and run
// here in Node. The app's bundle then hydrates that markup. Fails when the
// render fails or leaves out what the screen shows; scripts/revisar-dibujo.js
// then checks in Chromium that the page hydrates without a mismatch.
// Usage: node scripts/dibujar-pagina.js <export folder>
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const vm = require('vm');

const RAIZ = path.join(__dirname, '..');
const ENTRADA = 'src/paginaDibujada/entrada.web.tsx';

// What the drawn page must hold, or the render went wrong.
const TEXTOS = ['Inicia sesión', 'Correo', 'Contraseña', 'Entrar', 'Regístrate'];

function fallar(mensaje) {
  console.error(`previo: ${mensaje}`);
  process.exit(1);
}

/** Bundles the render entry for the web, as a script Node can run. */
function empaquetar() {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'previo-'));
  const salida = path.join(carpeta, 'previo.js');
  execFileSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--dev',
      'false',
      '--entry-file',
      ENTRADA,
      '--bundle-output',
      salida,
      '--assets-dest',
      path.join(carpeta, 'recursos'),
    ],
    {
      cwd: RAIZ,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  return { carpeta, salida };
}

/** Runs the bundle in a context of its own; it leaves its render on the global. */
function renderizar(archivo) {
  const contexto = {
    console,
    // The render's start-up timers (the fonts' wait) never need to fire.
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    MessageChannel,
    URL,
    process: { env: { NODE_ENV: 'production' } },
  };
  contexto.globalThis = contexto;
  contexto.global = contexto;
  vm.createContext(contexto);
  vm.runInContext(fs.readFileSync(archivo, 'utf8'), contexto, { filename: 'previo.js' });
  const resultado = contexto.__tervanaPrevio;
  if (!resultado || typeof resultado.html !== 'string') fallar('the render left nothing');
  return resultado;
}

// The faces a device has, drawn until Manrope arrives: the drawn screen's
// texts name a Manrope face alone, and a browser's own fallback is a serif.
const RESPALDO = 'Roboto, "Segoe UI", "Helvetica Neue", Arial, "Liberation Sans", sans-serif';

/**
 * Rules that give each Manrope family of the drawn screen a sans-serif
 * fallback while the page is not live: for the style sheet's classes, and
 * for the families written in the elements' own styles.
 */
function respaldos(css, html) {
  const reglas = [];
  for (const [, clase, familia] of css.matchAll(/(\.[\w-]+)\{font-family:(Manrope_\w+);?\}/g)) {
    reglas.push(`html.previa ${clase}{font-family:${familia},${RESPALDO}}`);
  }
  const enLinea = new Set([...html.matchAll(/font-family:(Manrope_\w+)/g)].map((m) => m[1]));
  for (const familia of enLinea) {
    reglas.push(
      `html.previa #root [style*="font-family:${familia}"]{font-family:${familia},${RESPALDO}!important}`,
    );
  }
  return reglas.join('\n');
}

/** The page with the drawn screen in its root and the style sheet in its head. */
function conPrevio(pagina, { html, css, idHoja }) {
  const raiz = '<div id="root"></div>';
  if (!pagina.includes(raiz)) fallar('the page has no empty root to draw into');
  if (pagina.includes(`id="${idHoja}"`)) fallar('the page already carries a drawn screen');
  const hoja =
    `<style id="${idHoja}">${css.replace(/<\/style/gi, '<\\/style')}</style>\n  ` +
    `<style id="respaldos-previos">${respaldos(css, html)}</style>\n  `;
  // The mark tells the page's early script that there is a drawn screen whose
  // taps it must keep until the app is live.
  if (!/<html\b[^>]*>/.test(pagina)) fallar('the page has no <html> element to mark');
  return pagina
    .replace(/<html\b([^>]*)>/, '<html$1 data-previa>')
    .replace('</head>', `${hoja}</head>`)
    .replace(raiz, `<div id="root">${html}</div>`);
}

if (require.main === module) {
  const pagina = path.join(path.resolve(process.argv[2] || 'dist'), 'index.html');
  const { carpeta, salida } = empaquetar();
  let previo;
  try {
    previo = renderizar(salida);
  } catch (error) {
    fallar(`the render failed: ${error.stack || error}`);
  } finally {
    fs.rmSync(carpeta, { recursive: true, force: true });
  }
  const faltan = TEXTOS.filter((texto) => !previo.html.includes(texto));
  if (faltan.length > 0) fallar(`the drawn screen lacks ${faltan.join(', ')}`);
  fs.writeFileSync(pagina, conPrevio(fs.readFileSync(pagina, 'utf8'), previo));
  console.log(
    `previo: the sign-in screen drawn into ${path.relative(process.cwd(), pagina)} ` +
      `(${(previo.html.length / 1024).toFixed(1)} KB markup, ${(previo.css.length / 1024).toFixed(1)} KB style)`,
  );
  // React's scheduler left a message port open in the render's context.
  process.exit(0);
}

module.exports = { conPrevio, renderizar };
