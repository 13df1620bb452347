// The live app's side of the kept home, in jsdom: what it keeps, when, and
// that it goes with the session.
import type { Almacen } from '../datos/almacen';
import { EstadoSesion, type GestorSesion } from '../datos/sesion';
import { CLAVE_FOTO, inicioDibujado, retratar, vigilarFotoInicio } from './fotoInicio.web';

const cuentaJson = (correo: string) => JSON.stringify({ nombre: null, correo, celular: null });

/** A store holding the signed-in account's entries, as the session leaves them. */
function almacenFalso(correo = 'ana@correo.mx') {
  // The e-mail here and the one in gestorFalso share a default, so the store and the tab name the
  // same account unless a test changes one of them.
  const valores = new Map<string, string>([
    ['tokenRenovacion', 't'],
    ['cuenta', cuentaJson(correo)],
  ]);
  const almacen: Almacen = {
    // A missing key reads as null, not as the Map's undefined.
    leer: async (clave) => valores.get(clave) ?? null,
    escribir: async (clave, valor) => {
      valores.set(clave, valor);
    },
    borrar: async (clave) => {
      valores.delete(clave);
    },
  };
  // Tests look into valores and alter it directly, which stands for another tab writing to the
  // same store.
  return { almacen, valores };
}

function gestorFalso(estado: EstadoSesion, correo = 'ana@correo.mx') {
  const oyentes = new Set<() => void>();
  // One object is changed in place, so the module, which holds on to it and reads estado afresh
  // each time, sees every change.
  const gestor = {
    estado,
    cuenta: { correo },
    escuchar: (oyente: () => void) => {
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
  };
  // The state has to change before the listeners run: the module's listener reads gestor.estado
  // and does nothing unless it is already sinSesion.
  const cambiar = (nuevo: EstadoSesion) => {
    gestor.estado = nuevo;
    oyentes.forEach((o) => o());
  };
  return { gestor: gestor as unknown as GestorSesion, cambiar };
}

/**
 * Real time, longer than the 200 ms timer the module falls back to; the remaining 100 ms let the
 * asynchronous write finish.
 */
const esperarCalma = () => new Promise((listo) => setTimeout(listo, 300));

beforeEach(() => {
  // Without a data-version nothing would be kept, and the tests that expect no picture would pass
  // for the wrong reason.
  document.documentElement.setAttribute('data-version', 'v1');
  // con-foto must be present: when it is missing, the module returns before it clears the other
  // two classes.
  document.documentElement.className = 'con-sesion con-foto esperando';
  document.head.innerHTML = '<style id="foto-inicio-estilos">.x{}</style>';
  document.body.innerHTML =
    '<div id="foto-inicio"><p>vieja</p></div><div id="root"><p>Medidor</p><img src="blob:http://x/1" alt="Foto" /></div>';
  // jsdom has no idle callback: the module falls back to a timer.
});

test('the live home takes the picture off the page and keeps a new one, sealed by the store', async () => {
  const { almacen, valores } = almacenFalso();
  vigilarFotoInicio(gestorFalso(EstadoSesion.conSesion).gestor, almacen);
  // The old picture goes within this call, so the page is checked before any wait; only the new
  // picture is left for the idle moment.
  inicioDibujado(1001);
  expect(document.getElementById('foto-inicio')).toBeNull();
  expect(document.getElementById('foto-inicio-estilos')).toBeNull();
  expect([...document.documentElement.classList]).toEqual([]);
  await esperarCalma();
  const foto = JSON.parse(valores.get(CLAVE_FOTO)!);
  expect(foto).toMatchObject({ version: 'v1', correo: 'ana@correo.mx', departamento: 1001 });
  expect(foto.ancho).toBe(window.innerWidth);
  expect(foto.html).toContain('Medidor');
});

// The two cases stop at different points: a null department returns before anything is scheduled,
// while the ended session is noticed only when the delayed save runs. The fake keeps its account
// there, so the state alone prevents the write.
test.each([
  ['home shows another department than the one it opens on', EstadoSesion.conSesion, null],
  ['the session has ended', EstadoSesion.sinSesion, 1001],
])('nothing is kept when %s', async (_caso, estado, departamento) => {
  const { almacen, valores } = almacenFalso();
  vigilarFotoInicio(gestorFalso(estado).gestor, almacen);
  inicioDibujado(departamento);
  await esperarCalma();
  expect(valores.has(CLAVE_FOTO)).toBe(false);
});

test('when the session ends the picture goes from the page and the store', async () => {
  const { almacen, valores } = almacenFalso();
  valores.set(CLAVE_FOTO, '{}');
  // Starting from cargando shows that the erasing comes from the change of state, with no home
  // drawn in this tab.
  const { gestor, cambiar } = gestorFalso(EstadoSesion.cargando);
  vigilarFotoInicio(gestor, almacen);
  cambiar(EstadoSesion.sinSesion);
  await Promise.resolve();
  expect(valores.has(CLAVE_FOTO)).toBe(false);
  expect(document.getElementById('foto-inicio')).toBeNull();
  expect(document.documentElement.classList.contains('con-foto')).toBe(false);
});

test('a sign-out while it is sealed leaves nothing kept', async () => {
  const { almacen, valores } = almacenFalso();
  const { gestor, cambiar } = gestorFalso(EstadoSesion.conSesion);
  // The original is taken first, or the replacement below would call itself without end.
  const escribir = almacen.escribir;
  almacen.escribir = async (clave, valor) => {
    await escribir(clave, valor);
    // The session ends once the value is in the store but before the save resumes, so a check made
    // only before writing would leave the picture behind.
    cambiar(EstadoSesion.sinSesion);
  };
  vigilarFotoInicio(gestor, almacen);
  inicioDibujado(1001);
  await esperarCalma();
  expect(valores.has(CLAVE_FOTO)).toBe(false);
});

// In the first case the tab still shows the old account, so only the check against the store
// refuses the write. In the second the tab's account no longer equals the one noted when home was
// drawn, and the save stops before reaching the store.
test.each([
  ['another tab signed in as another account, and this tab has not followed yet', false],
  ['this tab followed another tab to another account once home was drawn', true],
])('a home drawn for an account the store no longer holds is not kept: %s', async (_c, siguio) => {
  const { almacen, valores } = almacenFalso();
  const { gestor } = gestorFalso(EstadoSesion.conSesion);
  vigilarFotoInicio(gestor, almacen);
  // The account is noted during this call; the changes below land before the 200 ms timer fires.
  inicioDibujado(1001);
  // The other account's sign-in, and the picture its own home kept.
  valores.set('cuenta', cuentaJson('beto@correo.mx'));
  valores.set(CLAVE_FOTO, 'la de beto');
  if (siguio) (gestor as { cuenta: { correo: string } }).cuenta = { correo: 'beto@correo.mx' };
  await esperarCalma();
  // Comparing the exact text catches both an overwrite and an erasure of the other account's
  // picture.
  expect(valores.get(CLAVE_FOTO)).toBe('la de beto');
});

test('the picture keeps the style rules it uses, and none of the screens it does not show', async () => {
  const hoja = document.createElement('style');
  hoja.textContent =
    '.usada{color:red} .otra{color:blue} .usada:hover{color:green} .otra, p.usada::after{content:"x"} @keyframes giro{to{opacity:0}}';
  document.head.append(hoja);
  // jsdom's sheets do not name their element, as a browser's do.
  Object.defineProperty(hoja.sheet, 'ownerNode', { value: hoja });
  document.querySelector('#root p')!.className = 'usada';
  const { almacen, valores } = almacenFalso();
  vigilarFotoInicio(gestorFalso(EstadoSesion.conSesion).gestor, almacen);
  inicioDibujado(1001);
  await esperarCalma();
  const { css } = JSON.parse(valores.get(CLAVE_FOTO)!);
  expect(css).toContain('.usada {');
  expect(css).toContain('.usada:hover');
  expect(css).toContain('p.usada::after');
  expect(css).toContain('@keyframes giro');
  // The space and brace matter: the kept list still contains .otra, followed by a comma.
  expect(css).not.toContain('.otra {');
  hoja.remove();
});

test('the picture leaves out what dies with this page: blob: addresses and typed values', () => {
  const raiz = document.createElement('div');
  raiz.innerHTML =
    '<img src="blob:http://x/1" alt="Foto" /><img src="/logo.webp" /><input value="a" />';
  const html = retratar(raiz);
  expect(html).not.toContain('blob:');
  expect(html).toContain('/logo.webp');
  expect(html).not.toContain('value=');
  // The live root itself is left as it is.
  expect(raiz.querySelector('img')!.getAttribute('src')).toBe('blob:http://x/1');
});

/** The signed-in view as drawn: every destination's page mounted, the ones not selected hidden. */
function vistaConDestinos(elegido: 'Inicio' | 'Configuración'): string {
  // The inline display: none is what gets a page left out, since the module reads the computed
  // display; aria-hidden plays no part.
  const pagina = (visible: boolean, contenido: string) =>
    visible
      ? `<div>${contenido}</div>`
      : `<div aria-hidden="true" style="display: none">${contenido}</div>`;
  // Inicio has to be the first tab drawn, because the module takes the first one as home and
  // compares the selected tab with it.
  const pestana = (nombre: string) =>
    `<div role="tab" aria-label="${nombre}" aria-selected="${nombre === elegido}">${nombre}</div>`;
  return (
    '<div>' +
    pagina(elegido === 'Inicio', '<p>Medidor</p><p>RESIDENCIAL LOS JACARANDAS</p>') +
    pagina(false, '<h1>Consumo (próximamente)</h1>') +
    pagina(
      elegido === 'Configuración',
      '<h1>Configuración</h1><p>Residente de Ejemplo</p><p>ana@correo.mx</p>',
    ) +
    '</div>' +
    `<div role="tablist">${pestana('Inicio')}${pestana('Consumo')}${pestana('Configuración')}</div>`
  );
}

test('the picture holds home and its bar, none of the destinations hidden beside it', async () => {
  document.getElementById('root')!.innerHTML = vistaConDestinos('Inicio');
  const { almacen, valores } = almacenFalso();
  vigilarFotoInicio(gestorFalso(EstadoSesion.conSesion).gestor, almacen);
  inicioDibujado(1001);
  await esperarCalma();
  const { html } = JSON.parse(valores.get(CLAVE_FOTO)!);
  expect(html).toContain('RESIDENCIAL LOS JACARANDAS');
  // The tab's label survives although the page of the same name is dropped: the bar sits outside
  // the hidden pages.
  expect(html).toContain('aria-label="Configuración"');
  expect(html).not.toContain('ana@correo.mx');
  expect(html).not.toContain('Residente de Ejemplo');
  expect(html).not.toContain('próximamente');
});

test('nothing is kept while another destination is shown: the next start opens on home', async () => {
  document.getElementById('root')!.innerHTML = vistaConDestinos('Configuración');
  const { almacen, valores } = almacenFalso();
  vigilarFotoInicio(gestorFalso(EstadoSesion.conSesion).gestor, almacen);
  // Session, account and department would all allow a picture; only the selected tab, third
  // instead of first, prevents it. Pages without tabs, as in the earlier tests, skip that check.
  inicioDibujado(1001);
  await esperarCalma();
  expect(valores.has(CLAVE_FOTO)).toBe(false);
});
