// The session manager over the browser's sealed store, in several tabs at
// once: each tab its own copy of the store's module on the one database, told
// of the others' sign-ins and sign-outs over the real channel.
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import { Cuenta, CuentaSimulada, Sesion } from './cuenta';
import { GestorSesion, EstadoSesion, escribirParaCuenta } from './sesion';

type ModuloAlmacen = typeof import('./almacen.web');

beforeAll(() => {
  if (!globalThis.crypto?.subtle) {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  }
});

/** A fresh copy of the store's module, as another tab has. */
function modulo(): ModuloAlmacen {
  let copia!: ModuloAlmacen;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    copia = require('./almacen.web');
  });
  return copia;
}

// What the tabs of a test listen to, let go of when it ends.
const escuchas: (() => void)[] = [];

beforeEach(
  () =>
    new Promise<void>((resolver, rechazar) => {
      const pedido = indexedDB.deleteDatabase('tervana-almacen');
      pedido.onsuccess = () => resolver();
      pedido.onerror = () => rechazar(pedido.error);
    }),
);

afterEach(() => {
  for (const dejar of escuchas.splice(0)) dejar();
});

/** A tab of the browser: its own module copy and channel, on the shared database. */
function abrirPestana(): {
  gestor: GestorSesion;
  almacen: ReturnType<ModuloAlmacen['crearAlmacen']>;
} {
  const almacen = modulo().crearAlmacen();
  const oir =
    (escuchar: (accion: () => void) => () => void) =>
    (accion: () => void): (() => void) => {
      const dejar = escuchar(accion);
      escuchas.push(dejar);
      return dejar;
    };
  const gestor = new GestorSesion(new CuentaSimulada(), {
    ...almacen,
    escucharCierre: oir(almacen.escucharCierre!),
    escucharApertura: oir(almacen.escucharApertura!),
  });
  return { gestor, almacen };
}

const sesionDe = (correo: string) =>
  new Sesion({
    tokenAcceso: 'acceso',
    tokenRenovacion: `renovacion-${correo}`,
    cuenta: new Cuenta({ correo }),
  });

/** The address of the account the store holds, read as a tab opened now would. */
async function correoGuardado(): Promise<string | undefined> {
  const texto = await modulo().crearAlmacen().leer('cuenta');
  return texto === null ? undefined : (JSON.parse(texto) as { correo: string }).correo;
}

/** Waits while the tabs take in what they heard: each turn of the loop, for a few seconds at most. */
async function hastaQue(listo: () => boolean): Promise<void> {
  for (let vuelta = 0; vuelta < 300 && !listo(); vuelta++) {
    await new Promise((siguiente) => setTimeout(siguiente, 10));
  }
}

describe('two tabs signing in as different accounts', () => {
  const CORREOS = ['ana@correo.mx', 'beto@correo.mx'];

  test.each([
    ['at once', true],
    ['one after the other', false],
  ])('%s: every tab ends on the account the store holds', async (_caso, aLaVez) => {
    const pestanas = CORREOS.map(() => abrirPestana().gestor);
    await Promise.all(pestanas.map((gestor) => gestor.iniciar()));
    const entrar = (i: number) => pestanas[i]!.guardar(sesionDe(CORREOS[i]!));
    if (aLaVez) await Promise.all(CORREOS.map((_c, i) => entrar(i)));
    else for (const i of CORREOS.keys()) await entrar(i);

    const guardado = await correoGuardado();
    expect(CORREOS).toContain(guardado);
    await hastaQue(() => pestanas.every((gestor) => gestor.cuenta?.correo === guardado));
    for (const gestor of pestanas) {
      expect(gestor.estado).toBe(EstadoSesion.conSesion);
      expect(gestor.cuenta?.correo).toBe(guardado);
    }
    // No tab wrote again on its way there: a reload of either opens on it too.
    expect(await correoGuardado()).toBe(guardado);
  });
});

describe('an entry written for an account (the kept home)', () => {
  test.each<[string, boolean, (otra: GestorSesion) => Promise<unknown> | void]>([
    ['the store holds that account', true, () => {}],
    [
      'another tab has signed in as another account before the check',
      false,
      (otra) => otra.guardar(sesionDe('beto@correo.mx')),
    ],
    [
      'another tab signs in as another account between the check and the write',
      false,
      (otra) => {
        // The entry's own seal comes between the two: the other sign-in lands then.
        const sellar = crypto.subtle.encrypt.bind(crypto.subtle);
        jest
          .spyOn(crypto.subtle, 'encrypt')
          .mockImplementationOnce(async (...argumentos: Parameters<SubtleCrypto['encrypt']>) => {
            await otra.guardar(sesionDe('beto@correo.mx'));
            return sellar(...argumentos);
          });
      },
    ],
  ])('when %s, it is written: %s', async (_caso, escrita, antes) => {
    const una = abrirPestana();
    const otra = abrirPestana();
    await una.gestor.guardar(sesionDe('ana@correo.mx'));
    await antes(otra.gestor);
    try {
      const resultado = await escribirParaCuenta(una.almacen, 'ana@correo.mx', 'fotoInicio', 'f');
      expect(resultado).toBe(escrita);
    } finally {
      jest.restoreAllMocks();
    }
    expect(await modulo().crearAlmacen().leer('fotoInicio')).toBe(escrita ? 'f' : null);
    expect(await correoGuardado()).toBe(escrita ? 'ana@correo.mx' : 'beto@correo.mx');
  });
});
