/* global test, expect */
const { POLITICA, conPolitica, scriptsEnLinea } = require('./politica');

const pagina = (cuerpo) =>
  `<!doctype html><html><head><meta charset="utf-8" /><title>T</title></head><body>${cuerpo}</body></html>`;

test('the policy goes right after the character set, before anything it governs', () => {
  const html = conPolitica(pagina('<script src="/_expo/a.js" defer></script>'));
  expect(html).toContain(
    `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${POLITICA}" /><title>`,
  );
});

test.each([
  ['an inline script', '<script>window.x = 1</script>'],
  ['a script with a src and a body', '<script src="/a.js">window.x = 1</script>'],
  ['a handler attribute', '<img src="/a.png" onerror="x()" />'],
  ['an inline module', '<script type="module">import "/a.js"</script>'],
])('a page with %s is refused', (_caso, cuerpo) => {
  expect(() => conPolitica(pagina(cuerpo))).toThrow(/inline script/);
});

test('scripts from files and the noscript notice are not inline script', () => {
  expect(
    scriptsEnLinea(
      pagina('<noscript>Activa JavaScript</noscript><script src="/a.js" defer></script>'),
    ),
  ).toEqual([]);
});

test('a page without a character set, or with a policy already, is refused', () => {
  expect(() => conPolitica('<html><head></head></html>')).toThrow(/charset/);
  expect(() => conPolitica(conPolitica(pagina('')))).toThrow(/already/);
});

test('the policy allows scripts, fonts and connections only from our origin', () => {
  const directivas = Object.fromEntries(
    POLITICA.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
  );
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
