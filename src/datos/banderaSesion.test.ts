import { recordarSesion } from './banderaSesion';

function _almacenEnMemoria(): Storage {
  const datos = new Map<string, string>();
  return {
    get length() {
      return datos.size;
    },
    clear: () => datos.clear(),
    getItem: (clave) => datos.get(clave) ?? null,
    key: (i) => [...datos.keys()][i] ?? null,
    removeItem: (clave) => void datos.delete(clave),
    setItem: (clave, valor) => void datos.set(clave, String(valor)),
  };
}

describe('the guess that the app was left signed in', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  function _con(almacen: unknown) {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        if (almacen instanceof Error) throw almacen;
        return almacen;
      },
    });
  }

  test('follows the last state recorded, and holds nothing but a flag', () => {
    const almacen = _almacenEnMemoria();
    _con(almacen);
    recordarSesion(true);
    expect([almacen.length, almacen.key(0), almacen.getItem(almacen.key(0)!)]).toEqual([
      1,
      'tervana-con-sesion',
      '1',
    ]);
    recordarSesion(false);
    expect(almacen.length).toBe(0);
  });

  test.each([
    ['there is no storage (Android, iOS)', undefined],
    ['the browser refuses storage', new Error('SecurityError')],
    [
      'storage is full',
      {
        ..._almacenEnMemoria(),
        getItem: () => null,
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      },
    ],
  ])('loses only the guess, without failing, when %s', (_caso, almacen) => {
    _con(almacen);
    expect(() => recordarSesion(true)).not.toThrow();
    expect(() => recordarSesion(false)).not.toThrow();
  });
});
