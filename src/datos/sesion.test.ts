import { AlmacenEnMemoria } from '../../prueba/almacenes';
import type { Almacen } from './almacen';
import { Cuenta, CuentaSimulada, Sesion, type ServicioCuenta } from './cuenta';
import { EstadoSesion, GestorSesion, escribirParaCuenta } from './sesion';

const CUENTA_JSON = '{"nombre":"Ana","correo":"ana@correo.mx","celular":null}';

function crear(
  iniciales: Record<string, string> = {},
  servicio: ServicioCuenta = new CuentaSimulada(),
) {
  const almacen = new AlmacenEnMemoria(iniciales);
  const gestor = new GestorSesion(servicio, almacen);
  const avisos = jest.fn();
  gestor.escuchar(avisos);
  return { almacen, gestor, avisos };
}

const sesion = (cuenta = new Cuenta({ correo: 'ana@correo.mx' })) =>
  new Sesion({ tokenAcceso: 'ficticio', tokenRenovacion: 'ficticio-1', cuenta });

const sesionDe = (correo: string) => sesion(new Cuenta({ correo }));

/** The address of the account the store holds, as a restart would read it. */
const correoGuardado = (almacen: AlmacenEnMemoria) =>
  (JSON.parse(almacen.entradas.get('cuenta') ?? 'null') as { correo: string } | null)?.correo;

describe('GestorSesion.iniciar', () => {
  test('a first start reads both entries, opens signed out and touches nothing', async () => {
    const { almacen, gestor, avisos } = crear();
    expect(gestor.estado).toBe(EstadoSesion.cargando);
    await gestor.iniciar();
    expect(gestor.estado).toBe(EstadoSesion.sinSesion);
    expect(almacen.llamadas).toEqual([
      ['leer', 'tokenRenovacion'],
      ['leer', 'cuenta'],
    ]);
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['only the account', { cuenta: CUENTA_JSON }],
    ['only the token', { tokenRenovacion: 't' }],
  ])('with %s stored it opens signed out and leaves the store alone', async (_c, iniciales) => {
    const { almacen, gestor } = crear(iniciales);
    await gestor.iniciar();
    expect(gestor.estado).toBe(EstadoSesion.sinSesion);
    expect(Object.fromEntries(almacen.entradas)).toEqual(iniciales);
    expect(almacen.llamadas.every(([op]) => op === 'leer')).toBe(true);
  });

  test('both entries restore the account', async () => {
    const { gestor, avisos } = crear({ tokenRenovacion: 't', cuenta: CUENTA_JSON });
    await gestor.iniciar();
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
    expect(gestor.cuenta).toEqual(new Cuenta({ nombre: 'Ana', correo: 'ana@correo.mx' }));
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a JSON array', '[1,2]'],
    ['a lone JSON string', '"ana@correo.mx"'],
    ['JSON null', 'null'],
    ['text that is not JSON', '{correo:'],
    ['an object without correo', '{"nombre":"Ana"}'],
    ['a number in correo', '{"correo":5}'],
    ['a number in nombre', '{"correo":"a@b.mx","nombre":3}'],
    ['a name of 20 MB', JSON.stringify({ correo: 'a@b.mx', nombre: 'a'.repeat(20_000_000) })],
    ['a name longer than its field', JSON.stringify({ correo: 'a@b.mx', nombre: 'a'.repeat(101) })],
    ['an address longer than its field', JSON.stringify({ correo: 'a'.repeat(250) + '@b.mx' })],
    ['a mobile longer than its field', '{"correo":"a@b.mx","celular":"81123456789"}'],
  ])('an account entry holding %s is erased with the token', async (_c, texto) => {
    const { almacen, gestor, avisos } = crear({ tokenRenovacion: 't', cuenta: texto });
    await gestor.iniciar();
    expect(gestor.estado).toBe(EstadoSesion.sinSesion);
    expect(gestor.cuenta).toBeNull();
    expect(almacen.entradas.size).toBe(0);
    expect(almacen.llamadas.slice(2)).toEqual([
      ['borrar', 'tokenRenovacion'],
      ['borrar', 'cuenta'],
    ]);
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  test('an unreadable store is erased and opens signed out', async () => {
    const { almacen, gestor } = crear({ tokenRenovacion: 't', cuenta: CUENTA_JSON });
    almacen.fallar.leer = 'cuenta';
    await gestor.iniciar();
    expect(gestor.estado).toBe(EstadoSesion.sinSesion);
    expect(almacen.entradas.size).toBe(0);
  });

  test('a failing erase escapes, stays loading and notifies nobody', async () => {
    const { almacen, gestor, avisos } = crear({ tokenRenovacion: 't', cuenta: '[]' });
    almacen.fallar.borrar = true;
    await expect(gestor.iniciar()).rejects.toThrow();
    expect(gestor.estado).toBe(EstadoSesion.cargando);
    expect(avisos).not.toHaveBeenCalled();
    gestor.abandonarRestauracion();
    expect(gestor.estado).toBe(EstadoSesion.sinSesion);
    expect(avisos).toHaveBeenCalledTimes(1);
  });
});

describe('GestorSesion.guardar and cerrar', () => {
  test('guardar writes the token, then the compact account, and a restart restores it', async () => {
    const { almacen, gestor, avisos } = crear();
    await gestor.iniciar();
    await gestor.guardar(sesion());
    expect(almacen.llamadas.slice(2)).toEqual([
      ['escribir', 'tokenRenovacion'],
      ['escribir', 'cuenta'],
    ]);
    expect(Object.fromEntries(almacen.entradas)).toEqual({
      tokenRenovacion: 'ficticio-1',
      cuenta: '{"nombre":null,"correo":"ana@correo.mx","celular":null}',
    });
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
    expect(avisos).toHaveBeenCalledTimes(2);

    const otro = new GestorSesion(new CuentaSimulada(), almacen);
    await otro.iniciar();
    expect(otro.estado).toBe(EstadoSesion.conSesion);
    expect(otro.cuenta).toEqual(gestor.cuenta);
  });

  test('a failed write reaches the caller, keeps the state and notifies nobody', async () => {
    const { almacen, gestor, avisos } = crear();
    await gestor.iniciar();
    avisos.mockClear();
    almacen.fallar.escribir = 'cuenta';
    const nueva = sesion();
    await expect(gestor.guardar(nueva)).rejects.toThrow();
    expect(gestor.estado).toBe(EstadoSesion.sinSesion);
    expect(gestor.cuenta).toBe(nueva.cuenta);
    expect(avisos).not.toHaveBeenCalled();
  });

  test('cerrar tells the service, erases both entries in order and notifies once', async () => {
    const servicio = new CuentaSimulada();
    const cerrarSesion = jest.spyOn(servicio, 'cerrarSesion');
    const { almacen, gestor, avisos } = crear({}, servicio);
    await gestor.guardar(sesion());
    avisos.mockClear();
    almacen.llamadas.length = 0;
    await gestor.cerrar();
    expect(cerrarSesion).toHaveBeenCalledTimes(1);
    expect(almacen.llamadas).toEqual([
      ['borrar', 'tokenRenovacion'],
      ['borrar', 'cuenta'],
    ]);
    expect(gestor.estado).toBe(EstadoSesion.sinSesion);
    expect(gestor.cuenta).toBeNull();
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'throws at once',
      () => {
        throw new Error('sin red');
      },
    ],
    ['rejects', () => Promise.reject(new Error('sin red'))],
  ])('cerrar signs out when the service %s', async (_c, falla) => {
    const servicio = new CuentaSimulada();
    jest.spyOn(servicio, 'cerrarSesion').mockImplementation(falla as () => Promise<void>);
    const { gestor } = crear({}, servicio);
    await gestor.guardar(sesion());
    await gestor.cerrar();
    expect(gestor.estado).toBe(EstadoSesion.sinSesion);
  });

  test('a failed delete keeps the state signed in with no account and no notification', async () => {
    const { almacen, gestor, avisos } = crear();
    await gestor.guardar(sesion());
    avisos.mockClear();
    almacen.fallar.borrar = 'cuenta';
    await expect(gestor.cerrar()).rejects.toThrow();
    expect(gestor.estado).toBe(EstadoSesion.conSesion);
    expect(gestor.cuenta).toBeNull();
    expect(avisos).not.toHaveBeenCalled();
  });

  test('a removed observer hears nothing more', async () => {
    const { gestor } = crear();
    const oyente = jest.fn();
    const quitar = gestor.escuchar(oyente);
    quitar();
    await gestor.iniciar();
    expect(oyente).not.toHaveBeenCalled();
  });
});

describe('tabs sharing one store', () => {
  /** Tabs of one browser: one store, and a bus that reaches every other tab. */
  function navegador() {
    const compartido = new AlmacenEnMemoria();
    const oyentes: { pestana: number; aviso: string; accion: () => void }[] = [];
    const avisar = (pestana: number, aviso: string) => {
      for (const oyente of [...oyentes]) {
        if (oyente.pestana !== pestana && oyente.aviso === aviso) oyente.accion();
      }
    };
    const escuchar = (pestana: number, aviso: string, accion: () => void) => {
      const oyente = { pestana, aviso, accion };
      oyentes.push(oyente);
      return () => oyentes.splice(oyentes.indexOf(oyente), 1);
    };
    let siguiente = 0;
    // A tab the browser refused the shared store keeps its own.
    const abrirPestana = (propio: AlmacenEnMemoria = compartido) => {
      const pestana = siguiente++;
      const almacen: Almacen = {
        leer: (clave) => propio.leer(clave),
        escribir: (clave, valor) => propio.escribir(clave, valor),
        borrar: (clave) => propio.borrar(clave),
        avisarCierre: () => avisar(pestana, 'cierre'),
        escucharCierre: (accion) => escuchar(pestana, 'cierre', accion),
        avisarApertura: () => avisar(pestana, 'apertura'),
        escucharApertura: (accion) => escuchar(pestana, 'apertura', accion),
      };
      const gestor = new GestorSesion(new CuentaSimulada(), almacen);
      const avisos = jest.fn();
      gestor.escuchar(avisos);
      return { gestor, avisos };
    };
    return { compartido, abrirPestana };
  }

  test('signing out in one tab signs the other out at once, with one notification', async () => {
    const { compartido, abrirPestana } = navegador();
    const una = abrirPestana();
    await una.gestor.guardar(sesion());
    const otra = abrirPestana();
    await otra.gestor.iniciar();
    expect(otra.gestor.estado).toBe(EstadoSesion.conSesion);
    otra.avisos.mockClear();

    await una.gestor.cerrar();
    expect(otra.gestor.estado).toBe(EstadoSesion.sinSesion);
    expect(otra.gestor.cuenta).toBeNull();
    expect(otra.avisos).toHaveBeenCalledTimes(1);
    expect(compartido.entradas.size).toBe(0);
  });

  /** Lets the other tab's reads of the store finish. */
  const asentar = () => new Promise((listo) => setImmediate(listo));

  test('a tab already signed out is left as it is by a sign-out', async () => {
    const { abrirPestana } = navegador();
    const una = abrirPestana();
    const otra = abrirPestana();
    await una.gestor.iniciar();
    await otra.gestor.iniciar();
    otra.avisos.mockClear();
    await una.gestor.cerrar();
    expect(otra.gestor.estado).toBe(EstadoSesion.sinSesion);
    expect(otra.avisos).not.toHaveBeenCalled();
  });

  test('signing in in one tab signs in a tab left signed out, with the stored account', async () => {
    const { abrirPestana } = navegador();
    const una = abrirPestana();
    const otra = abrirPestana();
    await una.gestor.iniciar();
    await otra.gestor.iniciar();
    otra.avisos.mockClear();
    await una.gestor.guardar(sesion());
    await asentar();
    expect(otra.gestor.estado).toBe(EstadoSesion.conSesion);
    expect(otra.gestor.cuenta?.correo).toBe(sesion().cuenta.correo);
    expect(otra.avisos).toHaveBeenCalledTimes(1);
    // And the sign-out that follows reaches it as before.
    await una.gestor.cerrar();
    expect(otra.gestor.estado).toBe(EstadoSesion.sinSesion);
  });

  test('a tab still reading the store at start-up follows a sign-in heard meanwhile', async () => {
    const { compartido, abrirPestana } = navegador();
    const una = abrirPestana();
    const otra = abrirPestana();
    await una.gestor.iniciar();
    // The other tab read the empty store just before the sign-in's writes.
    const leer = jest.spyOn(compartido, 'leer');
    let soltar!: () => void;
    const retenido = new Promise<void>((listo) => (soltar = listo));
    leer.mockImplementationOnce(async () => {
      await retenido;
      return null;
    });
    const arranque = otra.gestor.iniciar();
    await una.gestor.guardar(sesion());
    soltar();
    await arranque;
    await asentar();
    expect(otra.gestor.estado).toBe(EstadoSesion.conSesion);
  });

  test.each([
    ['the signing tab was refused the shared store', true],
    ['the shared account cannot be read', false],
  ])('a sign-in it cannot read leaves the tab signed out: %s', async (_caso, aparte) => {
    const { compartido, abrirPestana } = navegador();
    const una = abrirPestana(aparte ? new AlmacenEnMemoria() : compartido);
    const otra = abrirPestana();
    await otra.gestor.iniciar();
    otra.avisos.mockClear();
    if (!aparte) compartido.fallar = { leer: 'cuenta' };
    await una.gestor.guardar(sesion());
    await asentar();
    expect(otra.gestor.estado).toBe(EstadoSesion.sinSesion);
    expect(otra.avisos).not.toHaveBeenCalled();
  });

  test('a tab with a store of its own erases it when another tab signs out', async () => {
    const { compartido, abrirPestana } = navegador();
    const aparte = new AlmacenEnMemoria();
    const una = abrirPestana(aparte);
    await una.gestor.guardar(sesion());
    const otra = abrirPestana();
    await otra.gestor.guardar(sesion());
    await una.gestor.cerrar();
    expect(otra.gestor.estado).toBe(EstadoSesion.sinSesion);
    // Its erase runs after the notification, once pending work has settled.
    await new Promise((listo) => setImmediate(listo));
    expect(compartido.entradas.size).toBe(0);
    expect(aparte.entradas.size).toBe(0);
  });

  test('a sign-out whose erase failed announces nothing', async () => {
    const { compartido, abrirPestana } = navegador();
    const una = abrirPestana();
    await una.gestor.guardar(sesion());
    const otra = abrirPestana();
    await otra.gestor.iniciar();
    compartido.fallar.borrar = 'cuenta';
    await expect(una.gestor.cerrar()).rejects.toThrow();
    expect(otra.gestor.estado).toBe(EstadoSesion.conSesion);
  });

  describe('two tabs signed in as different accounts', () => {
    /** Holds the next write to `almacen` until the returned function is called. */
    function retenerEscritura(almacen: AlmacenEnMemoria): () => void {
      let soltar!: () => void;
      const retenido = new Promise<void>((listo) => (soltar = listo));
      jest.spyOn(almacen, 'escribir').mockImplementationOnce(async (clave, valor) => {
        await retenido;
        return AlmacenEnMemoria.prototype.escribir.call(almacen, clave, valor);
      });
      return soltar;
    }

    test.each([
      ['one after the other', false, 'beto@correo.mx'],
      ["the first tab's write held until the second's is announced", true, 'ana@correo.mx'],
    ])('both end on the account stored last: %s', async (_caso, retener, ultima) => {
      const { compartido, abrirPestana } = navegador();
      const una = abrirPestana();
      const otra = abrirPestana();
      await una.gestor.iniciar();
      await otra.gestor.iniciar();
      if (retener) {
        const soltar = retenerEscritura(compartido);
        const primera = una.gestor.guardar(sesionDe('ana@correo.mx'));
        await otra.gestor.guardar(sesionDe('beto@correo.mx'));
        soltar();
        await primera;
      } else {
        await una.gestor.guardar(sesionDe('ana@correo.mx'));
        await otra.gestor.guardar(sesionDe('beto@correo.mx'));
      }
      await asentar();

      expect(correoGuardado(compartido)).toBe(ultima);
      for (const { gestor } of [una, otra]) {
        expect(gestor.estado).toBe(EstadoSesion.conSesion);
        expect(gestor.cuenta?.correo).toBe(ultima);
      }
    });

    test('a tab that switches tells its observers once, and a sign-out still reaches it', async () => {
      const { compartido, abrirPestana } = navegador();
      const una = abrirPestana();
      const otra = abrirPestana();
      await una.gestor.guardar(sesionDe('ana@correo.mx'));
      una.avisos.mockClear();
      await otra.gestor.guardar(sesionDe('beto@correo.mx'));
      await asentar();
      expect(una.gestor.cuenta?.correo).toBe('beto@correo.mx');
      expect(una.avisos).toHaveBeenCalledTimes(1);

      // The same account signing in again elsewhere changes nothing here.
      await abrirPestana().gestor.guardar(sesionDe('beto@correo.mx'));
      await asentar();
      expect(una.avisos).toHaveBeenCalledTimes(1);

      await otra.gestor.cerrar();
      expect(una.gestor.estado).toBe(EstadoSesion.sinSesion);
      expect(compartido.entradas.size).toBe(0);
    });

    test("a read of another tab's sign-in that this tab's own sign-in overtakes is dropped", async () => {
      const { compartido, abrirPestana } = navegador();
      const una = abrirPestana();
      const otra = abrirPestana();
      await una.gestor.guardar(sesionDe('ana@correo.mx'));
      // The account una reads after hearing of otra's sign-in comes back late.
      let soltar!: () => void;
      const retenido = new Promise<void>((listo) => (soltar = listo));
      const leer = jest.spyOn(compartido, 'leer').mockImplementation(async (clave) => {
        const valor = compartido.entradas.get(clave) ?? null;
        if (clave === 'cuenta') await retenido;
        return valor;
      });
      await otra.gestor.guardar(sesionDe('beto@correo.mx'));
      await asentar();
      leer.mockRestore();
      await una.gestor.guardar(sesionDe('carla@correo.mx'));
      soltar();
      await asentar();

      expect(correoGuardado(compartido)).toBe('carla@correo.mx');
      expect(una.gestor.cuenta?.correo).toBe('carla@correo.mx');
      expect(otra.gestor.cuenta?.correo).toBe('carla@correo.mx');
    });
  });
});

describe('escribirParaCuenta', () => {
  const ANA = JSON.stringify(new Cuenta({ correo: 'ana@correo.mx' }).toJson());
  const BETO = JSON.stringify(new Cuenta({ correo: 'beto@correo.mx' }).toJson());

  test.each([
    ['the store holds that account', { tokenRenovacion: 't', cuenta: ANA }, true],
    ['another tab has signed in as another account', { tokenRenovacion: 't', cuenta: BETO }, false],
    ['nobody is signed in', {}, false],
    ['the stored account is damaged', { tokenRenovacion: 't', cuenta: '{correo:' }, false],
  ])('when %s, an entry for that account is written: %s', async (_caso, iniciales, escrita) => {
    const almacen = new AlmacenEnMemoria(iniciales);
    expect(await escribirParaCuenta(almacen, 'ana@correo.mx', 'fotoInicio', 'f')).toBe(escrita);
    expect(almacen.entradas.get('fotoInicio')).toBe(escrita ? 'f' : undefined);
  });
});
