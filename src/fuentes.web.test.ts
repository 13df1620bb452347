// The app's faces in the browser, beside the ones the page's early script adds.
type Cara = { family: string; status: string; load: () => Promise<Cara> };

/**
 * Families built through the fake `FontFace` constructor, in order; faces a test makes with `cara`
 * directly are not counted.
 */
let creadas: string[];
let conjunto: Set<Cara>;

function cara(family: string, status = 'loaded'): Cara {
  const nueva: Cara = {
    family,
    status,
    // Loading succeeds whatever the status was before, so these tests never reach the system-face
    // substitute.
    load: () => {
      nueva.status = 'loaded';
      return Promise.resolve(nueva);
    },
  };
  return nueva;
}

beforeEach(() => {
  creadas = [];
  conjunto = new Set();
  // A constructor that returns an object hands that object to `new`, so the module gets this plain
  // face.
  (globalThis as { FontFace?: unknown }).FontFace = function (family: string) {
    creadas.push(family);
    return cara(family, 'unloaded');
  };
  // A plain Set is enough, as the module only adds, deletes and iterates. It is configurable so
  // the next test can define it again.
  Object.defineProperty(document, 'fonts', { value: conjunto, configurable: true });
});

afterEach(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
});

/**
 * The module starts loading its faces while it is evaluated, so each test needs a fresh copy,
 * required after `conjunto` is filled.
 */
function cargarModulo(): typeof import('./fuentes.web') {
  let modulo!: typeof import('./fuentes.web');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modulo = require('./fuentes.web');
  });
  return modulo;
}

test('the faces the page added are taken as they are, not added a second time', async () => {
  const dePagina = ['Manrope_400Regular', 'Manrope_700Bold'].map((n) => cara(n));
  for (const c of dePagina) conjunto.add(c);
  await cargarModulo().esperarFuentes();
  // Only the face the page had not added is made by the app.
  expect(creadas).toEqual(['Manrope_800ExtraBold']);
  expect([...conjunto].map((c) => c.family).sort()).toEqual([
    'Manrope_400Regular',
    'Manrope_700Bold',
    'Manrope_800ExtraBold',
  ]);
});

test('a face of the page that failed is made again by the app', async () => {
  // A face in status 'error' is passed over when the module looks for the page's own, so all three
  // are made.
  conjunto.add(cara('Manrope_400Regular', 'error'));
  await cargarModulo().esperarFuentes();
  expect(creadas).toEqual(['Manrope_400Regular', 'Manrope_700Bold', 'Manrope_800ExtraBold']);
});
