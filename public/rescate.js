// Loaded before the entry bundle and apart from it, so it still runs when
// the bundle cannot. A start that fails (an uncaught error or a script that
// cannot load, before the root view has drawn, or no drawing within a
// generous time) must not strand the resident: the page takes the newest
// service worker, if one is published, and reloads once for it; a script
// that cannot load reloads once even without one (a publish between the
// page and its scripts), and then says so with a way to try again.
(() => {
  const MARCA = 'primer-cuadro';
  const CLAVE = 'tervana-rescate';
  const ESPERA_MS = 20000;
  const TEXTO_FALLA = 'No pudimos cargar la aplicación. Revisa tu internet e inténtalo de nuevo.';
  const trabajadores = navigator.serviceWorker;
  let dibujada = false;
  let buscando = null;
  let recargando = false;
  let guionFallido = false;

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

  // This page's version: the scripts it loads.
  function version() {
    return Array.prototype.map
      .call(document.querySelectorAll('script[src]'), function (guion) {
        return guion.src;
      })
      .join(' ');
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

  // Whether a newer worker was found and is now active.
  function tomarNuevo() {
    if (!trabajadores) return Promise.resolve(false);
    return trabajadores
      .getRegistration()
      .then(function (registro) {
        if (!registro) return false;
        return registro
          .update()
          .catch(nada)
          .then(function () {
            const nuevo = registro.installing || registro.waiting;
            return nuevo ? activar(nuevo) : false;
          });
      })
      .catch(function () {
        return false;
      });
  }

  // Once per version until a start succeeds: the page reloaded into, if it
  // fails too, gets its own one reload (for a version published after it),
  // and a page that comes back the same never loops.
  function recargarUnaVez() {
    const esta = version();
    try {
      if (sessionStorage.getItem(CLAVE) === esta) return false;
      sessionStorage.setItem(CLAVE, esta);
    } catch {
      return false;
    }
    location.reload();
    return true;
  }

  // The page's form will never come alive: say so over it, with a retry.
  function avisarFalla() {
    if (document.getElementById('falla-carga')) return;
    // Taps are no longer held for an app that is not coming (public/temprano.js).
    document.documentElement.classList.remove('previa', 'esperando');
    const aviso = document.createElement('div');
    aviso.id = 'falla-carga';
    aviso.setAttribute('role', 'alert');
    Object.assign(aviso.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
      padding: '24px',
      backgroundColor: '#ffffff',
      color: '#2b2730',
      textAlign: 'center',
      font: '16px/24px Manrope_400Regular, sans-serif',
    });
    const texto = document.createElement('p');
    texto.style.margin = '0';
    texto.style.maxWidth = '420px';
    texto.textContent = TEXTO_FALLA;
    const boton = document.createElement('button');
    boton.type = 'button';
    boton.textContent = 'Reintentar';
    Object.assign(boton.style, {
      minHeight: '48px',
      minWidth: '48px',
      padding: '0 24px',
      border: '0',
      borderRadius: '24px',
      backgroundColor: '#7d3d90',
      color: '#ffffff',
      font: '16px/24px Manrope_700Bold, sans-serif',
      cursor: 'pointer',
    });
    boton.addEventListener('click', function () {
      location.reload();
    });
    aviso.append(texto, boton);
    document.body.append(aviso);
    boton.focus();
  }

  function concluir(activado) {
    if (dibujada || recargando) return;
    if (!activado && !guionFallido) return;
    if (recargarUnaVez()) recargando = true;
    else if (guionFallido) avisarFalla();
  }

  // Every failure is weighed against the one look for a newer worker.
  function rescatar() {
    if (dibujada) return;
    if (!buscando) buscando = tomarNuevo();
    buscando.then(concluir);
  }

  addEventListener('error', rescatar);
  // A script that cannot load tells only its own element: seen on the way down.
  addEventListener(
    'error',
    function (evento) {
      const destino = evento.target;
      if (!destino || destino.tagName !== 'SCRIPT') return;
      guionFallido = true;
      rescatar();
    },
    true,
  );
  setTimeout(rescatar, ESPERA_MS);
})();
