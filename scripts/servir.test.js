/* global jest, test, expect, beforeAll, afterAll */
// The serving script's answers, for a small export: status, type, encoding,
// ranges and the headers a host must send, links, publishing by a link's
// switch, the bounds on connections and header time, and how the command
// starts.
const { spawn } = require('child_process');
const fs = require('fs');
const http = require('http');
const net = require('net');
const os = require('os');
const path = require('path');

const { comprimir } = require('./comprimir');
const { publicar } = require('./publicar');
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
 * connection of its own (to another server's port, from another address).
 */
function pedir(ruta, cabeceras = {}, metodo = 'GET', { hacia = puerto, desde } = {}) {
  return new Promise((resolver, rechazar) => {
    const pedido = http.request(
      {
        host: '127.0.0.1',
        port: hacia,
        path: ruta,
        method: metodo,
        headers: cabeceras,
        agent: false,
        ...(desde && { localAddress: desde }),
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

/** The status, headers and body of one raw answer. */
function leerRespuesta(recibido) {
  const fin = recibido.indexOf('\r\n\r\n');
  const cabeza = recibido.subarray(0, fin === -1 ? recibido.length : fin);
  const [linea, ...lineas] = cabeza.toString('latin1').split('\r\n');
  return {
    estado: Number(linea.split(' ')[1]),
    cabeceras: Object.fromEntries(
      lineas.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 2)]),
    ),
    cuerpo: fin === -1 ? Buffer.alloc(0) : recibido.subarray(fin + 4),
  };
}

/**
 * Writes `texto` on a connection of its own, kept open (Node drops a request
 * still being answered when its client ends its side), until the server
 * closes it: the answer's status, headers and body.
 */
function crudo(texto) {
  return new Promise((resolver, rechazar) => {
    const partes = [];
    const conexion = net.connect(puerto, '127.0.0.1', () => conexion.write(texto));
    conexion.on('data', (parte) => partes.push(parte));
    conexion.on('error', rechazar);
    conexion.on('close', () => resolver(leerRespuesta(Buffer.concat(partes))));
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

const NUESTRAS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

test.each([
  // target, status, the file whose bytes come (null: none)
  ['http://x/datos.bin', 200, '/datos.bin'],
  ['http://x', 200, '/index.html'],
  ['http://x?v=2', 200, '/index.html'],
  ['HTTP://X/registro?v=2', 200, '/index.html'],
  ['https://x:8090/iconos//icono-192.png', 200, '/iconos/icono-192.png'],
  ['http://x/../secreto.txt', 404, null],
  ['http://x/%2e%2e/secreto.txt', 404, null],
  ['http://x/.env', 404, null],
  ['http://x/nope.js', 404, null],
  ['ftp://x/datos.bin', 400, null],
  ['http:/x/datos.bin', 400, null],
])('the absolute form GET %s: %i, as its path would be', async (destino, estado, archivo) => {
  const {
    estado: visto,
    cabeceras,
    cuerpo,
  } = await crudo(`GET ${destino} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  expect(visto).toBe(estado);
  expect(cabeceras).toMatchObject(NUESTRAS);
  if (archivo) expect(cuerpo.equals(fs.readFileSync(path.join(carpeta, archivo)))).toBe(true);
  else expect(cuerpo.toString()).not.toContain('secreto');
});

test.each([
  ['an HTTP/1.1 request with no Host', 400, 'GET / HTTP/1.1\r\n\r\n'],
  ['an absolute form with no Host', 400, 'GET http://x/ HTTP/1.1\r\n\r\n'],
  ['two Host lines', 400, 'GET / HTTP/1.1\r\nHost: x\r\nHost: y\r\n\r\n'],
  ['two Host lines in HTTP/1.0', 400, 'GET / HTTP/1.0\r\nHost: x\r\nHost: y\r\n\r\n'],
  ['an HTTP/1.0 request with no Host', 200, 'GET / HTTP/1.0\r\n\r\n'],
])('%s: %i, with our headers', async (_, estado, texto) => {
  const { estado: visto, cabeceras, cuerpo } = await crudo(texto);
  expect(visto).toBe(estado);
  expect(cabeceras).toMatchObject(NUESTRAS);
  expect(cuerpo.toString().includes('pagina')).toBe(estado === 200);
});

/**
 * A connection from `desde` that writes `texto` (nothing when null) and sends
 * nothing more: the socket, and a promise of the bytes it got once closed.
 */
function abrir(hacia, desde, texto) {
  const conexion = net.connect({ port: hacia, host: '127.0.0.1', localAddress: desde });
  const partes = [];
  conexion.on('data', (parte) => partes.push(parte));
  conexion.on('error', () => {});
  if (texto !== null) conexion.on('connect', () => conexion.write(texto));
  const cerrada = new Promise((resolver) =>
    conexion.on('close', () => resolver(Buffer.concat(partes))),
  );
  return { conexion, cerrada };
}

test.each([
  'GET /\r\n',
  'GET /registro\r\n',
  '\r\nGET /\r\n',
  'GET  /\r\n',
  'GET / HTTP/0.9\r\n',
  'GET /\r\n\r\n',
  'GET /\r\nHost: x\r\n\r\n',
])(
  'an HTTP/0.9 request line %j has its connection closed at once, with nothing sent',
  async (texto) => {
    // A header time far past the test's own: only the request line can close it.
    const paciente = servir(carpeta, 0, { esperaCabeceras: 10 * 60 * 1000 });
    try {
      const { cerrada } = abrir(await paciente.listo, '127.0.0.1', texto);
      expect((await cerrada).length).toBe(0);
      expect((await pedir('/', {}, 'GET', { hacia: await paciente.listo })).estado).toBe(200);
    } finally {
      await paciente.cerrar();
    }
  },
);

test('headers that have not all come within seconds get 408 with our headers, and the connection closes', async () => {
  // One that trickles a header line a second, one that sends nothing.
  const goteo = abrir(puerto, '127.0.0.1', 'GET / HTTP/1.1\r\nHost: x\r\n');
  const reloj = setInterval(() => goteo.conexion.write('X-Goteo: 1\r\n'), 1000);
  const mudo = abrir(puerto, '127.0.0.1', null);
  try {
    for (const recibido of await Promise.all([goteo.cerrada, mudo.cerrada])) {
      const { estado, cabeceras } = leerRespuesta(recibido);
      expect(estado).toBe(408);
      expect(cabeceras).toMatchObject(NUESTRAS);
    }
  } finally {
    clearInterval(reloj);
  }
});

// Clients from several addresses: Linux answers on all of 127.0.0.0/8 as it
// comes; elsewhere only 127.0.0.1 may be there.
const variasDirecciones = process.platform === 'linux' ? test : test.skip;

/** Resolves once the server has taken as many connections as `cuantas`. */
function tomadas(servidor, cuantas) {
  return new Promise((resolver) => {
    let vistas = 0;
    const contar = () => {
      vistas += 1;
      if (vistas < cuantas) return;
      servidor.off('connection', contar);
      resolver();
    };
    servidor.on('connection', contar);
  });
}

variasDirecciones.each([
  // bounds, the addresses of the connections held, the address of the ones past the bound, the notice
  [
    'per address',
    { porDireccion: 2, enTotal: 100 },
    ['127.0.0.2', '127.0.0.2', '127.0.0.3'],
    '127.0.0.2',
    /^127\.0\.0\.2 holds 2 connections, the most per address/,
  ],
  [
    'in all',
    { porDireccion: 100, enTotal: 3 },
    ['127.0.0.2', '127.0.0.3', '127.0.0.4'],
    '127.0.0.5',
    /^3 connections open, the most in all/,
  ],
])(
  'past the most connections %s, new ones are closed at once with one notice, and the others are answered',
  async (_, limites, retenidas, desde, aviso) => {
    const avisos = [];
    const limitado = servir(carpeta, 0, {
      ...limites,
      esperaCabeceras: 10 * 60 * 1000,
      registrar: (linea) => avisos.push(linea),
    });
    const hacia = await limitado.listo;
    const abiertas = [];
    try {
      for (const direccion of retenidas) {
        const tomada = tomadas(limitado.servidor, 1);
        abiertas.push(abrir(hacia, direccion, null));
        await tomada;
      }
      for (const recibido of await Promise.all(
        [1, 2].map(() => abrir(hacia, desde, null).cerrada),
      )) {
        expect(recibido.length).toBe(0);
      }
      expect(avisos).toEqual([expect.stringMatching(aviso)]);
      // The connections held are answered, and once they are gone the address is again.
      for (const { conexion, cerrada } of abiertas) {
        conexion.write('GET /datos.bin HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        const { estado, cuerpo } = leerRespuesta(await cerrada);
        expect(estado).toBe(200);
        expect(cuerpo.equals(BINARIO)).toBe(true);
      }
      expect((await pedir('/', {}, 'GET', { hacia, desde })).estado).toBe(200);
    } finally {
      for (const { conexion } of abiertas) conexion.destroy();
      await limitado.cerrar();
    }
  },
);

variasDirecciones(
  'an address holding connection after connection, each trickling its headers, locks no one else out',
  async () => {
    // The server with few descriptors, so the attack would take them all.
    const proceso = spawn('sh', [
      '-c',
      'ulimit -n 256 && exec "$0" "$@"',
      process.execPath,
      path.join(__dirname, 'servir.js'),
      carpeta,
      '0',
    ]);
    let errores = '';
    const avisado = new Promise((resolver) =>
      proceso.stderr.on('data', (parte) => {
        errores += parte;
        if (/127\.0\.0\.2 holds \d+ connections/.test(errores)) resolver();
      }),
    );
    const atacantes = [];
    let reloj;
    try {
      const linea = await new Promise((resolver) => proceso.stdout.once('data', resolver));
      const hacia = Number(/127\.0\.0\.1:(\d+)/.exec(String(linea))[1]);
      for (let i = 0; i < 400; i += 1) {
        atacantes.push(abrir(hacia, '127.0.0.2', 'GET / HTTP/1.1\r\nHost: x\r\n').conexion);
      }
      reloj = setInterval(() => {
        for (const conexion of atacantes) if (conexion.writable) conexion.write('X-Goteo: 1\r\n');
      }, 2000);
      await avisado;
      // A resident's GET / every second, while the attack goes on.
      for (let vez = 0; vez < 5; vez += 1) {
        if (vez) await new Promise((resolver) => setTimeout(resolver, 1000));
        const { estado, cuerpo } = await pedir('/', {}, 'GET', { hacia });
        expect(estado).toBe(200);
        expect(cuerpo.toString()).toContain('pagina');
      }
    } finally {
      clearInterval(reloj);
      for (const conexion of atacantes) conexion.destroy();
      proceso.kill();
    }
  },
);

test.each([
  ['a file beside the folder', 'fuera.txt', () => '../secreto.txt', '/fuera.txt'],
  [
    'a file by its absolute path',
    'absoluto.txt',
    () => path.join(carpeta, '..', 'secreto.txt'),
    '/absoluto.txt',
  ],
  ['the folder above', 'arriba', () => '..', '/arriba/secreto.txt'],
  ['a folder outside', 'afuera', () => path.join(carpeta, '..', 'afuera'), '/afuera/secreto.txt'],
  ['a hidden file inside', 'visible.txt', () => '.env', '/visible.txt'],
  ['a link that points at itself', 'bucle.txt', () => 'bucle.txt', '/bucle.txt'],
])('a link to %s is 404', async (_, nombre, destino, ruta) => {
  const afuera = path.join(carpeta, '..', 'afuera');
  fs.mkdirSync(afuera, { recursive: true });
  fs.writeFileSync(path.join(afuera, 'secreto.txt'), 'secreto');
  fs.symlinkSync(destino(), path.join(carpeta, nombre));
  try {
    const { estado, cuerpo } = await pedir(ruta);
    expect(estado).toBe(404);
    expect(cuerpo.toString()).not.toContain('secreto');
  } finally {
    fs.rmSync(path.join(carpeta, nombre));
  }
});

test.each([
  ['a file inside', 'alias.bin', 'datos.bin', '/alias.bin', '/datos.bin'],
  ['a folder inside', 'imagenes', 'iconos', '/imagenes/icono-192.png', '/iconos/icono-192.png'],
])('a link to %s is served as that file', async (_, nombre, destino, ruta, archivo) => {
  fs.symlinkSync(destino, path.join(carpeta, nombre));
  try {
    const { estado, cuerpo } = await pedir(ruta);
    expect(estado).toBe(200);
    expect(cuerpo.equals(fs.readFileSync(path.join(carpeta, archivo)))).toBe(true);
  } finally {
    fs.rmSync(path.join(carpeta, nombre));
  }
});

test('a compressed copy that is a link out of the folder is passed over for the file itself', async () => {
  const ruta = path.join(carpeta, 'copia.js');
  fs.writeFileSync(ruta, 'console.log("copia");');
  fs.symlinkSync('../secreto.txt', ruta + '.br');
  try {
    const { estado, cabeceras, cuerpo } = await pedir('/copia.js', { 'Accept-Encoding': 'br' });
    expect(estado).toBe(200);
    expect(cabeceras['content-encoding']).toBeUndefined();
    expect(cuerpo.toString()).toBe('console.log("copia");');
  } finally {
    fs.rmSync(ruta);
    fs.rmSync(ruta + '.br');
  }
});

/**
 * Runs `accion` while the first file the server opens whose path ends in
 * `nombre` is changed by `cambiar` right after its handle's first stat: the
 * instant a rewrite in place may fall in.
 */
async function conCambioTrasStat(nombre, cambiar, accion) {
  const abrirArchivo = fs.promises.open;
  let hecho = false;
  const espia = jest.spyOn(fs.promises, 'open').mockImplementation(async (...argumentos) => {
    const abierto = await abrirArchivo(...argumentos);
    if (!hecho && String(argumentos[0]).endsWith(nombre)) {
      hecho = true;
      const stat = abierto.stat.bind(abierto);
      abierto.stat = async (...opciones) => {
        const datos = await stat(...opciones);
        abierto.stat = stat;
        cambiar();
        return datos;
      };
    }
    return abierto;
  });
  try {
    return await accion();
  } finally {
    espia.mockRestore();
  }
}

const CAMBIANTE = `/_expo/static/js/web/cambiante-${HUELLA}.js`;

test.each([
  // what is asked, the file before its rewrite, the request's headers, method
  ['an empty file', '', async () => ({}), 'GET'],
  ['the headers alone (HEAD)', 'console.log(1);', async () => ({}), 'HEAD'],
  [
    'a 304 to its ETag',
    'console.log(1);',
    async () => ({ 'If-None-Match': (await pedir(CAMBIANTE)).cabeceras.etag }),
    'GET',
  ],
  ['a 416 past its end', 'console.log(1);', async () => ({ Range: 'bytes=1000-' }), 'GET'],
])(
  'an answer with no bytes of the file, %s, is cut when the file is rewritten in place under it',
  async (_, antes, cabeceras, metodo) => {
    const ruta = path.join(carpeta, CAMBIANTE);
    fs.writeFileSync(ruta, antes);
    try {
      const pedidas = await cabeceras();
      const cambiar = () => fs.writeFileSync(ruta, 'console.log("otra version");');
      await expect(
        conCambioTrasStat(path.basename(CAMBIANTE), cambiar, () =>
          pedir(CAMBIANTE, pedidas, metodo),
        ),
      ).rejects.toThrow();
      // Once it stands still, it is answered as it is now.
      const { estado, cuerpo } = await pedir(CAMBIANTE);
      expect(estado).toBe(200);
      expect(cuerpo.toString()).toBe('console.log("otra version");');
    } finally {
      fs.rmSync(ruta);
    }
  },
);

/** Two exports, `uno` and `dos`, each with a file of its own, and a link served, to `uno`. */
function versiones() {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'servir-versiones-'));
  const carpetas = {};
  for (const nombre of ['uno', 'dos']) {
    carpetas[nombre] = path.join(base, nombre);
    fs.mkdirSync(carpetas[nombre]);
    fs.writeFileSync(path.join(carpetas[nombre], 'index.html'), `<title>${nombre}</title>`);
    fs.writeFileSync(path.join(carpetas[nombre], 'comun.js'), `// ${nombre}`);
    fs.writeFileSync(path.join(carpetas[nombre], `solo-${nombre}.js`), nombre);
  }
  const enlace = path.join(base, 'servida');
  publicar(carpetas.uno, enlace);
  return { base, carpetas, enlace };
}

test('a server of a link follows each publish, every file of the version published', async () => {
  const { base, carpetas, enlace } = versiones();
  const propio = servir(enlace, 0);
  const hacia = await propio.listo;
  try {
    for (const [nombre, otra] of [
      ['dos', 'uno'],
      ['uno', 'dos'],
      ['dos', 'uno'],
    ]) {
      publicar(carpetas[nombre], enlace);
      const [pagina, comun, suyo, ajeno] = await Promise.all(
        ['/registro', '/comun.js', `/solo-${nombre}.js`, `/solo-${otra}.js`].map((ruta) =>
          pedir(ruta, {}, 'GET', { hacia }),
        ),
      );
      expect(pagina.cuerpo.toString()).toBe(`<title>${nombre}</title>`);
      expect(comun.cuerpo.toString()).toBe(`// ${nombre}`);
      expect([suyo.estado, suyo.cuerpo.toString()]).toEqual([200, nombre]);
      expect(ajeno.estado).toBe(404);
    }
  } finally {
    await propio.cerrar();
    fs.rmSync(base, { recursive: true, force: true });
  }
});

test('a publish in the middle of a request leaves its answer wholly of the version it began with', async () => {
  const { base, carpetas, enlace } = versiones();
  const propio = servir(enlace, 0);
  const hacia = await propio.listo;
  // The switch comes right after the request's first open: of the path
  // asked for, or of the page that stands in for it.
  const abrirArchivo = fs.promises.open;
  let publicado = false;
  const espia = jest.spyOn(fs.promises, 'open').mockImplementation(async (...argumentos) => {
    try {
      return await abrirArchivo(...argumentos);
    } finally {
      if (!publicado) {
        publicado = true;
        publicar(carpetas.dos, enlace);
      }
    }
  });
  try {
    const { estado, cuerpo } = await pedir('/registro', {}, 'GET', { hacia });
    expect(publicado).toBe(true);
    expect([estado, cuerpo.toString()]).toEqual([200, '<title>uno</title>']);
    espia.mockRestore();
    expect((await pedir('/registro', {}, 'GET', { hacia })).cuerpo.toString()).toBe(
      '<title>dos</title>',
    );
  } finally {
    espia.mockRestore();
    await propio.cerrar();
    fs.rmSync(base, { recursive: true, force: true });
  }
});
