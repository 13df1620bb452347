import { ocupar } from '../ocupacion';
import { escucharVersionNueva, registrarTrabajador } from './trabajador.web';

function crearEntorno(desarrollo: boolean, registrar: () => Promise<unknown> = async () => ({})) {
  const registros = [
    { unregister: jest.fn(async () => true) },
    { unregister: jest.fn(async () => true) },
  ];
  const creados: { url: string; opciones: unknown }[] = [];
  const register = jest.fn(registrar);
  const oyentes: Record<string, (() => void)[]> = {};
  const messageSkipWaiting = jest.fn();
  class Workbox {
    constructor(url: string, opciones: unknown) {
      creados.push({ url, opciones });
    }
    register = register;
    messageSkipWaiting = messageSkipWaiting;
    addEventListener(evento: string, oyente: () => void) {
      (oyentes[evento] ??= []).push(oyente);
    }
  }
  /** Workbox telling of `evento`, as the browser's worker moves on. */
  const emitir = (evento: string) => (oyentes[evento] ?? []).forEach((oyente) => oyente());
  const recargar = jest.fn();
  const cargarWorkbox = jest.fn(async () => ({ Workbox }) as never);
  const serviceWorker = { getRegistrations: jest.fn(async () => registros) };
  return {
    entorno: { desarrollo, navegador: { serviceWorker } as never, cargarWorkbox, recargar },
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

describe('a new version waiting', () => {
  /** Registers, then lets the fake worker say a new version is waiting. */
  async function conVersionNueva() {
    const entorno = crearEntorno(false);
    await registrarTrabajador(entorno.entorno);
    entorno.emitir('waiting');
    const ofertas: (() => Promise<void>)[] = [];
    const dejar = escucharVersionNueva((actualizar) => ofertas.push(actualizar));
    return { ...entorno, ofertas, dejar };
  }

  test('is offered, even to a listener that comes later, and nothing is taken by itself', async () => {
    const { ofertas, dejar, messageSkipWaiting, recargar } = await conVersionNueva();
    expect(ofertas).toHaveLength(1);
    expect(messageSkipWaiting).not.toHaveBeenCalled();
    expect(recargar).not.toHaveBeenCalled();
    dejar();
  });

  test('is taken when asked, and the page reloads only once the new worker controls it', async () => {
    const { ofertas, dejar, emitir, messageSkipWaiting, recargar } = await conVersionNueva();
    await ofertas[0]();
    expect(messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(recargar).not.toHaveBeenCalled();
    emitir('controlling');
    expect(recargar).toHaveBeenCalledTimes(1);
    // A second press does not ask twice.
    await ofertas[0]();
    expect(messageSkipWaiting).toHaveBeenCalledTimes(1);
    dejar();
  });

  test('waits while a busy button spins, and is taken when the request ends', async () => {
    const { ofertas, dejar, messageSkipWaiting } = await conVersionNueva();
    const terminar = ocupar();
    const otra = ocupar();
    const tomada = ofertas[0]();
    await Promise.resolve();
    terminar();
    await Promise.resolve();
    expect(messageSkipWaiting).not.toHaveBeenCalled();
    otra();
    await tomada;
    expect(messageSkipWaiting).toHaveBeenCalledTimes(1);
    dejar();
  });
});
