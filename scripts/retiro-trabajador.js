// The dev server's answer to /sw.js. A service worker that an export served on
// the same address left behind keeps answering the dev server's page from its
// own cache, so the page that would remove it never runs. The browser still
// asks the server for /sw.js after each navigation the worker serves: this
// worker takes the old one's place, empties its caches, unregisters itself and
// reloads the open pages, which then come from the dev server.
const RETIRO = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (evento) => {
  evento.waitUntil(
    (async () => {
      for (const nombre of await caches.keys()) await caches.delete(nombre);
      await self.registration.unregister();
      for (const ventana of await self.clients.matchAll({ type: 'window' })) ventana.navigate(ventana.url);
    })(),
  );
});
`;

/** Metro's middleware, with /sw.js answered by the worker above. */
function conRetiro(siguiente) {
  return (pedido, respuesta, resto) => {
    if (new URL(pedido.url, 'http://x').pathname !== '/sw.js')
      return siguiente(pedido, respuesta, resto);
    respuesta.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    respuesta.end(RETIRO);
  };
}

module.exports = { RETIRO, conRetiro };
