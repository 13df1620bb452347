// An insertion into a web input that the field would cut or filter, made in
// script instead of by the browser.
import { useCallback, useLayoutEffect, useRef, type Ref, type RefCallback } from 'react';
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
 * here and handed to the field; the browser inserts nothing. Inserting a
 * paste of a hundred thousand characters, cutting it, laying out what the
 * filters then drop, and laying out the input again with what they keep was
 * most of what a paste cost at a phone's speed. An insertion the field keeps
 * as it is, such as a digit typed, is left to the browser, with its caret and
 * its undo. Passes `ref` through; elsewhere, `ref` itself.
 */
export function useInsercionFiltrada<T>(
  ref: Ref<T> | undefined,
  limite: number | undefined,
  filtrado: Filtrado,
): Ref<T> | undefined {
  // One ref callback for the input's life: React Native Web merges it with
  // its own and would drop a cleanup it returned, so a new one on each draw
  // would add a listener each time. What it needs is read when it is called.
  const ultimos = useRef({ limite, filtrado, ref });
  const entrada = useRef<HTMLInputElement | null>(null);
  useLayoutEffect(() => {
    const anterior = ultimos.current.ref;
    ultimos.current = { limite, filtrado, ref };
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
    // Handed to the field at once: a draw of the toolkit's field before the
    // field had it would put the old text back, and the paste would be lost.
    ultimos.current.filtrado.aplicar(limpio);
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
  return Platform.OS === 'web' ? conInsercion : ref;
}

function _asignar<T>(ref: Ref<T> | undefined, valor: T | null): void {
  if (typeof ref === 'function') ref(valor);
  else if (ref) ref.current = valor;
}
