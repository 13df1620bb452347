import { ocupar, retenerEscrito } from '../ocupacion';
import {
  CALMA_MS,
  CALMA_TOPE_MS,
  INTERVALO_BUSQUEDA_MS,
  escucharVersionNueva,
  esperarCalma,
  estadoVersion,
  olvidarVersion,
  registrarTrabajador,
} from './trabajador.web';

function crearEntorno(desarrollo: boolean, registrar: () => Promise<unknown> = async () => ({})) {
  const registros = [
    { unregister: jest.fn(async () => true) },
    { unregister: jest.fn(async () => true) },
  ];
  const creados: { url: string; opciones: unknown }[] = [];
  const register = jest.fn(registrar);
  const oyentes: Record<string, ((evento: object) => void)[]> = {};
  const messageSkipWaiting = jest.fn();
  const update = jest.fn(async () => {});
  class Workbox {
    constructor(url: string, opciones: unknown) {
      creados.push({ url, opciones });
    }
    register = register;
    messageSkipWaiting = messageSkipWaiting;
    update = update;
    addEventListener(evento: string, oyente: (evento: object) => void) {
      (oyentes[evento] ??= []).push(oyente);
    }
  }
  /** Workbox telling of `evento`, as the browser's worker moves on. */
  const emitir = (evento: string, datos: object = {}) =>
    (oyentes[evento] ?? []).forEach((oyente) => oyente(datos));
  // The page's visibility, and the timer the registration starts.
  const documento = new EventTarget() as EventTarget & { visibilityState: string };
  documento.visibilityState = 'visible';
  const repetidos: { hacer: () => void; cadaMs: number }[] = [];
  const repetir = (hacer: () => void, cadaMs: number) => void repetidos.push({ hacer, cadaMs });
  const recargar = jest.fn();
  // Each wait for a calm page, ended by the test (or at once, unless held).
  const calmas: (() => void)[] = [];
  let retenerCalma = false;
  const calma = jest.fn(
    () =>
      new Promise<void>((resolver) => {
        if (retenerCalma) calmas.push(resolver);
        else resolver();
      }),
  );
  const cargarWorkbox = jest.fn(async () => ({ Workbox }) as never);
  const serviceWorker = { getRegistrations: jest.fn(async () => registros) };
  return {
    entorno: {
      desarrollo,
      navegador: { serviceWorker } as never,
      documento: documento as never,
      cargarWorkbox,
      recargar,
      repetir,
      calma,
    },
    calma,
    calmas,
    /** From now on each wait for calm lasts until the test ends it. */
    retenerCalmas: () => void (retenerCalma = true),
    documento,
    repetidos,
    update,
    registros,
    creados,
    register,
    cargarWorkbox,
    emitir,
    messageSkipWaiting,
    recargar,
  };
}

test('the export registers /sw.js for the whole site', async () => {
  const { entorno, creados, register, registros } = crearEntorno(false);
  await registrarTrabajador(entorno);
  expect(creados).toEqual([{ url: '/sw.js', opciones: { scope: '/' } }]);
  expect(register).toHaveBeenCalledTimes(1);
  expect(registros[0].unregister).not.toHaveBeenCalled();
});

test('the dev server registers nothing and removes a worker left by an export', async () => {
  const { entorno, cargarWorkbox, registros } = crearEntorno(true);
  await registrarTrabajador(entorno);
  expect(cargarWorkbox).not.toHaveBeenCalled();
  for (const registro of registros) expect(registro.unregister).toHaveBeenCalledTimes(1);
});

test('a browser without service workers is left alone', async () => {
  const { entorno, cargarWorkbox } = crearEntorno(false);
  await registrarTrabajador({ ...entorno, navegador: {} as never });
  await registrarTrabajador({ ...entorno, navegador: undefined });
  expect(cargarWorkbox).not.toHaveBeenCalled();
});

test('a refused registration leaves the app running, with nothing thrown', async () => {
  const { entorno, register } = crearEntorno(false, () =>
    Promise.reject(new Error('SecurityError')),
  );
  await expect(registrarTrabajador(entorno)).resolves.toBeUndefined();
  expect(register).toHaveBeenCalledTimes(1);
});

describe('a new version', () => {
  // Lets pending promise callbacks run.
  const vaciar = () => new Promise((resolver) => setTimeout(resolver, 0));

  /** Registers, then lets the fake worker say a new version is waiting. */
  async function conVersionNueva(controlada = true) {
    olvidarVersion();
    const entorno = crearEntorno(false);
    await registrarTrabajador(entorno.entorno);
    const cambios: string[] = [];
    const dejar = escucharVersionNueva(() => cambios.push(estadoVersion().tipo));
    entorno.emitir('waiting');
    /** The new worker takes control of this page, pressed here or in another tab. */
    const tomaControl = () => entorno.emitir('controlling', { isUpdate: controlada });
    const actualizar = () => {
      const estado = estadoVersion();
      if (estado.tipo !== 'ofrecida') throw new Error(`nothing offered: ${estado.tipo}`);
      estado.actualizar();
    };
    return { ...entorno, cambios, dejar, tomaControl, actualizar };
  }

  test('waiting is offered, and nothing is taken by itself', async () => {
    const { cambios, dejar, messageSkipWaiting, recargar } = await conVersionNueva();
    expect(cambios).toEqual(['ofrecida']);
    await vaciar();
    expect(messageSkipWaiting).not.toHaveBeenCalled();
    expect(recargar).not.toHaveBeenCalled();
    dejar();
  });

  test('is taken when asked, and the page reloads only once the new worker controls it', async () => {
    const { dejar, actualizar, tomaControl, messageSkipWaiting, recargar } =
      await conVersionNueva();
    actualizar();
    await vaciar();
    expect(estadoVersion().tipo).toBe('tomada');
    expect(messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(recargar).not.toHaveBeenCalled();
    tomaControl();
    await vaciar();
    expect(recargar).toHaveBeenCalledTimes(1);
    // A second change of worker in the same page reloads no more.
    tomaControl();
    await vaciar();
    expect(recargar).toHaveBeenCalledTimes(1);
    dejar();
  });

  test('taken in another tab, this one reloads too, and its own press asks nothing more', async () => {
    const { dejar, actualizar, tomaControl, messageSkipWaiting, recargar } =
      await conVersionNueva();
    tomaControl();
    await vaciar();
    expect(recargar).toHaveBeenCalledTimes(1);
    expect(estadoVersion().tipo).toBe('tomada');
    expect(() => actualizar()).toThrow('nothing offered');
    expect(messageSkipWaiting).not.toHaveBeenCalled();
    dejar();
  });

  test('a page the old worker never controlled does not reload when a worker takes it', async () => {
    const { dejar, tomaControl, recargar } = await conVersionNueva(false);
    tomaControl();
    await vaciar();
    expect(recargar).not.toHaveBeenCalled();
    dejar();
  });

  test.each<[string, () => () => void]>([
    ['a busy button spins', ocupar],
    ['a field holds typed text', retenerEscrito],
  ])('waits while %s, both to take it and to reload', async (_caso, retener) => {
    const { dejar, actualizar, tomaControl, messageSkipWaiting, recargar } =
      await conVersionNueva();
    const soltar = retener();
    actualizar();
    await vaciar();
    expect(messageSkipWaiting).not.toHaveBeenCalled();
    soltar();
    await vaciar();
    expect(messageSkipWaiting).toHaveBeenCalledTimes(1);
    // A request started right after the press: the reload waits for it too.
    const otra = retener();
    tomaControl();
    await vaciar();
    expect(recargar).not.toHaveBeenCalled();
    otra();
    await vaciar();
    expect(recargar).toHaveBeenCalledTimes(1);
    dejar();
  });

  test('asks the new worker only once the page has gone calm after the form is left', async () => {
    const {
      dejar,
      actualizar,
      tomaControl,
      messageSkipWaiting,
      recargar,
      calma,
      calmas,
      retenerCalmas,
    } = await conVersionNueva();
    const soltar = retenerEscrito();
    actualizar();
    await vaciar();
    expect(calma).not.toHaveBeenCalled();
    retenerCalmas();
    // The form is left: the page loads the screen below now, and the worker waits.
    soltar();
    await vaciar();
    expect(calma).toHaveBeenCalledTimes(1);
    expect(messageSkipWaiting).not.toHaveBeenCalled();
    calmas[0]();
    await vaciar();
    expect(messageSkipWaiting).toHaveBeenCalledTimes(1);
    tomaControl();
    await vaciar();
    expect(recargar).toHaveBeenCalledTimes(1);
    dejar();
  });

  test.each<[string, () => () => void]>([
    ['a press', ocupar],
    ['typing', retenerEscrito],
  ])('%s while it waits for calm is waited for, and then calm again', async (_caso, retener) => {
    const { dejar, actualizar, messageSkipWaiting, calma, calmas, retenerCalmas } =
      await conVersionNueva();
    retenerCalmas();
    actualizar();
    await vaciar();
    expect(calma).toHaveBeenCalledTimes(1);
    const soltar = retener();
    calmas[0]();
    await vaciar();
    expect(messageSkipWaiting).not.toHaveBeenCalled();
    expect(calma).toHaveBeenCalledTimes(1);
    soltar();
    await vaciar();
    expect(calma).toHaveBeenCalledTimes(2);
    expect(messageSkipWaiting).not.toHaveBeenCalled();
    calmas[1]();
    await vaciar();
    expect(messageSkipWaiting).toHaveBeenCalledTimes(1);
    dejar();
  });

  describe('in a page no worker controls (a first visit)', () => {
    /** Registered with no worker in control; its own first worker is active already. */
    async function primeraVisita() {
      olvidarVersion();
      const entorno = crearEntorno(false);
      await registrarTrabajador(entorno.entorno);
      entorno.emitir('activated', { isExternal: false });
      return entorno;
    }

    test('a newer worker active with nothing waiting is offered; the press reloads into it', async () => {
      const { emitir, recargar, messageSkipWaiting } = await primeraVisita();
      expect(estadoVersion().tipo).toBe('ninguna');
      emitir('activated', { isExternal: true });
      const estado = estadoVersion();
      expect(estado.tipo).toBe('ofrecida');
      const soltar = retenerEscrito();
      if (estado.tipo === 'ofrecida') estado.actualizar();
      await vaciar();
      expect(recargar).not.toHaveBeenCalled();
      soltar();
      await vaciar();
      expect(recargar).toHaveBeenCalledTimes(1);
      expect(messageSkipWaiting).not.toHaveBeenCalled();
    });

    test('offered while waiting and taken in another tab, it reloads into it by itself', async () => {
      const { emitir, recargar } = await primeraVisita();
      emitir('waiting', { isExternal: true });
      expect(estadoVersion().tipo).toBe('ofrecida');
      // No worker takes this page over: the new one only becomes active.
      emitir('controlling', { isUpdate: false });
      emitir('activated', { isExternal: true });
      await vaciar();
      expect(recargar).toHaveBeenCalledTimes(1);
    });

    test('a page a worker controls leaves it to the take-over', async () => {
      const { entorno, emitir, recargar } = crearEntorno(false);
      olvidarVersion();
      const controlada = {
        ...entorno,
        navegador: { serviceWorker: { controller: {} } } as never,
      };
      await registrarTrabajador(controlada);
      emitir('activated', { isExternal: true });
      await vaciar();
      expect(estadoVersion().tipo).toBe('ninguna');
      expect(recargar).not.toHaveBeenCalled();
    });
  });

  test('taken, and a newer version waits before the take-over came: that one is asked', async () => {
    const { dejar, actualizar, emitir, messageSkipWaiting } = await conVersionNueva();
    actualizar();
    await vaciar();
    expect(messageSkipWaiting).toHaveBeenCalledTimes(1);
    // A later publish: the tab asked for the new version, and still has the old.
    emitir('waiting');
    await vaciar();
    expect(messageSkipWaiting).toHaveBeenCalledTimes(2);
    expect(estadoVersion().tipo).toBe('tomada');
    dejar();
  });

  test('is looked for when the page comes back to the foreground and every hour', async () => {
    const { dejar, documento, repetidos, update } = await conVersionNueva();
    expect(update).not.toHaveBeenCalled();
    documento.visibilityState = 'hidden';
    documento.dispatchEvent(new Event('visibilitychange'));
    expect(update).not.toHaveBeenCalled();
    documento.visibilityState = 'visible';
    documento.dispatchEvent(new Event('visibilitychange'));
    expect(update).toHaveBeenCalledTimes(1);
    expect(repetidos.map(({ cadaMs }) => cadaMs)).toEqual([INTERVALO_BUSQUEDA_MS]);
    expect(INTERVALO_BUSQUEDA_MS).toBe(60 * 60 * 1000);
    repetidos[0].hacer();
    expect(update).toHaveBeenCalledTimes(2);
    dejar();
  });

  test('a failed look for a new version (offline) throws nothing', async () => {
    const { dejar, repetidos, update } = await conVersionNueva();
    update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    repetidos[0].hacer();
    await vaciar();
    expect(update).toHaveBeenCalledTimes(1);
    dejar();
  });
});

describe('the wait for a calm page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A resource timing observer the test feeds; `cargar` tells of one loaded resource. */
  function crearObservador() {
    const vigilados: { tipo?: string; desconectado: boolean }[] = [];
    let avisar: (() => void) | undefined;
    class Observador {
      private propio = { tipo: undefined as string | undefined, desconectado: false };
      constructor(oyente: () => void) {
        avisar = oyente;
        vigilados.push(this.propio);
      }
      observe({ type }: { type: string }) {
        this.propio.tipo = type;
      }
      disconnect() {
        this.propio.desconectado = true;
      }
    }
    return {
      Observador: Observador as unknown as typeof PerformanceObserver,
      vigilados,
      cargar: () => avisar?.(),
    };
  }

  /** Starts the wait; `hecha()` tells whether it has ended. */
  function empezar(Observador?: typeof PerformanceObserver) {
    let hecha = false;
    void esperarCalma(Observador).then(() => (hecha = true));
    return () => hecha;
  }

  test('ends once nothing has loaded for a while, and stops watching', async () => {
    const { Observador, vigilados } = crearObservador();
    const hecha = empezar(Observador);
    expect(vigilados).toEqual([{ tipo: 'resource', desconectado: false }]);
    await jest.advanceTimersByTimeAsync(CALMA_MS - 1);
    expect(hecha()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(hecha()).toBe(true);
    expect(vigilados).toEqual([{ tipo: 'resource', desconectado: true }]);
  });

  test('each resource loaded meanwhile starts the wait over', async () => {
    const { Observador, cargar } = crearObservador();
    const hecha = empezar(Observador);
    await jest.advanceTimersByTimeAsync(CALMA_MS - 100);
    cargar();
    await jest.advanceTimersByTimeAsync(CALMA_MS - 1);
    expect(hecha()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(hecha()).toBe(true);
  });

  test('a page that never stops loading is waited for no longer than the limit', async () => {
    const { Observador, cargar } = crearObservador();
    const hecha = empezar(Observador);
    for (let pasado = 0; pasado < CALMA_TOPE_MS - CALMA_MS; pasado += CALMA_MS / 2) {
      await jest.advanceTimersByTimeAsync(CALMA_MS / 2);
      cargar();
    }
    expect(hecha()).toBe(false);
    await jest.advanceTimersByTimeAsync(CALMA_MS);
    expect(hecha()).toBe(true);
  });

  test('without resource timing it still ends', async () => {
    const hecha = empezar(undefined);
    await jest.advanceTimersByTimeAsync(CALMA_MS);
    expect(hecha()).toBe(true);
  });
});
