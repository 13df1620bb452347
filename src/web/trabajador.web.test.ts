import { registrarTrabajador } from './trabajador.web';

function crearEntorno(desarrollo: boolean, registrar: () => Promise<unknown> = async () => ({})) {
  const registros = [
    { unregister: jest.fn(async () => true) },
    { unregister: jest.fn(async () => true) },
  ];
  const creados: { url: string; opciones: unknown }[] = [];
  const register = jest.fn(registrar);
  class Workbox {
    constructor(url: string, opciones: unknown) {
      creados.push({ url, opciones });
    }
    register = register;
  }
  const cargarWorkbox = jest.fn(async () => ({ Workbox }) as never);
  const serviceWorker = { getRegistrations: jest.fn(async () => registros) };
  return {
    entorno: { desarrollo, navegador: { serviceWorker } as never, cargarWorkbox },
    registros,
    creados,
    register,
    cargarWorkbox,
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
