/* global test, expect, beforeAll, afterAll */
// The serving script's answers, for a small export: status, type, encoding,
// ranges and the headers a host must send, and how the command starts.
const { spawn } = require('child_process');
const fs = require('fs');
const http = require('http');
const net = require('net');
const os = require('os');
const path = require('path');

const { comprimir } = require('./comprimir');
const { servir } = require('./servir');

const HUELLA = '172d7155738ea25f002ad7be38bf9e60';
// 1000 bytes, none like its neighbour, so a wrong slice shows.
const BINARIO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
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
  escribir('.env', 'secreto');
  escribir('.git/config', 'secreto');
  escribir('datos.bin', BINARIO);
  escribir('vacio.bin', '');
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
function pedir(ruta, cabeceras = {}, metodo = 'GET') {
  return new Promise((resolver, rechazar) => {
    const pedido = http.request(
      {
        host: '127.0.0.1',
        port: puerto,
        path: ruta,
        method: metodo,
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
  ['/%00.js', 400, 'text/plain', undefined],
  ['/index.html%00', 400, 'text/plain', undefined],
  ['/index.html/x.js', 404, 'text/plain', undefined],
  ['/index.html?v=2', 200, 'text/html', SIN_CACHE],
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
  // q-values: a zero refuses, the higher wins, * stands for the rest.
  ['br;q=0, gzip', 'gzip', '.gz'],
  ['gzip;q=0', undefined, ''],
  ['gzip;q=0, br', 'br', '.br'],
  ['br;q=0.5, gzip;q=0.8', 'gzip', '.gz'],
  ['identity, br;q=0.9', undefined, ''],
  ['*', 'br', '.br'],
  ['gzip, *;q=0', 'gzip', '.gz'],
  ['br;q=0, *', 'gzip', '.gz'],
  // Nothing acceptable at all: the file as it is rather than no answer.
  ['identity;q=0, *;q=0', undefined, ''],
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
  '/.env',
  '//.env',
  '///.env',
  '//.git/config',
  '//x/../.env',
  '/.%65nv',
  '/%2e%65nv',
  '/%2e%2e/.env',
  '/x/%2e%2e/.env',
  '/%2F.env',
  '/\\.env',
  '/%5c.env',
  '/x\\..\\.env',
  '/..%5csecreto.txt',
  '/.git/config?x=1',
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

test.each([
  ['//iconos/icono-192.png', 'iconos/icono-192.png'],
  ['/iconos//icono-192.png', 'iconos/icono-192.png'],
  ['/x/../datos.bin', 'datos.bin'],
  ['/%64atos.bin', 'datos.bin'],
  ['/iconos\\icono-192.png', 'iconos/icono-192.png'],
])('%s is served as the one normalised path, %s', async (ruta, archivo) => {
  const { estado, cuerpo } = await pedir(ruta);
  expect(estado).toBe(200);
  expect(cuerpo.equals(fs.readFileSync(path.join(carpeta, archivo)))).toBe(true);
});

test.each([
  // Range, status, first and last byte sent
  ['bytes=0-0', 206, 0, 0],
  ['bytes=0-99', 206, 0, 99],
  ['bytes=500-500', 206, 500, 500],
  ['bytes=-100', 206, 900, 999],
  ['bytes=-1', 206, 999, 999],
  ['bytes=900-', 206, 900, 999],
  ['bytes=990-5000', 206, 990, 999],
  ['bytes=-5000', 206, 0, 999],
  ['bytes=0-99999999999999999999', 206, 0, 999],
  ['bytes=-99999999999999999999', 206, 0, 999],
  ['Bytes=10-19', 206, 10, 19],
  // Malformed, reversed or several: the whole file.
  ['bytes=500-100', 200, 0, 999],
  ['bytes=9007199254740993-9007199254740992', 200, 0, 999],
  ['bytes=', 200, 0, 999],
  ['bytes=-', 200, 0, 999],
  ['bytes=a-b', 200, 0, 999],
  ['bytes=1x-5', 200, 0, 999],
  ['bytes=0x10-0x20', 200, 0, 999],
  ['bytes=-1-2', 200, 0, 999],
  ['bytes 0-10', 200, 0, 999],
  ['items=0-10', 200, 0, 999],
  ['0-10', 200, 0, 999],
  ['bytes=0-1,5-6', 200, 0, 999],
])('Range %s: %i with bytes %i to %i', async (rango, estado, inicio, fin) => {
  const { estado: visto, cabeceras, cuerpo } = await pedir('/datos.bin', { Range: rango });
  expect(visto).toBe(estado);
  expect(cuerpo.equals(BINARIO.subarray(inicio, fin + 1))).toBe(true);
  expect(cabeceras['content-length']).toBe(String(fin - inicio + 1));
  expect(cabeceras['content-range']).toBe(
    estado === 206 ? `bytes ${inicio}-${fin}/1000` : undefined,
  );
  expect(cabeceras['accept-ranges']).toBe('bytes');
});

test.each([
  ['/datos.bin', 'bytes=1000-', 1000],
  ['/datos.bin', 'bytes=1000-2000', 1000],
  ['/datos.bin', 'bytes=99999999999999999999-', 1000],
  ['/datos.bin', 'bytes=99999999999999999999-99999999999999999999', 1000],
  ['/datos.bin', 'bytes=-0', 1000],
  ['/vacio.bin', 'bytes=0-', 0],
  ['/vacio.bin', 'bytes=-1', 0],
])('%s with Range %s is 416, and the server goes on', async (ruta, rango, largo) => {
  const { estado, cabeceras } = await pedir(ruta, { Range: rango });
  expect(estado).toBe(416);
  expect(cabeceras['content-range']).toBe(`bytes */${largo}`);
  expect(cabeceras['x-frame-options']).toBe('DENY');
  expect((await pedir('/')).estado).toBe(200);
});

test('a range of a text file is of the encoding sent', async () => {
  const br = fs.readFileSync(path.join(carpeta, JS + '.br'));
  const { estado, cabeceras, cuerpo } = await pedir(JS, {
    'Accept-Encoding': 'br',
    Range: 'bytes=-10',
  });
  expect(estado).toBe(206);
  expect(cabeceras['content-encoding']).toBe('br');
  expect(cabeceras['content-range']).toBe(`bytes ${br.length - 10}-${br.length - 1}/${br.length}`);
  expect(cuerpo.equals(br.subarray(-10))).toBe(true);
});

test('an empty file is sent whole, with no range', async () => {
  const { estado, cabeceras, cuerpo } = await pedir('/vacio.bin');
  expect(estado).toBe(200);
  expect(cabeceras['content-length']).toBe('0');
  expect(cuerpo.length).toBe(0);
});

test('If-Range: the range for the current ETag, the whole file for any other', async () => {
  const { cabeceras } = await pedir('/datos.bin');
  const actual = await pedir('/datos.bin', { Range: 'bytes=0-9', 'If-Range': cabeceras.etag });
  expect(actual.estado).toBe(206);
  expect(actual.cuerpo.length).toBe(10);
  const vieja = await pedir('/datos.bin', { Range: 'bytes=0-9', 'If-Range': '"viejo"' });
  expect(vieja.estado).toBe(200);
  expect(vieja.cuerpo.equals(BINARIO)).toBe(true);
});

test.each([
  ['the same tag', (etiqueta) => etiqueta],
  ['its weak form', (etiqueta) => 'W/' + etiqueta],
  ['a list holding it', (etiqueta) => `"otro", ${etiqueta}, "mas"`],
  ['*', () => '*'],
])('If-None-Match with %s is 304, with ETag, Cache-Control and Vary', async (_, condicion) => {
  for (const ruta of [JS, '/', '/registro']) {
    const aceptadas = { 'Accept-Encoding': 'br' };
    const primera = await pedir(ruta, aceptadas);
    const otra = await pedir(ruta, {
      ...aceptadas,
      'If-None-Match': condicion(primera.cabeceras.etag),
    });
    expect(otra.estado).toBe(304);
    expect(otra.cuerpo.length).toBe(0);
    expect(otra.cabeceras).toMatchObject({
      etag: primera.cabeceras.etag,
      'cache-control': primera.cabeceras['cache-control'],
      vary: 'Accept-Encoding',
      'x-content-type-options': 'nosniff',
    });
  }
});

test.each(['"otro"', '"otro", W/"mas"', 'W/"x"'])(
  'If-None-Match %s that holds no current tag gets the file',
  async (condicion) => {
    const { estado, cuerpo } = await pedir('/datos.bin', { 'If-None-Match': condicion });
    expect(estado).toBe(200);
    expect(cuerpo.equals(BINARIO)).toBe(true);
  },
);

test('each encoding of a file has its own ETag', async () => {
  const etiquetas = await Promise.all(
    ['br', 'gzip', 'identity'].map(async (codificacion) => {
      const { cabeceras } = await pedir(JS, { 'Accept-Encoding': codificacion });
      return cabeceras.etag;
    }),
  );
  expect(new Set(etiquetas).size).toBe(3);
});

test.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
  '%s gets 405 with Allow: GET, HEAD, never the page',
  async (metodo) => {
    for (const ruta of ['/', '/registro', JS]) {
      const { estado, cabeceras, cuerpo } = await pedir(ruta, {}, metodo);
      expect(estado).toBe(405);
      expect(cabeceras.allow).toBe('GET, HEAD');
      expect(cabeceras['x-frame-options']).toBe('DENY');
      expect(cuerpo.toString()).not.toContain('pagina');
    }
  },
);

test.each(['/', '/registro', JS, '/datos.bin'])(
  'HEAD %s has the headers of GET and no body',
  async (ruta) => {
    const aceptadas = { 'Accept-Encoding': 'br, gzip' };
    const get = await pedir(ruta, aceptadas);
    const head = await pedir(ruta, aceptadas, 'HEAD');
    expect(head.estado).toBe(200);
    expect(head.cuerpo.length).toBe(0);
    for (const nombre of ['content-length', 'content-type', 'content-encoding', 'etag', 'vary']) {
      expect(head.cabeceras[nombre]).toBe(get.cabeceras[nombre]);
    }
  },
);

/** Writes `texto` on a connection of its own; the answer's status and headers. */
function crudo(texto) {
  return new Promise((resolver, rechazar) => {
    const partes = [];
    const conexion = net.connect(puerto, '127.0.0.1', () => conexion.end(texto));
    conexion.on('data', (parte) => partes.push(parte));
    conexion.on('error', rechazar);
    conexion.on('close', () => {
      const [cabeza] = Buffer.concat(partes).toString('latin1').split('\r\n\r\n');
      const [linea, ...lineas] = cabeza.split('\r\n');
      resolver({
        estado: Number(linea.split(' ')[1]),
        cabeceras: Object.fromEntries(
          lineas.map((l) => [
            l.slice(0, l.indexOf(':')).toLowerCase(),
            l.slice(l.indexOf(':') + 2),
          ]),
        ),
      });
    });
  });
}

test.each([
  [431, 'a 20 kB path', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
  [
    431,
    'too many headers',
    `GET / HTTP/1.1\r\nHost: x\r\n${'X-Mas: 123456789\r\n'.repeat(3000)}\r\n`,
  ],
  [400, 'an unknown method', 'FOO / HTTP/1.1\r\nHost: x\r\n\r\n'],
  [400, 'a header line with no colon', 'GET / HTTP/1.1\r\nHost: x\r\nMalo\r\n\r\n'],
  [400, 'no request line at all', '\u0000\u0001\u0002\r\n\r\n'],
  [400, 'a space in the path', 'GET /a b HTTP/1.1\r\nHost: x\r\n\r\n'],
])("%i with our headers for %s, refused by Node's parser", async (estado, _, texto) => {
  const { estado: visto, cabeceras } = await crudo(texto);
  expect(visto).toBe(estado);
  expect(cabeceras).toMatchObject({
    'content-security-policy': "frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  expect((await pedir('/')).estado).toBe(200);
});

/**
 * A GET of `ruta` that reads nothing until `mientras` has run once the
 * answer began: the bytes that came and whether the answer was complete.
 */
function pedirLento(ruta, mientras) {
  return new Promise((resolver, rechazar) => {
    const pedido = http.get({ host: '127.0.0.1', port: puerto, path: ruta, agent: false });
    pedido.on('error', () => {});
    pedido.on('response', (respuesta) => {
      const partes = [];
      respuesta.on('error', () => {});
      respuesta.on('close', () =>
        resolver({
          completa: respuesta.complete,
          largo: Number(respuesta.headers['content-length']),
          cuerpo: Buffer.concat(partes),
        }),
      );
      respuesta.pause();
      Promise.resolve(mientras())
        .then(() => respuesta.on('data', (parte) => partes.push(parte)).resume())
        .catch(rechazar);
    });
  });
}

// Bigger than what the sockets hold, so most of it is read after the change.
const GRANDE = Buffer.alloc(64 * 1024 * 1024, 'abcdefghij');

test.each([
  [
    'renamed over',
    (ruta) => {
      fs.writeFileSync(ruta + '.nuevo', 'otra version');
      fs.renameSync(ruta + '.nuevo', ruta);
    },
  ],
  ['removed', (ruta) => fs.rmSync(ruta)],
])('a file %s while it is sent goes out whole, as it was', async (_, cambiar) => {
  const ruta = path.join(carpeta, 'grande.bin');
  fs.writeFileSync(ruta, GRANDE);
  const { completa, largo, cuerpo } = await pedirLento('/grande.bin', () => cambiar(ruta));
  expect(completa).toBe(true);
  expect(largo).toBe(GRANDE.length);
  expect(cuerpo.equals(GRANDE)).toBe(true);
  fs.rmSync(ruta, { force: true });
});

test('a file cut short in place while it is sent ends that answer, and no other takes its place', async () => {
  const ruta = path.join(carpeta, 'grande.bin');
  fs.writeFileSync(ruta, GRANDE);
  // Two requests on one connection: were the first answer ended short, the
  // second would be read as the rest of its body.
  const recibido = await new Promise((resolver, rechazar) => {
    const partes = [];
    const conexion = net.connect(puerto, '127.0.0.1', () =>
      conexion.write(
        'GET /grande.bin HTTP/1.1\r\nHost: x\r\n\r\nGET /datos.bin HTTP/1.1\r\nHost: x\r\n\r\n',
      ),
    );
    conexion.once('data', (parte) => {
      partes.push(parte);
      conexion.pause();
      fs.truncateSync(ruta, 10);
      conexion.on('data', (otra) => partes.push(otra)).resume();
    });
    conexion.on('error', rechazar);
    conexion.on('close', () => resolver(Buffer.concat(partes).toString('latin1')));
  });
  const cabeza = recibido.slice(0, recibido.indexOf('\r\n\r\n') + 4);
  expect(cabeza).toMatch(new RegExp(`content-length: ${GRANDE.length}\r\n`, 'i'));
  expect(recibido.length - cabeza.length).toBeLessThan(GRANDE.length);
  expect(recibido.indexOf('HTTP/1.1', 1)).toBe(-1);
  expect((await pedir('/')).estado).toBe(200);
  fs.rmSync(ruta);
});

/** `node scripts/servir.js ...argumentos`: its exit code and what it printed, or the first line once it serves. */
function orden(argumentos) {
  return new Promise((resolver) => {
    const proceso = spawn(process.execPath, [path.join(__dirname, 'servir.js'), ...argumentos]);
    let salida = '';
    let errores = '';
    proceso.stdout.on('data', (parte) => {
      salida += parte;
      if (salida.includes('\n')) proceso.kill();
    });
    proceso.stderr.on('data', (parte) => (errores += parte));
    proceso.on('exit', (codigo) => resolver({ codigo, salida, errores }));
  });
}

test.each([
  ['no folder or port', () => [], /^Usage: npm run servir -- <folder> <port>/],
  ['no port', () => [carpeta], /^Usage:/],
  ['a port that is no number', () => [carpeta, 'ocho'], /^Usage:/],
  ['a port out of range', () => [carpeta, '70000'], /^Usage:/],
  ['a folder that does not exist', () => [carpeta + '-no', '0'], /does not exist/],
  [
    'a folder with no index.html',
    () => [path.join(carpeta, 'iconos'), '0'],
    /holds no index\.html/,
  ],
  ['a busy port', () => [carpeta, String(puerto)], /^Port \d+ is in use/],
])('the command with %s says so in one line and fails', async (_, argumentos, mensaje) => {
  const { codigo, errores } = await orden(argumentos());
  expect(codigo).not.toBe(0);
  expect(codigo).not.toBeNull();
  expect(errores).toMatch(mensaje);
  expect(errores.trim().split('\n')).toHaveLength(1);
});

test('the command with a folder and port 0 serves it on a free port', async () => {
  const proceso = spawn(process.execPath, [path.join(__dirname, 'servir.js'), carpeta, '0']);
  try {
    const linea = await new Promise((resolver) => proceso.stdout.once('data', resolver));
    const elegido = Number(/^Serving .* at http:\/\/127\.0\.0\.1:(\d+)$/m.exec(String(linea))?.[1]);
    const estado = await new Promise((resolver, rechazar) =>
      http
        .get(`http://127.0.0.1:${elegido}/registro`, (r) => resolver(r.resume().statusCode))
        .on('error', rechazar),
    );
    expect(estado).toBe(200);
  } finally {
    proceso.kill();
  }
});
