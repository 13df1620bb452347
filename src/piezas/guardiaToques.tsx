// A tap that closes something (a dialog's answer, the back control, the
// gate's change of view) must not act on what appears beneath it: the second
// tap of a double tap would press the new view's control under the finger.
// Only that second tap is swallowed: one at the same place within the
// platform's double-tap time. A tap anywhere else lands at once.
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

/**
 * The platform's double-tap time: Android's `ViewConfiguration` timeout,
 * UIKit's tap recognisers, and the desktop's usual double-click time (the
 * browser does not tell its own).
 */
export const DOBLE_TOQUE_MS = Platform.select({ android: 300, ios: 350, default: 500 });

/** How far from the first tap a second one still counts as the same place: a touch target. */
export const DISTANCIA_DOBLE_TOQUE = 48;

// On the phones a press runs as its touch ends, the end itself reaching the
// root a moment before or after it: a touch that ended longer ago than this
// did not make the press (a key or the system's back did).
const _RECIEN_SOLTADO_MS = 250;

type Toque = { x: number; y: number; t: number };

// The tap that may be pressing now, and the place and time a second tap must
// not land on.
let _actual: (Toque & { soltado: number | null }) | null = null;
let _guarda: Toque | null = null;

const _NAVEGADOR =
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  typeof window.addEventListener === 'function';

/**
 * A press just closed something. When the press was a tap's (not a key's,
 * not a browser's Back), a second tap at its place within the double-tap
 * time is swallowed.
 */
export function guardarToques(): void {
  const actual = _actual;
  if (!actual) return;
  if (Platform.OS === 'web') {
    // Only while the tap's own click is being handled.
    if (actual.soltado !== null) _guarda = { x: actual.x, y: actual.y, t: actual.soltado };
    return;
  }
  const ahora = Date.now();
  if (actual.soltado !== null && ahora - actual.soltado > _RECIEN_SOLTADO_MS) return;
  _guarda = { x: actual.x, y: actual.y, t: ahora };
}

/** Ends a guard at once: each test starts unguarded, whatever the last one left. */
export function soltarToques(): void {
  _actual = null;
  _guarda = null;
}

/**
 * Whether a tap beginning at `x`, `y` at time `t` is the second of a double
 * tap on something that just closed. Any other tap ends the guard.
 */
function _esSegundoToque(x: number, y: number, t: number): boolean {
  const guarda = _guarda;
  if (!guarda) return false;
  const mismo =
    t - guarda.t <= DOBLE_TOQUE_MS &&
    Math.hypot(x - guarda.x, y - guarda.y) <= DISTANCIA_DOBLE_TOQUE;
  if (!mismo) _guarda = null;
  return mismo;
}

/**
 * Around the app's views. On Android and iOS the root takes a swallowed
 * touch for itself before any control beneath it can; in the browser the
 * window's capture phase stops the swallowed pointer's events before React
 * Native Web sees them. Keys and screen readers are untouched.
 */
export function GuardiaToques({ children }: { children: ReactNode }) {
  useEffect(() => (_NAVEGADOR ? _escucharNavegador() : undefined), []);
  return (
    <View
      style={estilos.raiz}
      onStartShouldSetResponderCapture={Platform.OS === 'web' ? undefined : _alEmpezarToque}
      onTouchEndCapture={Platform.OS === 'web' ? undefined : _alSoltarToque}
      onTouchCancelCapture={Platform.OS === 'web' ? undefined : _alSoltarToque}
    >
      {children}
    </View>
  );
}

function _alEmpezarToque(evento: GestureResponderEvent): boolean {
  const { pageX, pageY } = evento.nativeEvent;
  const ahora = Date.now();
  const tragar = _esSegundoToque(pageX, pageY, ahora);
  _actual = { x: pageX, y: pageY, t: ahora, soltado: null };
  return tragar;
}

function _alSoltarToque(): void {
  if (_actual && _actual.soltado === null) _actual.soltado = Date.now();
}

const _SIGUEN = [
  'mousedown',
  'touchstart',
  'pointerup',
  'mouseup',
  'touchend',
  'click',
  'dblclick',
  'contextmenu',
] as const;

function _punto(evento: Event): { x: number; y: number } {
  const { clientX, clientY } = evento as PointerEvent;
  return { x: clientX, y: clientY };
}

/**
 * A pointer's events in the browser. Its `pointerdown` comes first, for a
 * mouse, a finger or a pen alike, and decides whether the whole tap is
 * swallowed: the touch, mouse and click events that follow it, up to the
 * next `pointerdown`. Its `pointerup` is where and when the tap lifted.
 */
function _escucharNavegador(): () => void {
  let tragando = false;
  let arriba: Toque | null = null;
  const alEmpezar = (evento: Event) => {
    const { x, y } = _punto(evento);
    tragando = _esSegundoToque(x, y, evento.timeStamp);
    arriba = null;
    if (tragando) _parar(evento);
  };
  const alSeguir = (evento: Event) => {
    if (evento.type === 'pointerup') arriba = { ..._punto(evento), t: evento.timeStamp };
    // A click made by a key (detail 0) is no tap.
    const deToque = (evento as UIEvent).detail !== 0;
    if (tragando && (deToque || !(evento.type === 'click' || evento.type === 'dblclick'))) {
      _parar(evento);
      return;
    }
    // While a tap's click reaches the controls, a press it makes may guard.
    if (evento.type === 'click' && deToque && arriba) {
      _actual = { ...arriba, soltado: arriba.t };
      // A control that stops the click keeps it from the window's own listener.
      setTimeout(alTerminarClic, 0);
    }
  };
  // After the controls have had the click.
  const alTerminarClic = () => {
    _actual = null;
  };
  const opciones = { capture: true, passive: false };
  window.addEventListener('pointerdown', alEmpezar, opciones);
  for (const tipo of _SIGUEN) window.addEventListener(tipo, alSeguir, opciones);
  window.addEventListener('click', alTerminarClic);
  return () => {
    window.removeEventListener('pointerdown', alEmpezar, opciones);
    for (const tipo of _SIGUEN) window.removeEventListener(tipo, alSeguir, opciones);
    window.removeEventListener('click', alTerminarClic);
  };
}

function _parar(evento: Event): void {
  evento.stopImmediatePropagation();
  if (evento.cancelable) evento.preventDefault();
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
});
