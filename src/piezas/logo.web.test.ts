// The logo's preparation before a screen that draws it: decoded once, and not
// waited for again when the page already shows it.
import { prepararImagen } from './logo.web';

const FUENTE = { uri: '/assets/logo.webp' };

afterEach(() => {
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

function imagenCreada(): jest.SpyInstance {
  return jest.spyOn(window, 'Image');
}

function enLaPagina(cargada: boolean): void {
  const img = document.createElement('img');
  img.src = FUENTE.uri;
  Object.defineProperty(img, 'complete', { value: cargada });
  Object.defineProperty(img, 'naturalWidth', { value: cargada ? 220 : 0 });
  document.body.appendChild(img);
}

test.each([
  ['not on the page', 1, () => {}],
  ['on the page, loaded (the kept home)', 0, () => enLaPagina(true)],
  ['on the page, still loading', 1, () => enLaPagina(false)],
])('a logo %s is decoded %i time(s)', async (_caso, veces, preparar) => {
  preparar();
  const creada = imagenCreada();
  await prepararImagen(FUENTE);
  expect(creada).toHaveBeenCalledTimes(veces);
});
