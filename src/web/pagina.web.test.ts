// The drawn page's hand-over to the live app, in jsdom.
function cargarConPagina(html: string) {
  // Exercises the page module against hand-made markup. The module works out its page state and
  // captures typed text while it is being evaluated, so the classes and markup must be in place
  // before the `require`, and `isolateModules` gives each load a fresh copy with its own state.
  // The document itself is shared between tests; this helper resets its root classes and body.
  document.documentElement.className = 'previa etiquetas-previas';
  document.body.innerHTML = `<div id="root">${html}</div>`;
  let modulo!: typeof import('./pagina.web');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modulo = require('./pagina.web');
  });
  return modulo;
}

const FORMA =
  '<form><input aria-label="Correo" /><input aria-label="Contraseña" type="password" /></form>';

test.each([
  ['a drawn page', FORMA, true],
  ['an empty root (the dev server)', '', false],
])('with %s the bundle hydrates: %s', (_caso, html, hidrata) => {
  expect(cargarConPagina(html).paginaPrevia).toBe(hidrata);
});

test('for a resident left signed in the drawn form is not hydrated but drawn over', () => {
  // The early script marks the page for a resident left signed in.
  document.documentElement.className = 'con-sesion';
  // Loaded by hand because `cargarConPagina` would overwrite the `con-sesion` class set above.
  let pagina!: typeof import('./pagina.web');
  jest.isolateModules(() => {
    document.body.innerHTML = `<div id="root">${FORMA}</div>`;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    pagina = require('./pagina.web');
  });
  expect([pagina.paginaPrevia, pagina.dejadoConSesion, pagina.hidratar]).toEqual([
    true,
    true,
    false,
  ]);
  // The helper's reset drops `con-sesion`, so the same form now gives the opposite answers.
  const sinSesion = cargarConPagina(FORMA);
  expect([sinSesion.dejadoConSesion, sinSesion.hidratar]).toEqual([false, true]);
});

test('text typed before the app is live is handed to the form once, then never again', () => {
  document.body.innerHTML = `<div id="root">${FORMA}</div>`;
  // Set before the module loads, since that is when it copies the fields' texts.
  (document.querySelector('[aria-label="Correo"]') as HTMLInputElement).value = 'ana@correo.mx';
  let pagina!: typeof import('./pagina.web');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    pagina = require('./pagina.web');
  });
  // Hydration may leave the field empty: what it held before still counts.
  (document.querySelector('[aria-label="Correo"]') as HTMLInputElement).value = '';
  // Typed after the load, when the captured copy was empty, so this value can only come from the
  // live field; the e-mail, now blank in its field, can only come from the copy.
  (document.querySelector('[aria-label="Contraseña"]') as HTMLInputElement).value = 'gaslp2024';
  expect(pagina.valorPrevio('Correo')).toBe('ana@correo.mx');
  expect(pagina.valorPrevio('Contraseña')).toBe('gaslp2024');
  // The password field still holds its text, yet the answer turns empty: going live makes
  // `valorPrevio` return early whatever the fields contain.
  pagina.paginaViva();
  expect(pagina.valorPrevio('Correo')).toBe('');
  expect(pagina.valorPrevio('Contraseña')).toBe('');
});

test('a tap kept by the page is carried out once when the app is live', () => {
  const pagina = cargarConPagina('<div role="button">Entrar</div>');
  const boton = document.querySelector('[role="button"]') as HTMLElement;
  const toques = jest.fn();
  boton.addEventListener('click', toques);
  document.documentElement.classList.add('esperando');
  // Stands in for the early script's list. `paginaViva` reads it when called, so it can be set
  // after the load.
  Object.assign(window, { __tervanaToques: [boton] });
  pagina.paginaViva();
  // The first call replaced the list with an empty one, so this one has nothing to click.
  pagina.paginaViva();
  expect(toques).toHaveBeenCalledTimes(1);
  expect(document.documentElement.classList.contains('esperando')).toBe(false);
  expect(document.documentElement.classList.contains('previa')).toBe(false);
});

test('the loading state of a resident left signed in goes when the gate has drawn', () => {
  const pagina = cargarConPagina(FORMA);
  document.documentElement.classList.add('con-sesion');
  // Without `con-foto` on the root, the class is removed directly rather than through
  // `sesionVisible`.
  pagina.quitarEsperaSesion();
  expect(document.documentElement.classList.contains('con-sesion')).toBe(false);
});
