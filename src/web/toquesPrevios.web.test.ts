// The page's early script (public/temprano.js) in jsdom: it holds a tap made
// before the app is live only on a page drawn at build time.
import { readFileSync } from 'fs';
import { join } from 'path';

/**
 * Runs the early script on small pages and observes what it does with taps, chunk preloads and
 * font preloads. Its inputs are the root's attributes, the stored session flag and the links
 * already in the head, so each test sets those before calling `abrir`, which builds the body, runs
 * the script and taps once. Listeners on the document outlive each page, which makes the order of
 * tests matter.
 */
const SCRIPT = readFileSync(join(__dirname, '../../public/temprano.js'), 'utf8');

function abrir({ dibujada }: { dibujada: boolean }) {
  const raiz = document.documentElement;
  raiz.className = '';
  // The second argument sets or removes the attribute outright, so a mark left by an earlier page
  // doesn't carry over.
  raiz.toggleAttribute('data-previa', dibujada);
  document.body.innerHTML = '<div id="root"><div role="button">Entrar</div></div>';
  // The script runs as the page's head does, before the app.
  new Function(SCRIPT)();
  const boton = document.querySelector('[role="button"]') as HTMLElement;
  const pulsado = jest.fn();
  boton.addEventListener('click', pulsado);
  // `click()` dispatches synchronously, so by the time `abrir` returns the tap has either reached
  // the control or been held back.
  boton.click();
  return { raiz, pulsado };
}

afterEach(() => localStorage.clear());

// The unmarked page goes first: the marked one leaves its listener on the document.
test('on a page with nothing drawn (the dev server) a tap reaches the control and nothing waits', () => {
  localStorage.setItem('tervana-con-sesion', '1');
  const { raiz, pulsado } = abrir({ dibujada: false });
  expect(pulsado).toHaveBeenCalledTimes(1);
  // The exact list also rules out `esperando`.
  expect([...raiz.classList]).toEqual(['con-sesion']);
  expect((window as { __tervanaToques?: unknown }).__tervanaToques).toBeUndefined();
});

test('on a drawn page a tap before the app is live is kept for it, and the page shows it waits', () => {
  const { raiz, pulsado } = abrir({ dibujada: true });
  expect(pulsado).not.toHaveBeenCalled();
  expect(raiz.classList.contains('esperando')).toBe(true);
  // What is kept is the control itself, not the event, so that `paginaViva` can click it later.
  expect((window as { __tervanaToques?: HTMLElement[] }).__tervanaToques).toEqual([
    document.querySelector('[role="button"]'),
  ]);
});

test.each([
  [
    'left signed in',
    '1',
    ['/_expo/static/js/web/diferidas-1a.js', '/_expo/static/js/web/ejemplos-2b.js'],
  ],
  ['signed out', null, []],
])('%s, the signed-in chunks are asked for from the page at once', (_caso, bandera, esperados) => {
  if (bandera) localStorage.setItem('tervana-con-sesion', bandera);
  // Empties the head so that only preloads added by this run are counted.
  document.head.innerHTML = '';
  document.documentElement.setAttribute(
    'data-trozos-sesion',
    // Only our own chunks' addresses are taken from the page.
    '/_expo/static/js/web/diferidas-1a.js https://otro.example/x.js /_expo/static/js/web/ejemplos-2b.js',
  );
  abrir({ dibujada: true });
  const precargas = [...document.head.querySelectorAll('link[rel="preload"][as="script"]')];
  // Of the three addresses, the middle one is on another host and must be dropped, with the other
  // two kept in order. Signed out, the same attribute must yield none.
  expect(precargas.map((e) => e.getAttribute('href'))).toEqual(esperados);
  // `abrir` doesn't reset this attribute, so it would reach the tests that follow.
  document.documentElement.removeAttribute('data-trozos-sesion');
});

describe('the fonts', () => {
  const caras = () =>
    [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((e) =>
      e.getAttribute('href'),
    );
  const TODAS = [
    '/fuentes/Manrope_400Regular.woff2',
    '/fuentes/Manrope_700Bold.woff2',
    '/fuentes/Manrope_800ExtraBold.woff2',
  ];

  // The fake clock must be installed before `abrir`, or the script would set its time limit on the
  // real one. The two preloads play the entry scripts whose arrival it waits for.
  beforeEach(() => {
    jest.useFakeTimers();
    document.head.innerHTML =
      '<link rel="preload" as="script" href="/_expo/static/js/web/__common-1.js">' +
      '<link rel="preload" as="script" href="/_expo/static/js/web/index-2.js">';
  });
  afterEach(() => {
    jest.useRealTimers();
    document.head.innerHTML = '';
  });

  test('on a first visit they are asked for once the entry scripts have arrived, not beside them', () => {
    abrir({ dibujada: true });
    expect(caras()).toEqual([]);
    const [comun, entrada] = document.head.querySelectorAll('link[as="script"]');
    comun!.dispatchEvent(new Event('load'));
    expect(caras()).toEqual([]);
    // A script that fails counts as arrived too, so the fonts aren't held back by it.
    entrada!.dispatchEvent(new Event('error'));
    expect(caras()).toEqual(TODAS);
    // Once: the bound that follows asks for nothing more.
    jest.advanceTimersByTime(5000);
    // Comparing the whole list catches repeats: a second request would make six links.
    expect(caras()).toEqual(TODAS);
  });

  test('on a line too slow for the scripts they leave after two seconds all the same', () => {
    abrir({ dibujada: true });
    // Stops 1 ms short of the limit, so the next step pins it at exactly 2000 ms.
    jest.advanceTimersByTime(1999);
    expect(caras()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(caras()).toEqual(TODAS);
  });

  test('left signed in, they are asked for at once, for the kept home', () => {
    localStorage.setItem('tervana-con-sesion', '1');
    abrir({ dibujada: true });
    // No event is dispatched and the clock hasn't moved, so the links must come from the script's
    // own synchronous run.
    expect(caras()).toEqual(TODAS);
  });
});
