// A tap that closes something (a dialog's answer, the back control, the
// gate's change of view) must not act on what appears beneath it: the
// second tap of a double tap would press the new view's control under the
// finger. For a moment after such a press the app's views take no presses.
import { useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** Longer than a double tap's gap and than a dialog's or a screen's exit. */
export const GUARDIA_MS = 500;

let _guardado = false;
let _reloj: ReturnType<typeof setTimeout> | null = null;
const _oyentes = new Set<() => void>();

function _avisar(): void {
  for (const oyente of _oyentes) oyente();
}

/** A press just closed something: presses are ignored for `GUARDIA_MS`. */
export function guardarToques(): void {
  if (_reloj) clearTimeout(_reloj);
  _reloj = setTimeout(() => {
    _reloj = null;
    _guardado = false;
    _avisar();
  }, GUARDIA_MS);
  if (_guardado) return;
  _guardado = true;
  _avisar();
}

/** Ends a guard at once: each test starts unguarded, whatever the last one left. */
export function soltarToques(): void {
  if (_reloj) clearTimeout(_reloj);
  _reloj = null;
  _guardado = false;
  _avisar();
}

function _escuchar(oyente: () => void): () => void {
  _oyentes.add(oyente);
  return () => _oyentes.delete(oyente);
}

const _leer = () => _guardado;
const _nunca = () => false;

/**
 * Around the app's views: while guarded they are no target for a touch or a
 * click. In the browser the views' own `box-none` layers take pointers back
 * from an ancestor that refuses them, so a clear sheet above them takes the
 * click instead. Keys and screen readers are untouched.
 */
export function GuardiaToques({ children }: { children: ReactNode }) {
  const guardado = useSyncExternalStore(_escuchar, _leer, _nunca);
  return (
    <View style={[estilos.raiz, guardado && estilos.guardado]}>
      {children}
      {guardado && Platform.OS === 'web' ? <View style={estilos.lamina} aria-hidden /> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
  guardado: { pointerEvents: 'none' },
  lamina: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    pointerEvents: 'auto',
  },
});
