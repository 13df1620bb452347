/* global test, expect */
const { POLITICA, conPolitica, hashDe, politica, scriptsEnLinea } = require('./politica');

/**
 * The title follows the charset tag with nothing between them, so a test can see exactly what was
 * inserted there.
 */
const pagina = (cuerpo) =>
  `<!doctype html><html><head><meta charset="utf-8" /><title>T</title></head><body>${cuerpo}</body></html>`;

test('the policy goes right after the character set, before anything it governs', () => {
  const html = conPolitica(pagina('<script src="/_expo/a.js" defer></script>'));
  // Without an early script the hash list is empty, so the policy written equals POLITICA. Running
  // the expected text from the charset tag to the title leaves no room for anything else between
  // them.
  expect(html).toContain(
    `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${POLITICA}" /><title>`,
  );
});

// The cases reach different branches of scriptsEnLinea: a body without src, a body beside a src,
// and an on... attribute, which has its own loop.
test.each([
  ['an inline script', '<script>window.x = 1</script>'],
  ['a script with a src and a body', '<script src="/a.js">window.x = 1</script>'],
  ['a handler attribute', '<img src="/a.png" onerror="x()" />'],
  ['an inline module', '<script type="module">import "/a.js"</script>'],
])('a page with %s is refused', (_caso, cuerpo) => {
  expect(() => conPolitica(pagina(cuerpo))).toThrow(/inline script/);
});

test('scripts from files and the noscript notice are not inline script', () => {
  // The pattern needs "<" right before "script", so <noscript> does not match, and a src with an
  // empty body is skipped.
  expect(
    scriptsEnLinea(
      pagina('<noscript>Activa JavaScript</noscript><script src="/a.js" defer></script>'),
    ),
  ).toEqual([]);
});

test('a page without a character set, or with a policy already, is refused', () => {
  expect(() => conPolitica('<html><head></head></html>')).toThrow(/charset/);
  // The inner call succeeds; its output makes the outer one throw.
  expect(() => conPolitica(conPolitica(pagina('')))).toThrow(/already/);
});

test('the policy allows scripts, fonts and connections only from our origin', () => {
  // Only the first word becomes the key; the rest is joined again, so a value with several sources
  // stays whole.
  const directivas = Object.fromEntries(
    POLITICA.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
  );
  // toMatchObject ignores directives not listed here, such as style-src and img-src.
  expect(directivas).toMatchObject({
    'default-src': "'self'",
    'script-src': "'self'",
    'font-src': "'self'",
    'connect-src': "'self'",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
  });
});

const TEMPRANO = "(function () { document.documentElement.classList.add('x'); })();\n";
const conTemprano = (cuerpo = '') =>
  pagina(`<script src="/temprano.js"></script>${cuerpo}`).replace('<title>', '<title>');

test('the early script goes into the page, allowed by its own hash and nothing else', () => {
  const html = conPolitica(conTemprano(), TEMPRANO);
  expect(html).not.toContain('src="/temprano.js"');
  expect(html).toContain(`<script>${TEMPRANO}</script>`);
  // Computed without hashDe, so a mistake in that function would show here.
  const hash = require('crypto').createHash('sha256').update(TEMPRANO).digest('base64');
  expect(html).toContain(`script-src 'self' 'sha256-${hash}';`);
  expect(politica([hashDe(TEMPRANO)])).toContain(`'sha256-${hash}'`);
  // Exactly one inline script, and it is the early one.
  expect(scriptsEnLinea(html)).toEqual([TEMPRANO]);
});

// The added space in the second case changes the hash; an identical copy would match the allowed
// one and pass.
test.each([
  ['another inline script', '<script>window.x = 1</script>'],
  ['the early script a second time, changed', `<script>${TEMPRANO} </script>`],
  ['a handler attribute', '<img src="/a.png" onerror="x()" />'],
])('beside the early script, a page with %s is still refused', (_caso, cuerpo) => {
  expect(() => conPolitica(conTemprano(cuerpo), TEMPRANO)).toThrow(/inline script/);
});

test('a page that does not load the early script cannot have it inlined', () => {
  expect(() => conPolitica(pagina(''), TEMPRANO)).toThrow(/early script/);
});

test('an early script that says </script> cannot close its own tag', () => {
  // The backslash leaves the string's value unchanged in JavaScript, and the hash is taken after
  // the escape.
  const html = conPolitica(conTemprano(), "var s = '</script>';");
  expect(html).toContain("<script>var s = '<\\/script>';</script>");
});
