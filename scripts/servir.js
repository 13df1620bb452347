// Serves a static export on 127.0.0.1 (single-page app: unknown paths get
// index.html). Usage: node scripts/servir.js <folder> <port>
const fs = require('fs');
const http = require('http');
const path = require('path');

const raiz = path.resolve(process.argv[2] || 'dist');
const puerto = Number(process.argv[3] || 8090);

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

http
  .createServer((pedido, respuesta) => {
    const ruta = decodeURIComponent(new URL(pedido.url, 'http://x').pathname);
    let archivo = path.normalize(path.join(raiz, ruta));
    // Never serve anything outside the export folder.
    if (archivo !== raiz && !archivo.startsWith(raiz + path.sep)) {
      respuesta.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(archivo) || fs.statSync(archivo).isDirectory()) {
      archivo = path.join(raiz, 'index.html');
    }
    respuesta.writeHead(200, {
      'Content-Type': TIPOS[path.extname(archivo)] || 'application/octet-stream',
    });
    fs.createReadStream(archivo).pipe(respuesta);
  })
  .listen(puerto, '127.0.0.1', () => {
    console.log(`Serving ${raiz} at http://127.0.0.1:${puerto}`);
  });
