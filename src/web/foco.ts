// Where the keyboard's focus goes when the screen changes in the browser: to
// the new view's first heading (a screen reader reads it out), and back to
// the control that opened a pushed screen when it closes. Android and iOS
// move their screen readers themselves on a screen change: there only
// `enfocar` and `devolverFoco`, for a change within one screen, do anything.
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

const _WEB = Platform.OS === 'web' && typeof document !== 'undefined';

const _TITULO = '[role="heading"], h1, h2, h3, h4, h5, h6';
const _CONTROL = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

// What starts a view, in reading order: the main view's bottom bar is no
// start (its content, still loading, comes first once drawn).
const _VISTA = `${_TITULO}, a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]):not([role="tab"])`;

// The last few elements that took the focus, newest last.
const _recientes: Element[] = [];
// Per stack entry, the control that had the focus when a screen covered it.
const _origenes = new Map<string, HTMLElement>();
let _vigilando = false;
let _dejarEspera: (() => void) | null = null;

function _visible(elemento: Element): boolean {
  if (!elemento.isConnected || elemento.closest('[aria-hidden="true"]')) return false;
  return typeof elemento.checkVisibility === 'function'
    ? elemento.checkVisibility()
    : elemento.getClientRects().length > 0;
}

/** Whether the focus is on something the resident can see (not the page's body). */
function _focoEnPantalla(): boolean {
  const activo = document.activeElement;
  return activo !== null && activo !== document.body && _visible(activo);
}

function _primero(selector: string): HTMLElement | null {
  for (const elemento of document.querySelectorAll<HTMLElement>(selector)) {
    if (_visible(elemento)) return elemento;
  }
  return null;
}

function _enfocar(elemento: HTMLElement): void {
  // A heading takes the focus from a script only, never from Tab.
  if (!elemento.matches(_CONTROL)) elemento.setAttribute('tabindex', '-1');
  elemento.focus({ preventScroll: false });
}

/** Starts following which element has the focus; once for the page. */
export function vigilarFoco(): void {
  if (!_WEB || _vigilando) return;
  _vigilando = true;
  document.addEventListener('focusin', (evento) => {
    if (!(evento.target instanceof Element)) return;
    _recientes.push(evento.target);
    if (_recientes.length > 8) _recientes.shift();
  });
}

/**
 * Moves the focus to what `buscar` finds as soon as it is drawn: the new view
 * may still be arriving. Gives up when the resident has put the focus on
 * something visible meanwhile, or when another change asks for the focus.
 */
function _enfocarAlAparecer(buscar: () => HTMLElement | null): void {
  _dejarEspera?.();
  _dejarEspera = null;
  const intentar = () => {
    const elemento = buscar();
    if (elemento) _enfocar(elemento);
    return elemento !== null;
  };
  if (intentar()) return;
  const observador = new MutationObserver(() => {
    if ((_focoEnPantalla() || intentar()) && _dejarEspera) _dejarEspera();
  });
  observador.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden'],
  });
  _dejarEspera = () => {
    observador.disconnect();
    _dejarEspera = null;
  };
}

/**
 * The root view changed (signed in, signed out): the focus goes to its first
 * heading or control, whichever comes first.
 */
export function enfocarVistaNueva(): void {
  if (!_WEB) return;
  _enfocarAlAparecer(() => _primero(_VISTA));
}

/** A screen covered the stack entry `clave`: remember what had the focus there. */
export function recordarOrigen(clave: string): void {
  if (!_WEB) return;
  // Newest first: the first one no longer shown was on the covered screen.
  for (let i = _recientes.length - 1; i >= 0; i--) {
    const elemento = _recientes[i];
    if (elemento instanceof HTMLElement && elemento.isConnected && !_visible(elemento)) {
      _origenes.set(clave, elemento);
      return;
    }
  }
}

/**
 * The stack entry `clave` is on top: back to the control that opened the
 * screen above it when it was covered, else (it was just pushed) to its
 * title, unless the screen gave the focus to one of its own fields.
 */
export function alMostrarPantalla(clave: string, empujada: boolean): void {
  if (!_WEB) return;
  const origen = _origenes.get(clave);
  _origenes.delete(clave);
  if (origen) {
    if (_visible(origen)) {
      _dejarEspera?.();
      origen.focus({ preventScroll: true });
    }
    return;
  }
  if (empujada && !_focoEnPantalla()) _enfocarAlAparecer(() => _primero(_TITULO));
}

/**
 * Something within the screen changed (a message appeared): the keyboard's
 * focus in the browser, or the screen reader's on Android and iOS, goes to
 * `destino`, which then reads itself out.
 */
export function enfocar(destino: HostInstance | null): void {
  if (!destino) return;
  if (!_WEB) {
    AccessibilityInfo.sendAccessibilityEvent(destino, 'focus');
    return;
  }
  _dejarEspera?.();
  _enfocar(destino as unknown as HTMLElement);
}

/**
 * What covered `destino` (a dialog) is going away: the focus goes back to it
 * once the cover is gone, `esperaMs` later on Android and iOS, where the
 * window fades out; in the browser only when the focus fell to the page,
 * waiting up to `esperaMs` for the dialog to leave it.
 */
export function devolverFoco(destino: HostInstance | null, esperaMs: number): void {
  if (!destino) return;
  if (!_WEB) {
    setTimeout(() => AccessibilityInfo.sendAccessibilityEvent(destino, 'focus'), esperaMs);
    return;
  }
  const elemento = destino as unknown as HTMLElement;
  // The dialog leaves the page a commit or two later, and its own restore
  // runs then; on a busy page that can be after the next task. Until then the
  // focus is still inside it, and is no sign the resident moved it.
  const limite = Date.now() + esperaMs;
  const intentar = () => {
    const dialogo = document.activeElement?.closest('[aria-modal="true"]');
    if (dialogo && Date.now() < limite) {
      setTimeout(intentar, 16);
      return;
    }
    if (!_focoEnPantalla() && _visible(elemento)) {
      _dejarEspera?.();
      elemento.focus({ preventScroll: true });
    }
  };
  setTimeout(intentar, 0);
}
