// The page's one early script, run before it draws: no inline script is
// allowed, and the page must not wait for the bundle. It reads only the plain
// "left signed in" flag (never the session) so that the page shows its loading
// state instead of the sign-in form. On a page that came with the sign-in
// screen drawn at build time (scripts/dibujar-pagina.js marks its <html>), it also
// keeps a tap on a control made before the app is live, which the app carries
// out once it is (src/web/pagina.web.ts); meanwhile the page shows that it is
// waiting. The dev server's page has nothing drawn: there the app itself draws
// every control, live from the start, and no tap is held.
// For a resident left signed in, on an exported page, it also asks for the
// signed-in half at once and draws the last home the app kept
// (src/web/fotoInicio.web.ts), once it has opened its seal and checked it.
// It asks for the fonts too, when they no longer take the line from the page
// and its scripts.
// The export puts this file into the page itself (scripts/politica.js).
(function () {
  const raiz = document.documentElement;
  let conSesion = false;
  try {
    conSesion = localStorage.getItem('tervana-con-sesion') === '1';
  } catch {
    // Storage refused: the sign-in form it is.
  }
  if (conSesion) raiz.classList.add('con-sesion');
  let carasPedidas = false;
  const previa = raiz.hasAttribute('data-previa');
  // The store first: its answers come back while the faces and the chunks
  // are asked for, which take the main thread for a while on a slow phone.
  if (previa && conSesion) abrirFoto(retenerEntrada());
  pedirCarasALaPar();
  if (!previa) return;
  if (conSesion) {
    // Start-up waits for these chunks: they leave now, not once the entry has run.
    const trozos = (raiz.getAttribute('data-trozos-sesion') || '').split(' ');
    for (const trozo of trozos) {
      if (!/^\/_expo\/static\/js\/web\/[\w.-]+\.js$/.test(trozo)) continue;
      const enlace = document.createElement('link');
      enlace.rel = 'preload';
      enlace.setAttribute('as', 'script');
      enlace.href = trozo;
      document.head.appendChild(enlace);
    }
  }
  raiz.classList.add('previa', 'etiquetas-previas');
  const toques = [];
  window.__tervanaToques = toques;
  document.addEventListener(
    'click',
    function (evento) {
      const destino = evento.target;
      // A tap on the kept home waits for the live one, which takes it where
      // it was made (src/web/fotoInicio.web.ts): the picture is inert.
      if (raiz.classList.contains('con-foto')) {
        evento.preventDefault();
        evento.stopPropagation();
        window.__tervanaToqueFoto = { x: evento.clientX, y: evento.clientY };
        raiz.classList.add('esperando');
        return;
      }
      if (!raiz.classList.contains('previa')) return;
      const control =
        destino && destino.closest && destino.closest('[role="button"],[role="link"],a,button');
      if (!control) return;
      evento.preventDefault();
      evento.stopPropagation();
      toques.length = 0;
      toques.push(control);
      raiz.classList.add('esperando');
    },
    true,
  );
  // A field typed into keeps its label out of the way (the page's CSS).
  document.addEventListener('input', function (evento) {
    const campo = evento.target;
    if (!raiz.classList.contains('etiquetas-previas') || !campo || campo.tagName !== 'INPUT')
      return;
    if (campo.value) campo.setAttribute('data-lleno', '');
    else campo.removeAttribute('data-lleno');
  });

  // The Manrope faces, under the theme's names (src/fuentes.web.ts adds the
  // app's own from the same files). On a first visit they leave once the
  // entry scripts have arrived: asked for with the page, they took a share of
  // a slow line from the page and the scripts alike. Until they are in, the
  // drawn screen's texts are in a face of the device. A resident left signed
  // in gets them at once, for the kept home: there everything comes from the
  // worker's cache.
  function pedirCarasALaPar() {
    const entradas = document.querySelectorAll('link[rel="preload"][as="script"]');
    let faltan = entradas.length;
    if (conSesion || faltan === 0) return pedirCaras();
    const llego = function () {
      faltan -= 1;
      if (faltan === 0) pedirCaras();
    };
    entradas.forEach(function (entrada) {
      entrada.addEventListener('load', llego, { once: true });
      entrada.addEventListener('error', llego, { once: true });
    });
    // On a line slow enough that the scripts are not in by then, the faces
    // leave anyway, so that they are in before the app is live. (Where the
    // scripts arrive sooner, the app asks for them as it starts to run: this
    // page's events wait behind the bundle's evaluation.)
    setTimeout(pedirCaras, 2000);
  }

  function pedirCaras() {
    if (carasPedidas) return;
    carasPedidas = true;
    ['Manrope_400Regular', 'Manrope_700Bold', 'Manrope_800ExtraBold'].forEach(function (cara) {
      const url = '/fuentes/' + cara + '.woff2';
      const enlace = document.createElement('link');
      enlace.rel = 'preload';
      enlace.setAttribute('as', 'font');
      enlace.type = 'font/woff2';
      enlace.crossOrigin = 'anonymous';
      enlace.href = url;
      (document.body || document.head).appendChild(enlace);
      if (typeof FontFace !== 'function' || !document.fonts) return;
      const fuente = new FontFace(cara, 'url(' + url + ') format("woff2")', { display: 'swap' });
      document.fonts.add(fuente);
      fuente.load().catch(function () {
        // The device's face stays; the app tries again.
      });
    });
  }

  // The last home drawn, kept sealed under the store's key. Drawn only when
  // the seal opens and it is the picture of this account, this build and
  // this window's width; a seal that does not open is erased. Anything that
  // fails leaves the page as it is: the app draws home itself.
  // The bundle's scripts wait until the kept home is drawn or refused: the
  // entry's evaluation would hold the main thread that the store's and
  // WebCrypto's answers need. Each script the parser inserts is caught
  // before it is prepared (a mutation record is delivered first) and put
  // back, in order, once the page is parsed and the picture settled, or
  // after a second at most. Returns the release.
  function retenerEntrada() {
    const retenidos = [];
    const esEntrada = function (nodo) {
      return (
        nodo.tagName === 'SCRIPT' && /^\/_expo\/static\/js\//.test(nodo.getAttribute('src') || '')
      );
    };
    const tomar = function (cambios) {
      for (const cambio of cambios) {
        for (const nodo of cambio.addedNodes) {
          if (!esEntrada(nodo)) continue;
          nodo.type = 'text/plain';
          retenidos.push(nodo);
        }
      }
    };
    const observador = new MutationObserver(tomar);
    observador.observe(raiz, { childList: true, subtree: true });
    let suelto = false;
    let listo = false;
    const soltar = function () {
      if (suelto || document.readyState === 'loading') return;
      suelto = true;
      tomar(observador.takeRecords());
      observador.disconnect();
      for (const viejo of retenidos) {
        const nuevo = document.createElement('script');
        nuevo.src = viejo.getAttribute('src');
        // Run in the page's order, as its deferred scripts would.
        nuevo.async = false;
        viejo.replaceWith(nuevo);
      }
    };
    document.addEventListener('readystatechange', function () {
      if (listo) soltar();
    });
    setTimeout(function () {
      listo = true;
      soltar();
    }, 1000);
    return function () {
      listo = true;
      soltar();
    };
  }

  function abrirFoto(soltarEntrada) {
    const BASE = 'tervana-almacen';
    const ENTRADAS = 'entradas';
    const FOTO = 'fotoInicio';
    const texto = new TextEncoder();
    let base = null;
    function pedido(p) {
      return new Promise(function (resolver, rechazar) {
        p.onsuccess = function () {
          resolver(p.result);
        };
        p.onerror = function () {
          rechazar(p.error);
        };
      });
    }
    function abrir(llave, sellado, clave) {
      if (
        !sellado ||
        !(sellado.iv instanceof Uint8Array) ||
        !(sellado.datos instanceof ArrayBuffer)
      )
        return Promise.reject(new TypeError('sello'));
      return crypto.subtle
        .decrypt(
          { name: 'AES-GCM', iv: sellado.iv, additionalData: texto.encode(clave) },
          llave,
          sellado.datos,
        )
        .then(function (claro) {
          return JSON.parse(new TextDecoder().decode(claro));
        });
    }
    function borrarFoto() {
      try {
        base.transaction(ENTRADAS, 'readwrite').objectStore(ENTRADAS).delete(FOTO);
      } catch {
        // The app erases it later, or draws over it.
      }
    }
    function leer(tienda, clave) {
      return pedido(base.transaction(tienda, 'readonly').objectStore(tienda).get(clave));
    }
    let apertura;
    try {
      apertura = indexedDB.open(BASE);
    } catch {
      soltarEntrada();
      return;
    }
    // The session's sealed entries and the key, for the app's start-up
    // (src/datos/almacen.web.ts), read now while the main thread is free: the
    // bundle's own reads would wait behind its evaluation. Only ciphertext and
    // the non-extractable key, which any script of this page can read from the
    // store as well; not to be used once another tab signs in or out.
    let entregar = function () {};
    const lectura = {
      vigente: true,
      leidas: new Promise(function (resolver) {
        entregar = resolver;
      }),
      soltar: function () {},
    };
    try {
      const canal = new BroadcastChannel('tervana-sesion');
      canal.onmessage = function () {
        lectura.vigente = false;
      };
      lectura.soltar = function () {
        canal.close();
      };
    } catch {
      // No channel, no other tab to hear.
    }
    window.__tervanaLecturaTemprana = lectura;
    // No store yet: nothing was kept, and nothing is created here.
    apertura.onupgradeneeded = function () {
      apertura.transaction.abort();
    };
    pedido(apertura)
      .then(function (abierta) {
        base = abierta;
        // Another tab's upgrade or deletion goes ahead.
        base.onversionchange = function () {
          base.close();
        };
        if (!base.objectStoreNames.contains('llaves') || !base.objectStoreNames.contains(ENTRADAS))
          return null;
        return Promise.all([
          leer('llaves', 'principal'),
          leer(ENTRADAS, FOTO),
          leer(ENTRADAS, 'cuenta'),
          leer(ENTRADAS, 'tokenRenovacion'),
        ]);
      })
      .then(function (leido) {
        entregar(
          leido && leido[0]
            ? { llave: leido[0], entradas: { cuenta: leido[2], tokenRenovacion: leido[3] } }
            : null,
        );
        if (!leido || !leido[1]) return null;
        const llave = leido[0];
        // Without a session there is no home to show; the app erases the rest.
        if (!llave || !leido[2] || !leido[3]) return null;
        return Promise.all([
          abrir(llave, leido[1], FOTO).catch(function () {
            borrarFoto();
            return null;
          }),
          abrir(llave, leido[2], 'cuenta').catch(function () {
            return null;
          }),
        ]);
      })
      .then(function (abiertos) {
        if (!abiertos || !abiertos[0] || !abiertos[1]) return;
        const foto = abiertos[0];
        const cuenta = abiertos[1];
        if (
          typeof foto.html !== 'string' ||
          typeof foto.css !== 'string' ||
          foto.version !== raiz.getAttribute('data-version') ||
          typeof cuenta.correo !== 'string' ||
          foto.correo !== cuenta.correo ||
          foto.ancho !== window.innerWidth
        ) {
          borrarFoto();
          return;
        }
        dibujar(foto);
      })
      .catch(function () {
        // Storage refused or damaged: the app finds out and says so.
      })
      .finally(function () {
        entregar(null);
        if (base) base.close();
        soltarEntrada();
      });
  }

  function dibujar(foto) {
    // The app may have drawn its own home meanwhile.
    if (!raiz.classList.contains('con-sesion') || window.__tervanaInicioVivo) return;
    const poner = function () {
      const estilo = document.createElement('style');
      estilo.id = 'foto-inicio-estilos';
      estilo.textContent = foto.css;
      const capa = document.createElement('div');
      capa.id = 'foto-inicio';
      // Only a picture: read and reached as the loading state until the app is live.
      capa.setAttribute('aria-hidden', 'true');
      capa.inert = true;
      capa.innerHTML = foto.html;
      document.head.appendChild(estilo);
      document.body.appendChild(capa);
      raiz.classList.add('con-foto');
      requestAnimationFrame(function () {
        performance.mark('inicio-dibujado');
      });
    };
    if (document.readyState !== 'loading') poner();
    else {
      document.addEventListener('readystatechange', poner, { once: true });
    }
  }
})();
