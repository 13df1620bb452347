// Puts the exported page's first requests in order: the entry scripts are
// preloaded from the top of the head, so they leave before the fonts, the
// icons and the logo; the page's <html> carries the build's version id and the
// signed-in half's chunks, which the early script asks for at once for a
// resident left signed in. The app's entry script opens with V8's compile
// hint, so Chromium compiles its functions while the script streams in, off
// the main thread, instead of one by one as hydration first calls them.
// Runs after scripts/dibujar-pagina.js, before the policy.
// Usage: node scripts/cabeza.js <export folder>
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

// The chunks start-up waits for when the app was left signed in: the
// signed-in screens and the example data's reader.
const TROZOS_SESION = /^(diferidas|ejemplos)-[0-9a-f]+\.js$/;
const DIR_JS = '/_expo/static/js/web/';

function fallar(mensaje) {
  console.error(`cabeza: ${mensaje}`);
  process.exit(1);
}

/** The page's entry scripts, in the order the page runs them. */
function entradas(html) {
  return [
    ...html.matchAll(/<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"]+\.js)"[^>]*><\/script>/g),
  ].map((m) => m[1]);
}

/**
 * The build's version id: changes with any script of the build, since every
 * chunk's name carries its content's hash.
 */
function versionDe(nombres) {
  return crypto
    .createHash('sha256')
    .update([...nombres].sort().join('\n'))
    .digest('hex')
    .slice(0, 16);
}

// V8's documented magic comment: every function of the script is compiled
// eagerly (Chromium 136 and later; other engines read a comment).
const PISTA = '//# allFunctionsCalledOnLoad\n';

/** The script's text opening with the compile hint, once. */
function conPista(texto) {
  return texto.startsWith(PISTA) ? texto : PISTA + texto;
}

/** The page with the entry preloads first in its head and the marks on <html>. */
function conCabeza(html, { trozos, version }) {
  const scripts = entradas(html);
  if (scripts.length === 0) throw new Error('The page loads no entry script.');
  if (html.includes('rel="preload" as="script"'))
    throw new Error('The page already preloads its scripts.');
  // Right after the title: before the early script, the icons and the fonts.
  const titulo = /<\/title>/i.exec(html);
  if (!titulo) throw new Error('The page has no <title> to place the preloads after.');
  const fin = titulo.index + titulo[0].length;
  const precargas = scripts
    .map((src) => `\n    <link rel="preload" as="script" href="${src}" />`)
    .join('');
  const conPrecargas = html.slice(0, fin) + precargas + html.slice(fin);
  if (!/<html\b[^>]*>/.test(conPrecargas)) throw new Error('The page has no <html> element.');
  return conPrecargas.replace(
    /<html\b([^>]*)>/,
    `<html$1 data-version="${version}" data-trozos-sesion="${trozos.join(' ')}">`,
  );
}

if (require.main === module) {
  const carpeta = path.resolve(process.argv[2] || 'dist');
  const pagina = path.join(carpeta, 'index.html');
  const js = fs.readdirSync(path.join(carpeta, DIR_JS));
  const trozos = js.filter((a) => TROZOS_SESION.test(a)).map((a) => DIR_JS + a);
  if (trozos.length !== 2) fallar(`expected the two signed-in chunks, found ${trozos.join(', ')}`);
  const version = versionDe(js);
  try {
    fs.writeFileSync(pagina, conCabeza(fs.readFileSync(pagina, 'utf8'), { trozos, version }));
  } catch (error) {
    fallar(error.message);
  }
  // The app's own entry is the page's last script; the runtime before it is small.
  const [app] = entradas(fs.readFileSync(pagina, 'utf8')).slice(-1);
  const archivoApp = path.join(carpeta, app);
  fs.writeFileSync(archivoApp, conPista(fs.readFileSync(archivoApp, 'utf8')));
  console.log(
    `cabeza: entry scripts preloaded first, ${path.basename(app)} hinted; version ${version}`,
  );
}

module.exports = { PISTA, conCabeza, conPista, entradas, versionDe };
