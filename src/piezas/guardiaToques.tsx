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

// A press that closes something ends the tap that made it; older than this,
// the last tap was not what pressed (a key did), and there is nothing to guard.
const _RECIENTE_MS = 1000;

type Toque = { x: number; y: number; t: number };

// The last tap seen, and the place and time a second tap must not land on.
let _ultimo: Toque | null = null;
let _guarda: Toque | null = null;

const _NAVEGADOR =
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  typeof window.addEventListener === 'function';

const _ahora = () => (Platform.OS === 'web' ? performance.now() : Date.now());

/** A press just closed something: the next tap at its place, if quick, is swallowed. */
export function guardarToques(): void {
  const ahora = _ahora();
  const ultimo = _ultimo;
  if (!ultimo || ahora - ultimo.t > _RECIENTE_MS) return;
  // The browser says when the finger lifted; on the phones the press runs as it does.
  _guarda = { x: ultimo.x, y: ultimo.y, t: Platform.OS === 'web' ? ultimo.t : ahora };
}

/** Ends a guard at once: each test starts unguarded, whatever the last one left. */
export function soltarToques(): void {
  _ultimo = null;
  _guarda = null;
}

/** A tap ended (or, on the phones, began) at `x`, `y` at time `t`. */
export function registrarToque(x: number, y: number, t: number): void {
  _ultimo = { x, y, t };
}

/**
 * Whether a tap beginning at `x`, `y` at time `t` is the second of a double
 * tap on something that just closed. Any other tap ends the guard.
 */
export function esSegundoToque(x: number, y: number, t: number): boolean {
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
    >
      {children}
    </View>
  );
}

function _alEmpezarToque(evento: GestureResponderEvent): boolean {
  const { pageX, pageY } = evento.nativeEvent;
  const ahora = _ahora();
  const tragar = esSegundoToque(pageX, pageY, ahora);
  registrarToque(pageX, pageY, ahora);
  return tragar;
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
  const alEmpezar = (evento: Event) => {
    const { x, y } = _punto(evento);
    tragando = esSegundoToque(x, y, evento.timeStamp);
    if (tragando) _parar(evento);
  };
  const alSeguir = (evento: Event) => {
    if (evento.type === 'pointerup') {
      const { x, y } = _punto(evento);
      registrarToque(x, y, evento.timeStamp);
    }
    // A click made by a key (detail 0) is no tap.
    const deTecla =
      (evento.type === 'click' || evento.type === 'dblclick') && (evento as UIEvent).detail === 0;
    if (tragando && !deTecla) _parar(evento);
  };
  const opciones = { capture: true, passive: false };
  window.addEventListener('pointerdown', alEmpezar, opciones);
  for (const tipo of _SIGUEN) window.addEventListener(tipo, alSeguir, opciones);
  return () => {
    window.removeEventListener('pointerdown', alEmpezar, opciones);
    for (const tipo of _SIGUEN) window.removeEventListener(tipo, alSeguir, opciones);
  };
}

function _parar(evento: Event): void {
  evento.stopImmediatePropagation();
  if (evento.cancelable) evento.preventDefault();
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
});
