// A long paste on the web, taken in script instead of by the browser's input.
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
 * single-line input with `limite` makes it (trailing line breaks dropped, the
 * others made spaces, the rest cut to the room left, never between the halves
 * of a character), when the browser would have to cut it; null when it fits,
 * and the browser's own insertion (its caret and its undo) is kept.
 */
export function insercionCortada(
  { valor, inicio, fin }: Seleccion,
  dato: string,
  limite: number,
): string | null {
  const libre = Math.max(0, limite - (valor.length - (fin - inicio)));
  if (dato.length <= libre) return null;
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

/**
 * A ref for a web input limited to `limite`: an insertion longer than the
 * room left is cut here and handed to `alCambiarTexto` as the new text, and
 * the browser inserts nothing. Inserting a paste of a hundred thousand
 * characters, cutting it, and laying out the few hundred left that the filters
 * then drop is most of what such a paste costs at a phone's speed. Passes
 * `ref` through; elsewhere, `ref` itself.
 */
export function useInsercionLarga<T>(
  ref: Ref<T> | undefined,
  limite: number | undefined,
  alCambiarTexto: ((texto: string) => void) | undefined,
): Ref<T> | undefined {
  // Read when an insertion comes, so the ref keeps one identity.
  const ultimos = useRef({ limite, alCambiarTexto });
  useLayoutEffect(() => {
    ultimos.current = { limite, alCambiarTexto };
  });
  const conInsercion = useCallback<RefCallback<T>>(
    (nodo) => {
      _asignar(ref, nodo);
      const entrada = nodo as unknown as HTMLInputElement | null;
      if (!entrada || typeof entrada.addEventListener !== 'function') return undefined;
      const antes = (evento: Event) => {
        const e = evento as InputEvent;
        const { limite: tope, alCambiarTexto: cambiar } = ultimos.current;
        if (tope === undefined || e.isComposing || !_INSERCIONES.has(e.inputType)) return;
        const dato = e.data ?? e.dataTransfer?.getData('text/plain') ?? null;
        // An e-mail input has no selection to insert over: the browser inserts.
        if (dato === null || entrada.selectionStart === null) return;
        const nuevo = insercionCortada(
          {
            valor: entrada.value,
            inicio: entrada.selectionStart,
            fin: entrada.selectionEnd ?? entrada.selectionStart,
          },
          dato,
          tope,
        );
        if (nuevo === null) return;
        e.preventDefault();
        cambiar?.(nuevo);
      };
      entrada.addEventListener('beforeinput', antes);
      return () => {
        entrada.removeEventListener('beforeinput', antes);
        _asignar(ref, null);
      };
    },
    [ref],
  );
  return Platform.OS === 'web' ? (conInsercion as Ref<T>) : ref;
}

function _asignar<T>(ref: Ref<T> | undefined, valor: T | null): void {
  if (typeof ref === 'function') ref(valor);
  else if (ref) ref.current = valor;
}
