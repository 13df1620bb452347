// Writes the content policy into the exported page, as the first thing its
// head says after the character set (a policy covers only what follows it).
// The page's early script (public/temprano.js) goes into the page itself, so the
// first frame waits for no request; the policy allows it by its own SHA-256
// and refuses any other inline script.
// Usage: node scripts/politica.js <export folder>
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { minify_sync } = require('terser');

// The early script's tag in public/index.html, which the dev server serves as is.
const TEMPRANO = '<script src="/temprano.js"></script>';

// Scripts, fonts, pictures and connections come only from our own origin; the
// meter photo is drawn from its bytes through blob: URLs. Styles may be
// inline: React Native Web and expo-font write their rules into <style>
// elements at run time. frame-ancestors has no effect in a <meta>: the server
// sends it as a header (scripts/servir.js).
const directivas = (hashes) => [
  ['default-src', "'self'"],
  ['script-src', ["'self'", ...hashes.map((h) => `'${h}'`)].join(' ')],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' blob:"],
  ['font-src', "'self'"],
  ['connect-src', "'self'"],
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
];

/** The policy, allowing the inline scripts of exactly these hashes. */
function politica(hashes = []) {
  return directivas(hashes)
    .map(([nombre, valor]) => `${nombre} ${valor}`)
    .join('; ');
}

const POLITICA = politica();

/** A script's hash as a policy's source expression names it. */
function hashDe(codigo) {
  return `sha256-${crypto.createHash('sha256').update(codigo, 'utf8').digest('base64')}`;
}

/**
 * The scripts of a page that carry their code inline instead of a src, each
 * exactly as the browser would hash it.
 */
function scriptsEnLinea(html) {
  const enLinea = [];
  for (const [, atributos, cuerpo] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(atributos)) enLinea.push(cuerpo);
    // A body beside a src never runs: no hash may excuse it.
    else if (cuerpo.trim() !== '') enLinea.push(`<script${atributos}>${cuerpo}`);
  }
  // Handlers written as attributes (onload="...") run inline too.
  for (const [atributo] of html.matchAll(/<[a-z][^>]*\s(on[a-z]+)\s*=/gi)) enLinea.push(atributo);
  return enLinea;
}

/**
 * The page with the early script in its head, inline, and the policy allowing
 * it; refuses a page with any other inline script, which the policy would break.
 */
function conPolitica(html, temprano = null) {
  let pagina = html;
  const hashes = [];
  if (temprano !== null) {
    if (!pagina.includes(TEMPRANO)) throw new Error('The page does not load the early script.');
    // As the browser hashes it: the exact text between the tags.
    const codigo = temprano.replace(/<\/script/gi, '<\\/script');
    pagina = pagina.replace(TEMPRANO, () => `<script>${codigo}</script>`);
    hashes.push(hashDe(codigo));
  }
  const ajenos = scriptsEnLinea(pagina).filter((codigo) => !hashes.includes(hashDe(codigo)));
  if (ajenos.length > 0) {
    throw new Error(
      `The page has inline script, which the content policy refuses: ${ajenos[0].slice(0, 80)}`,
    );
  }
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) {
    throw new Error('The page already carries a content policy.');
  }
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('The page has no <meta charset> to place the policy after.');
  const fin = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${politica(hashes)}" />`;
  return pagina.slice(0, fin) + meta + pagina.slice(fin);
}

if (require.main === module) {
  const carpeta = path.resolve(process.argv[2] || 'dist');
  const pagina = path.join(carpeta, 'index.html');
  const archivoTemprano = path.join(carpeta, 'temprano.js');
  // Minified: every visitor's page carries it, its comments are for us.
  const { code: temprano } = minify_sync(fs.readFileSync(archivoTemprano, 'utf8'), {
    ecma: 2020,
  });
  fs.writeFileSync(pagina, conPolitica(fs.readFileSync(pagina, 'utf8'), temprano));
  // The page carries it now: no file of the export asks for it.
  fs.rmSync(archivoTemprano);
  // The rescue is a script of its own every first visit fetches: minified too.
  const archivoRescate = path.join(carpeta, 'rescate.js');
  const { code: rescate } = minify_sync(fs.readFileSync(archivoRescate, 'utf8'), { ecma: 2020 });
  fs.writeFileSync(archivoRescate, rescate);
  console.log(`Content policy written into ${path.relative(process.cwd(), pagina)}`);
}

module.exports = { POLITICA, conPolitica, hashDe, politica, scriptsEnLinea };
