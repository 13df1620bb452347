// The account field as the browser gets it: React Native Web's elements,
// drawn by react-dom in jsdom.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { useForm } from 'react-hook-form';

import { hayEscrito } from '../../../ocupacion';
import { Proveedores } from '../../../../prueba/render';
import { Campo, type Teclado } from './campo';
import { MarcoCuenta } from './marco';
import { soloDigitos } from './validaciones';

let pagina: HTMLDivElement;
let raiz: Root;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(async () => {
  await act(async () => raiz.unmount());
  pagina.remove();
});

const _FILTROS = [soloDigitos];

function FormularioDePrueba({ teclado }: { teclado?: Teclado }) {
  const { control } = useForm({ defaultValues: { uno: '', otro: '' } });
  return (
    <MarcoCuenta titulo="Título" subtitulo="Subtítulo">
      <Campo
        control={control}
        name="uno"
        etiqueta="Total a pagar"
        icono="attach_money"
        teclado={teclado}
        accion="siguiente"
      />
      <Campo
        control={control}
        name="otro"
        etiqueta="Referencia bancaria"
        icono="tag"
        teclado="numero"
        filtros={_FILTROS}
        largoMaximo={6}
        accion="listo"
      />
    </MarcoCuenta>
  );
}

async function dibujar(teclado?: Teclado): Promise<void> {
  pagina = document.createElement('div');
  document.body.appendChild(pagina);
  raiz = createRoot(pagina);
  await act(async () =>
    raiz.render(
      <Proveedores>
        <FormularioDePrueba teclado={teclado} />
      </Proveedores>,
    ),
  );
}

/** The page's text that assistive technology reads: none under aria-hidden. */
function textoLeido(): string {
  const partes: string[] = [];
  const recorrido = document.createTreeWalker(pagina, NodeFilter.SHOW_TEXT);
  for (let nodo = recorrido.nextNode(); nodo; nodo = recorrido.nextNode()) {
    if (!nodo.parentElement?.closest('[aria-hidden="true"]')) partes.push(nodo.textContent ?? '');
  }
  return partes.join(' ');
}

test.each(['Total a pagar', 'Referencia bancaria'])(
  'the label %p is read once, as the name of its field',
  async (etiqueta) => {
    await dibujar();
    // Both copies are drawn, and neither is read.
    const copias = pagina.querySelectorAll(
      '[data-testid$="-label-active"], [data-testid$="-label-inactive"]',
    );
    expect([...copias].map((copia) => copia.textContent)).toEqual(
      expect.arrayContaining([etiqueta, etiqueta]),
    );
    expect(textoLeido()).not.toContain(etiqueta);
    expect(pagina.querySelectorAll(`input[aria-label="${etiqueta}"]`)).toHaveLength(1);
  },
);

test('"Total a pagar" opens the text keyboard: the numeric and decimal ones lack "$" and minus', async () => {
  await dibujar('decimalConSigno');
  const total = pagina.querySelector('input[aria-label="Total a pagar"]')!;
  expect(total.getAttribute('type')).toBe('text');
  expect(total.getAttribute('inputmode') ?? 'text').toBe('text');
  expect(total.getAttribute('autocorrect')).toBe('off');
  // The digits-only field keeps its number pad.
  const referencia = pagina.querySelector('input[aria-label="Referencia bancaria"]')!;
  expect(referencia.getAttribute('inputmode')).toBe('numeric');
});

/** An insertion as the browser announces it before making it; whether it was stopped. */
function insertar(entrada: HTMLInputElement, dato: string): boolean {
  const evento = new InputEvent('beforeinput', {
    inputType: 'insertFromPaste',
    data: dato,
    cancelable: true,
    bubbles: true,
  });
  let detenido = false;
  act(() => {
    detenido = !entrada.dispatchEvent(evento);
  });
  return detenido;
}

test('a paste the field would cut or filter is cut and filtered before the browser inserts it', async () => {
  await dibujar();
  const referencia = pagina.querySelector<HTMLInputElement>(
    'input[aria-label="Referencia bancaria"]',
  )!;
  expect(insertar(referencia, 'Referencia: 482 917. '.repeat(5_000))).toBe(true);
  // The field has it at once: a draw of the field after it keeps it.
  expect(referencia.value).toBe('482917');
  expect(hayEscrito()).toBe(true);
  act(() => referencia.focus());
  expect(referencia.value).toBe('482917');
  // What the field keeps as it is is left to the browser, with its caret and its undo.
  referencia.setSelectionRange(0, 6);
  expect(insertar(referencia, '123456')).toBe(false);
  // What the filters drop never reaches the input.
  referencia.setSelectionRange(6, 6);
  expect(insertar(referencia, 'a')).toBe(true);
  expect(referencia.value).toBe('482917');
  // Drawn again since, the field inserts once.
  referencia.setSelectionRange(0, 6);
  expect(insertar(referencia, '1 2')).toBe(true);
  expect(referencia.value).toBe('12');
});
