// An insertion into a web input that the field would cut or filter, made in
// script instead of by the browser.
import { useCallback, useLayoutEffect, useRef, useState, type Ref, type RefCallback } from 'react';
import { Platform } from 'react-native';

/** Where an edit lands in the input's text. */
export type Seleccion = { valor: string; inicio: number; fin: number };

const _INSERCIONES = new Set([
  'insertText',
  'insertFromPaste',
  'insertFromDrop',
  'insertReplacementText',
]);

/**
 * The input's text after inserting `dato` over the selection, as a browser's
 * single-line input with `limite` makes it: trailing line breaks dropped, the
 * others made spaces, the rest cut to the room left, never between the
 * halves of a character.
 */
export function insercion({ valor, inicio, fin }: Seleccion, dato: string, limite: number): string {
  const libre = Math.max(0, limite - (valor.length - (fin - inicio)));
  let largo = dato.length;
  while (largo > 0 && (dato[largo - 1] === '\n' || dato[largo - 1] === '\r')) largo -= 1;
  // A "\r\n" made one space shortens the text: twice the room always suffices.
  let insertado = dato
    .slice(0, Math.min(largo, 2 * libre + 2))
    .replace(/\r\n|[\r\n]/g, ' ')
    .slice(0, libre);
  if (insertado.length === libre && libre < largo) {
    const ultima = insertado.charCodeAt(libre - 1);
    if (ultima >= 0xd800 && ultima <= 0xdbff) insertado = insertado.slice(0, -1);
  }
  return valor.slice(0, inicio) + insertado + valor.slice(fin);
}

/** How a field takes an insertion it cut: what it keeps of a text, then keeping it. */
export type Filtrado = {
  filtrar: (texto: string) => string;
  aplicar: (limpio: string) => void;
};

/**
 * A ref for a web input limited to `limite`: an insertion that the browser
 * would cut, or that the field's filters would change, is cut and filtered
 * here, written into the input at once, and handed to the field in a task of
 * its own; the browser inserts nothing. Inserting a paste of a hundred
 * thousand characters, cutting it, laying out what the filters then drop, and
 * laying out the input again with what they keep was most of what a paste
 * cost at a phone's speed; the form's update and the field's draw now follow
 * apart from the input's own. An insertion the field keeps as it is, such as
 * a digit typed, is left to the browser, with its caret and its undo.
 * Passes `ref` through; elsewhere, `ref` itself.
 */
export function useInsercionFiltrada<T>(
  ref: Ref<T> | undefined,
  limite: number | undefined,
  filtrado: Filtrado,
  alCambiarTexto: ((texto: string) => void) | undefined,
): {
  ref: Ref<T> | undefined;
  /** The text written into the input that the field has not taken yet, to draw meanwhile. */
  pendiente: string | null;
  alCambiarTexto: ((texto: string) => void) | undefined;
} {
  // One ref callback for the input's life: React Native Web merges it with
  // its own and would drop a cleanup it returned, so a new one on each draw
  // would add a listener each time. What it needs is read when it is called.
  const ultimos = useRef({ limite, filtrado, ref, alCambiarTexto });
  const entrada = useRef<HTMLInputElement | null>(null);
  const [pendiente, setPendiente] = useState<string | null>(null);
  // Each edit of the input, so a paste not yet taken knows it was overtaken.
  const ediciones = useRef(0);
  useLayoutEffect(() => {
    const anterior = ultimos.current.ref;
    ultimos.current = { limite, filtrado, ref, alCambiarTexto };
    if (anterior !== ref && entrada.current) {
      _asignar(anterior, null);
      _asignar(ref, entrada.current as unknown as T);
    }
  });
  const antes = useCallback((evento: Event) => {
    const e = evento as InputEvent;
    const nodo = e.currentTarget as HTMLInputElement;
    const { limite: tope, filtrado: campo } = ultimos.current;
    if (tope === undefined || e.defaultPrevented || e.isComposing) return;
    if (!_INSERCIONES.has(e.inputType)) return;
    const dato = e.data ?? e.dataTransfer?.getData('text/plain') ?? null;
    // An e-mail input has no selection to insert over: the browser inserts.
    if (dato === null || nodo.selectionStart === null) return;
    const valor = nodo.value;
    const inicio = nodo.selectionStart;
    const fin = nodo.selectionEnd ?? inicio;
    const limpio = campo.filtrar(insercion({ valor, inicio, fin }, dato, tope));
    if (limpio === valor.slice(0, inicio) + dato + valor.slice(fin)) return;
    e.preventDefault();
    if (limpio === valor) return;
    // In the input at once, and drawn so until the field has it: a draw of
    // the toolkit's field meanwhile would put the old text back.
    nodo.value = limpio;
    setPendiente(limpio);
    const esta = ++ediciones.current;
    setTimeout(() => {
      // A keystroke since then handed the field the input's text itself.
      if (ediciones.current !== esta) return;
      setPendiente(null);
      ultimos.current.filtrado.aplicar(limpio);
    }, 0);
  }, []);
  const conInsercion = useCallback<RefCallback<T>>(
    (nodo) => {
      const nuevo = nodo as unknown as HTMLInputElement | null;
      if (entrada.current === nuevo) return;
      entrada.current?.removeEventListener('beforeinput', antes);
      entrada.current = nuevo && typeof nuevo.addEventListener === 'function' ? nuevo : null;
      entrada.current?.addEventListener('beforeinput', antes);
      _asignar(ultimos.current.ref, nodo);
    },
    [antes],
  );
  const cambiarTexto = useCallback((texto: string) => {
    ediciones.current += 1;
    setPendiente(null);
    ultimos.current.alCambiarTexto?.(texto);
  }, []);
  return Platform.OS === 'web'
    ? { ref: conInsercion, pendiente, alCambiarTexto: cambiarTexto }
    : { ref, pendiente: null, alCambiarTexto };
}

function _asignar<T>(ref: Ref<T> | undefined, valor: T | null): void {
  if (typeof ref === 'function') ref(valor);
  else if (ref) ref.current = valor;
}
