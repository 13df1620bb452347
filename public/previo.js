// The page's one early script, run before it draws: no inline script is
// allowed, and the page must not wait for the bundle. It reads only the plain
// "left signed in" flag (never the session) so that the page shows its loading
// state instead of the sign-in form. On a page that came with the sign-in
// screen drawn at build time (scripts/previo.js marks its <html>), it also
// keeps a tap on a control made before the app is live, which the app carries
// out once it is (src/web/pagina.web.ts); meanwhile the page shows that it is
// waiting. The dev server's page has nothing drawn: there the app itself draws
// every control, live from the start, and no tap is held.
(function () {
  const raiz = document.documentElement;
  try {
    if (localStorage.getItem('tervana-con-sesion') === '1') raiz.classList.add('con-sesion');
  } catch {
    // Storage refused: the sign-in form it is.
  }
  if (!raiz.hasAttribute('data-previa')) return;
  raiz.classList.add('previa', 'etiquetas-previas');
  const toques = [];
  window.__tervanaToques = toques;
  document.addEventListener(
    'click',
    function (evento) {
      if (!raiz.classList.contains('previa')) return;
      const destino = evento.target;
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
})();
