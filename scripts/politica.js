// Writes the content policy into the exported page, as the first thing its
// head says after the character set (a policy covers only what follows it).
// Usage: node scripts/politica.js <export folder>
const fs = require('fs');
const path = require('path');

// Scripts, fonts, pictures and connections come only from our own origin; the
// meter photo is drawn from its bytes through blob: URLs. Styles may be
// inline: React Native Web and expo-font write their rules into <style>
// elements at run time. frame-ancestors has no effect in a <meta>: the server
// sends it as a header (scripts/servir.js).
const DIRECTIVAS = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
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

const POLITICA = DIRECTIVAS.map(([nombre, valor]) => `${nombre} ${valor}`).join('; ');

/** The scripts of a page that carry their code inline instead of a src. */
function scriptsEnLinea(html) {
  const enLinea = [];
  for (const [, atributos, cuerpo] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(atributos) || cuerpo.trim() !== '') enLinea.push(cuerpo.trim());
  }
  // Handlers written as attributes (onload="...") run inline too.
  for (const [atributo] of html.matchAll(/<[a-z][^>]*\s(on[a-z]+)\s*=/gi)) enLinea.push(atributo);
  return enLinea;
}

/** The page with the policy in its head; refuses a page the policy would break. */
function conPolitica(html) {
  const enLinea = scriptsEnLinea(html);
  if (enLinea.length > 0) {
    throw new Error(
      `The page has inline script, which the content policy refuses: ${enLinea[0].slice(0, 80)}`,
    );
  }
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) {
    throw new Error('The page already carries a content policy.');
  }
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('The page has no <meta charset> to place the policy after.');
  const fin = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${POLITICA}" />`;
  return html.slice(0, fin) + meta + html.slice(fin);
}

if (require.main === module) {
  const pagina = path.join(path.resolve(process.argv[2] || 'dist'), 'index.html');
  fs.writeFileSync(pagina, conPolitica(fs.readFileSync(pagina, 'utf8')));
  console.log(`Content policy written into ${path.relative(process.cwd(), pagina)}`);
}

module.exports = { POLITICA, conPolitica, scriptsEnLinea };
