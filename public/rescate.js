// Loaded before the entry bundle and apart from it, so it still runs when
// the bundle cannot. A start that fails (an uncaught error before the root
// view has drawn, or no drawing within a generous time) must not strand the
// resident on a broken version that the service worker keeps serving: the
// page takes the newest worker, if one is published, and reloads once for it.
(() => {
  const MARCA = 'primer-cuadro';
  const CLAVE = 'tervana-rescate';
  const ESPERA_MS = 20000;
  const trabajadores = navigator.serviceWorker;
  if (!trabajadores) return;
  let dibujada = false;
  let intentado = false;

  const nada = () => {};

  function alDibujar() {
    dibujada = true;
    try {
      sessionStorage.removeItem(CLAVE);
    } catch {
      // Nothing to forget.
    }
  }

  // The root view marks its first frame (src/medicion/marcas.ts).
  try {
    new PerformanceObserver(function (lista) {
      if (lista.getEntriesByName(MARCA).length > 0) alDibujar();
    }).observe({ type: 'mark', buffered: true });
  } catch {
    // Without the observer, a healthy start cannot be told: do nothing.
    return;
  }

  function activar(nuevo) {
    return new Promise(function (terminar) {
      function mirar() {
        if (nuevo.state === 'installed') nuevo.postMessage({ type: 'SKIP_WAITING' });
        if (nuevo.state === 'activated') terminar(true);
        if (nuevo.state === 'redundant') terminar(false);
      }
      nuevo.addEventListener('statechange', mirar);
      setTimeout(function () {
        terminar(false);
      }, 10000);
      mirar();
    });
  }

  // Once per tab until a start succeeds: a newer version that fails too
  // is taken, but not reloaded for again.
  function recargarUnaVez() {
    try {
      if (sessionStorage.getItem(CLAVE)) return;
      sessionStorage.setItem(CLAVE, '1');
    } catch {
      return;
    }
    location.reload();
  }

  function rescatar() {
    if (dibujada || intentado) return;
    intentado = true;
    trabajadores
      .getRegistration()
      .then(function (registro) {
        if (!registro) return;
        return registro
          .update()
          .catch(nada)
          .then(function () {
            const nuevo = registro.installing || registro.waiting;
            return nuevo && activar(nuevo);
          })
          .then(function (activado) {
            if (activado && !dibujada) recargarUnaVez();
          });
      })
      .catch(nada);
  }

  addEventListener('error', rescatar);
  setTimeout(rescatar, ESPERA_MS);
})();
