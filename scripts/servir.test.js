/* global test, expect, beforeAll, afterAll */
// The serving script's answers, for a small export: status, type, encoding
// and the headers a host must send.
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');

const { comprimir } = require('./comprimir');
const { servir } = require('./servir');

const HUELLA = '172d7155738ea25f002ad7be38bf9e60';
let carpeta;
let servidor;
let puerto;

beforeAll(async () => {
  // The export in a folder of its own, with a file beside it that must stay out of reach.
  carpeta = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'servir-')), 'dist');
  fs.mkdirSync(carpeta);
  fs.writeFileSync(path.join(carpeta, '..', 'secreto.txt'), 'secreto');
  const escribir = (ruta, texto) => {
    fs.mkdirSync(path.dirname(path.join(carpeta, ruta)), { recursive: true });
    fs.writeFileSync(path.join(carpeta, ruta), texto);
  };
  escribir('index.html', '<!doctype html><title>pagina</title>' + ' '.repeat(2000));
  escribir(`_expo/static/js/web/index-${HUELLA}.js`, 'console.log(1);'.repeat(200));
  escribir('manifest.webmanifest', JSON.stringify({ name: 'x', pad: ' '.repeat(2000) }));
  escribir('sw.js', 'self.addEventListener("install",()=>{});'.repeat(50));
  escribir('iconos/icono-192.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  escribir('favicon.ico', Buffer.from([0, 0, 1, 0]));
  escribir('.oculto/config', 'secreto');
  comprimir(carpeta);
  servidor = servir(carpeta, 0);
  puerto = await servidor.listo;
});

afterAll(async () => {
  await servidor.cerrar();
  fs.rmSync(path.dirname(carpeta), { recursive: true, force: true });
});

/**
 * One GET with exactly these request headers (no client adds its own), on a
 * connection of its own.
 */
function pedir(ruta, cabeceras = {}) {
  return new Promise((resolver, rechazar) => {
    const pedido = http.request(
      {
        host: '127.0.0.1',
        port: puerto,
        path: ruta,
        method: 'GET',
        headers: cabeceras,
        agent: false,
      },
      (respuesta) => {
        const partes = [];
        respuesta.on('data', (parte) => partes.push(parte));
        respuesta.on('end', () =>
          resolver({
            estado: respuesta.statusCode,
            cabeceras: respuesta.headers,
            cuerpo: Buffer.concat(partes),
          }),
        );
      },
    );
    pedido.on('error', rechazar);
    pedido.end();
  });
}

const JS = `/_expo/static/js/web/index-${HUELLA}.js`;
const SIN_CACHE = 'no-cache';
const PARA_SIEMPRE = 'public, max-age=31536000, immutable';

test.each([
  // path, status, type, Cache-Control
  ['/', 200, 'text/html', SIN_CACHE],
  ['/index.html', 200, 'text/html', SIN_CACHE],
  ['/registro', 200, 'text/html', SIN_CACHE],
  ['/foto/1/2', 200, 'text/html', SIN_CACHE],
  [JS, 200, 'text/javascript', PARA_SIEMPRE],
  ['/manifest.webmanifest', 200, 'application/manifest+json', SIN_CACHE],
  ['/sw.js', 200, 'text/javascript', SIN_CACHE],
  ['/iconos/icono-192.png', 200, 'image/png', SIN_CACHE],
  ['/favicon.ico', 200, 'image/x-icon', SIN_CACHE],
  ['/nope.js', 404, 'text/plain', undefined],
  ['/_expo/static/js/web/index-00000000000000000000000000000000.js', 404, 'text/plain', undefined],
  ['/%E0%A4%A', 400, 'text/plain', undefined],
  ['/%E0%A4%A.js', 400, 'text/plain', undefined],
])('%s: %i, %s, Cache-Control %s', async (ruta, estado, tipo, cache) => {
  const { estado: visto, cabeceras } = await pedir(ruta);
  expect(visto).toBe(estado);
  expect(cabeceras['content-type']).toMatch(new RegExp('^' + tipo.replace('+', '\\+')));
  expect(cabeceras['cache-control']).toBe(cache);
});

test.each(['/', '/registro', JS, '/nope.js', '/%E0%A4%A', '/sw.js'])(
  '%s carries the framing, type-sniffing and referrer headers',
  async (ruta) => {
    const { cabeceras } = await pedir(ruta);
    expect(cabeceras).toMatchObject({
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  },
);

test.each([
  ['br, gzip', 'br', '.br'],
  ['gzip, deflate, br', 'br', '.br'],
  ['gzip', 'gzip', '.gz'],
  ['identity', undefined, ''],
  [undefined, undefined, ''],
])('Accept-Encoding %s gets %s', async (aceptadas, codificacion, sufijo) => {
  for (const [ruta, archivo] of [
    [JS, JS],
    ['/', '/index.html'],
    ['/registro', '/index.html'],
  ]) {
    const { estado, cabeceras, cuerpo } = await pedir(
      ruta,
      aceptadas ? { 'Accept-Encoding': aceptadas } : {},
    );
    expect(estado).toBe(200);
    expect(cabeceras['content-encoding']).toBe(codificacion);
    expect(cabeceras.vary).toBe('Accept-Encoding');
    expect(cuerpo.equals(fs.readFileSync(path.join(carpeta, archivo + sufijo)))).toBe(true);
  }
});

test('a picture is sent as it is, whatever the browser accepts', async () => {
  const { cabeceras } = await pedir('/iconos/icono-192.png', { 'Accept-Encoding': 'br, gzip' });
  expect(cabeceras['content-encoding']).toBeUndefined();
});

test('a file asked again with its ETag is answered 304, with our headers', async () => {
  const { cabeceras } = await pedir(JS);
  expect(cabeceras.etag).toBeTruthy();
  const otra = await pedir(JS, { 'If-None-Match': cabeceras.etag });
  expect(otra.estado).toBe(304);
  expect(otra.cabeceras['x-content-type-options']).toBe('nosniff');
});

test('the server keeps serving after a malformed address', async () => {
  expect((await pedir('/%E0%A4%A')).estado).toBe(400);
  expect((await pedir('/')).estado).toBe(200);
});

test.each([
  '/../secreto.txt',
  '/..%2fsecreto.txt',
  '/%2e%2e/secreto.txt',
  '/.oculto',
  '/.oculto/config',
])('%s reaches nothing outside the export', async (ruta) => {
  const { estado, cuerpo } = await pedir(ruta);
  expect(estado).toBe(404);
  expect(cuerpo.toString()).not.toContain('secreto');
});

test('a file published into the folder is served at once, with its own length', async () => {
  const ruta = path.join(carpeta, 'nuevo.json');
  fs.writeFileSync(ruta, '{"v":1}');
  expect((await pedir('/nuevo.json')).cuerpo.toString()).toBe('{"v":1}');
  fs.writeFileSync(ruta, '{"version":2}');
  const { cabeceras, cuerpo } = await pedir('/nuevo.json');
  expect(cuerpo.toString()).toBe('{"version":2}');
  expect(cabeceras['content-length']).toBe('13');
});
