import { DIRECCION_PUBLICADA, recargarSiHayOtraVersion, tomarTrabajadorNuevo } from './version.web';

const PROPIA =
  '<script src="/rescate.js" defer></script><script src="/_expo/index-aaa.js" defer></script>';
const NUEVA =
  '<script src="/rescate.js" defer></script><script src="/_expo/index-bbb.js" defer></script>';

/** This tab's document, loaded from the version with `propia` as its page. */
function documentoCon(propia: string): Document {
  const documento = document.implementation.createHTMLDocument('');
  documento.head.innerHTML = propia;
  return documento;
}

function almacenSesion(): Storage {
  const datos = new Map<string, string>();
  return {
    getItem: (clave: string) => datos.get(clave) ?? null,
    setItem: (clave: string, valor: string) => void datos.set(clave, valor),
  } as Storage;
}

function entorno(pedir: () => Promise<Response>, sesion = almacenSesion()) {
  const recargar = jest.fn();
  return {
    recargar,
    entorno: {
      trabajadores: undefined,
      documento: documentoCon(PROPIA),
      direccion: 'http://127.0.0.1:8090/registro',
      sesion: () => sesion,
      pedir: jest.fn(pedir),
      recargar,
    },
  };
}

const pagina = (html: string, estado = 200) =>
  Promise.resolve({ ok: estado < 400, status: estado, text: async () => html } as Response);

test.each<[string, boolean, () => Promise<Response>]>([
  ['the published page loads another entry bundle', true, () => pagina(NUEVA)],
  ['the published page is ours', false, () => pagina(PROPIA)],
  ['the network fails', false, () => Promise.reject(new TypeError('Failed to fetch'))],
  ['the server answers with an error', false, () => pagina(NUEVA, 503)],
  ['the answer is no page of ours', false, () => pagina('<p>Mantenimiento</p>')],
])('after a failed chunk, when %s: reloads %p', async (_caso, recarga, pedir) => {
  const { entorno: e, recargar } = entorno(pedir);
  await expect(recargarSiHayOtraVersion(e)).resolves.toBe(recarga);
  expect(recargar).toHaveBeenCalledTimes(recarga ? 1 : 0);
  expect(e.pedir).toHaveBeenCalledWith(DIRECCION_PUBLICADA, { cache: 'no-store' });
});

test('reloads once per version: the same new version failing again is left to the retry', async () => {
  const sesion = almacenSesion();
  const primero = entorno(() => pagina(NUEVA), sesion);
  await expect(recargarSiHayOtraVersion(primero.entorno)).resolves.toBe(true);
  // After the reload the tab is still on the old page (the worker served it).
  const segundo = entorno(() => pagina(NUEVA), sesion);
  await expect(recargarSiHayOtraVersion(segundo.entorno)).resolves.toBe(false);
  expect(segundo.recargar).not.toHaveBeenCalled();
  // A later version still gets its one reload.
  const tercero = entorno(() => pagina(NUEVA.replace('bbb', 'ccc')), sesion);
  await expect(recargarSiHayOtraVersion(tercero.entorno)).resolves.toBe(true);
});

test('without a session store to remember the attempt, it never reloads', async () => {
  const { entorno: e, recargar } = entorno(() => pagina(NUEVA));
  e.sesion = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  await expect(recargarSiHayOtraVersion(e)).resolves.toBe(false);
  expect(recargar).not.toHaveBeenCalled();
});

describe('taking the newest worker', () => {
  function trabajador(estado: ServiceWorkerState) {
    const oyentes: (() => void)[] = [];
    const nuevo = {
      state: estado,
      postMessage: jest.fn(),
      addEventListener: (_evento: string, oyente: () => void) => oyentes.push(oyente),
      pasarA(otro: ServiceWorkerState) {
        nuevo.state = otro;
        oyentes.forEach((oyente) => oyente());
      },
    };
    return nuevo;
  }

  function contenedor(registro: Partial<ServiceWorkerRegistration> | undefined) {
    return { getRegistration: async () => registro } as unknown as ServiceWorkerContainer;
  }

  test('a worker that finishes installing is told to skip waiting, and awaited until active', async () => {
    const nuevo = trabajador('installing');
    const update = jest.fn(async () => undefined);
    const tomado = tomarTrabajadorNuevo(
      contenedor({ update, installing: nuevo as never, waiting: null } as never),
    );
    let listo = false;
    void tomado.then(() => (listo = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(update).toHaveBeenCalled();
    expect(nuevo.postMessage).not.toHaveBeenCalled();
    nuevo.pasarA('installed');
    expect(nuevo.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    await new Promise((r) => setTimeout(r, 0));
    expect(listo).toBe(false);
    nuevo.pasarA('activated');
    await tomado;
  });

  test.each<[string, Partial<ServiceWorkerRegistration> | undefined]>([
    ['no registration', undefined],
    [
      'no newer worker',
      { update: async () => undefined as never, installing: null, waiting: null },
    ],
    [
      'an update check that fails',
      {
        update: () => Promise.reject(new TypeError('offline')),
        installing: null,
        waiting: null,
      },
    ],
  ])('with %s, it returns at once', async (_caso, registro) => {
    await expect(tomarTrabajadorNuevo(contenedor(registro))).resolves.toBeUndefined();
  });
});
