// A resident left signed in sees home from the first frame: once the live app
// has drawn home, it keeps a picture of it (the root's markup as drawn, without
// the destinations hidden beside home, and the style rules it uses), sealed in
// the encrypted store under the store's own key, and the page's early script
// (public/temprano.js) opens and draws it on the next start, before any bundle
// script runs. The picture names the account, the build and the window's width
// it was drawn for; the early script draws it only when all three match and
// erases one whose seal does not open. The live home replaces it as soon as
// it is drawn. Kept only for the account the store holds, so a tab whose
// account another tab's sign-in replaced writes none. Erased whenever the
// session ends: a sign-out here or in another tab, a damaged store.
import { crearAlmacen, type Almacen } from '../datos/almacen';
import { EstadoSesion, escribirParaCuenta, type GestorSesion } from '../datos/sesion';

/** The store entry the early script reads; it checks the same fields. */
export const CLAVE_FOTO = 'fotoInicio';

export type FotoInicio = {
  version: string;
  correo: string;
  departamento: number;
  ancho: number;
  html: string;
  css: string;
};

// The page's own style elements come with the page.
const _HOJAS_DE_LA_PAGINA = new Set(['expo-reset', 'pagina-previa', 'foto-inicio-estilos']);

let _gestor: GestorSesion | null = null;
let _almacen: Almacen | null = null;

type _Ventana = { __tervanaToqueFoto?: { x: number; y: number }; __tervanaInicioVivo?: boolean };

const _CONTROL = '[role="button"],[role="link"],[role="tab"],a,button';

/** Takes the kept picture off the page; a tap made on it goes to the live control beneath. */
function _quitarFoto(): void {
  const raiz = document.documentElement;
  const ventana = window as unknown as _Ventana;
  document.getElementById('foto-inicio')?.remove();
  document.getElementById('foto-inicio-estilos')?.remove();
  if (!raiz.classList.contains('con-foto')) return;
  raiz.classList.remove('con-foto', 'con-sesion', 'esperando');
  const toque = ventana.__tervanaToqueFoto;
  delete ventana.__tervanaToqueFoto;
  // The live home is drawn where the picture was: the same control is there,
  // taking presses from its first frames on (a few at most).
  if (toque) _pulsarEn(toque.x, toque.y, 10);
}

function _pulsarEn(x: number, y: number, intentos: number): void {
  requestAnimationFrame(() => {
    const control = document.elementFromPoint(x, y)?.closest<HTMLElement>(_CONTROL);
    if (control && document.getElementById('root')?.contains(control)) control.click();
    else if (intentos > 1) _pulsarEn(x, y, intentos - 1);
  });
}

/**
 * The gate is live, signed in: should its home never be drawn (its chunk
 * fails, say), the picture must not hide what the app shows instead.
 */
export function sesionVisible(): void {
  setTimeout(_quitarFoto, _MAXIMO_FOTO_MS);
}

const _MAXIMO_FOTO_MS = 8000;

function _borrar(): void {
  _almacen?.borrar(CLAVE_FOTO).catch(() => {
    // A refused store keeps nothing that could be shown.
  });
}

/** Follows the session: when it ends, the picture goes from the page and the store. */
export function vigilarFotoInicio(gestor: GestorSesion, almacen: Almacen = crearAlmacen()): void {
  _gestor = gestor;
  _almacen = almacen;
  gestor.escuchar(() => {
    if (gestor.estado !== EstadoSesion.sinSesion) return;
    _quitarFoto();
    _borrar();
  });
}

// A selector's pseudo-classes and pseudo-elements: the page need not match them now.
const _PSEUDO = /::?[a-zA-Z-]+(\([^)]*\))?/g;

/**
 * Whether the rule may style something on the page now; anything unsure is
 * kept. Matched in the live page, not the copy: a selector may name an
 * ancestor of the root.
 */
function _usada(regla: CSSRule): boolean {
  if (!(regla instanceof CSSStyleRule)) return true;
  for (const parte of regla.selectorText.split(',')) {
    const simple = parte.replace(_PSEUDO, '').trim();
    try {
      if (!simple || document.querySelector(simple)) return true;
    } catch {
      return true;
    }
  }
  return false;
}

/**
 * The app's style rules that the picture uses: the style sheets hold those of
 * every screen drawn so far, about two thirds of them for nothing on home.
 */
function _estilos(): string {
  const reglas: string[] = [];
  for (const hoja of Array.from(document.styleSheets)) {
    const nodo = hoja.ownerNode;
    if (!(nodo instanceof HTMLStyleElement) || _HOJAS_DE_LA_PAGINA.has(nodo.id)) continue;
    if (nodo.closest('noscript')) continue;
    try {
      for (const regla of Array.from(hoja.cssRules)) {
        if (_usada(regla)) reglas.push(regla.cssText);
      }
    } catch {
      // A sheet that cannot be read is not ours.
    }
  }
  return reglas.join('\n');
}

/**
 * Takes out of `copia` what `vivo` does not draw: the other destinations stay
 * mounted beside home, hidden, the account's e-mail and name among them.
 */
function _quitarNoDibujado(vivo: Element, copia: Element): void {
  const copias = Array.from(copia.children);
  Array.from(vivo.children).forEach((hijo, i) => {
    if (getComputedStyle(hijo).display === 'none') copias[i]!.remove();
    else _quitarNoDibujado(hijo, copias[i]!);
  });
}

/** The root as drawn now, without what only this page can show, nor what it hides. */
export function retratar(raiz: HTMLElement): string {
  const copia = raiz.cloneNode(true) as HTMLElement;
  _quitarNoDibujado(raiz, copia);
  // The meter photo's blob: address dies with this page.
  copia.querySelectorAll('img[src^="blob:"]').forEach((imagen) => imagen.removeAttribute('src'));
  copia.querySelectorAll('input, textarea').forEach((campo) => campo.removeAttribute('value'));
  return copia.innerHTML;
}

/** Keeps the home drawn for `dibujadoPara`, while this tab still shows that account. */
async function _guardar(departamento: number, dibujadoPara: string | undefined): Promise<void> {
  const gestor = _gestor;
  const almacen = _almacen;
  const version = document.documentElement.getAttribute('data-version');
  const raiz = document.getElementById('root');
  const correo = gestor?.cuenta?.correo;
  if (!gestor || !almacen || !version || !raiz || !correo || correo !== dibujadoPara) return;
  if (gestor.estado !== EstadoSesion.conSesion) return;
  // The resident went to another destination first: the next start opens on
  // home, which this would not show.
  const elegida = raiz.querySelector('[role="tab"][aria-selected="true"]');
  if (elegida && elegida !== raiz.querySelector('[role="tab"]')) return;
  const foto: FotoInicio = {
    version,
    correo,
    departamento,
    ancho: window.innerWidth,
    html: retratar(raiz),
    css: _estilos(),
  };
  // Only while the store holds this account: another tab may have signed in
  // as another one, which this tab has not switched to yet.
  const escrita = await escribirParaCuenta(almacen, correo, CLAVE_FOTO, JSON.stringify(foto));
  // Signed out while it was sealed: it must not stay.
  if (escrita && gestor.estado !== EstadoSesion.conSesion) await almacen.borrar(CLAVE_FOTO);
}

const _enCalma: (accion: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (accion) => requestIdleCallback(accion, { timeout: 2000 })
    : (accion) => setTimeout(accion, 200);

/**
 * The live home is drawn: the kept picture steps aside, and when home shows
 * the department it opens on (`departamento`; null when it shows no cards),
 * a new picture is kept once the page is idle.
 */
export function inicioDibujado(departamento: number | null): void {
  (window as unknown as _Ventana).__tervanaInicioVivo = true;
  _quitarFoto();
  if (departamento === null) return;
  const correo = _gestor?.cuenta?.correo;
  _enCalma(() => {
    _guardar(departamento, correo).catch(() => {
      // Only the next start's head start is lost.
    });
  });
}
