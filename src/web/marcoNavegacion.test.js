/* global jest, test, expect, beforeAll, beforeEach, afterEach */
// The navigators' frame on the web: no layout forced as the navigator is
// drawn, the screens told when the box changes. React Native Web's elements
// drawn by react-dom in jsdom, with a ResizeObserver the test drives.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { useFrameSize } from '@react-navigation/elements';
import { Text, View } from 'react-native';

import { FrameSizeProvider } from './marcoNavegacion';

let observados = [];

class ObservadorFalso {
  constructor(aviso) {
    this.aviso = aviso;
    observados.push(this);
  }
  observe(nodo) {
    this.nodo = nodo;
  }
  unobserve() {}
  disconnect() {
    observados = observados.filter((o) => o !== this);
  }
  informar(width, height) {
    this.aviso([{ target: this.nodo, contentRect: { width, height } }]);
  }
}

// The navigator's own, beside any React Native Web keeps for its views.
const delMarco = () => observados.filter((o) => o.nodo?.style.visibility === 'hidden');

let pagina;
let raiz;

beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  observados = [];
  globalThis.ResizeObserver = ObservadorFalso;
  pagina = document.createElement('div');
  document.body.append(pagina);
  raiz = createRoot(pagina);
});

afterEach(() => {
  act(() => raiz.unmount());
  pagina.remove();
  delete globalThis.ResizeObserver;
  jest.useRealTimers();
});

function Ancho({ pausado = false }) {
  const ancho = useFrameSize((marco) => marco.width, pausado);
  return <Text>{`ancho ${ancho}`}</Text>;
}

function dibujar(hijos) {
  act(() =>
    raiz.render(
      <FrameSizeProvider
        initialFrame={{ width: 412, height: 915 }}
        // React Native Web's own layout events need a real observer.
        render={({ ref }) => <View ref={ref}>{hijos}</View>}
      />,
    ),
  );
}

const texto = () => pagina.textContent;

test('the first frame is the window, with no layout read as it is drawn', () => {
  const medir = jest.spyOn(Element.prototype, 'getBoundingClientRect');
  try {
    dibujar(<Ancho />);
    expect(medir).not.toHaveBeenCalled();
  } finally {
    medir.mockRestore();
  }
  expect(texto()).toBe('ancho 412');
  expect(delMarco()).toHaveLength(1);
});

test('a box of another size reaches the screens once the browser reports it', () => {
  dibujar(<Ancho />);
  act(() => delMarco()[0].informar(360, 700));
  expect(texto()).toBe('ancho 360');
  act(() => delMarco()[0].informar(360, 700));
  expect(texto()).toBe('ancho 360');
});

test('a throttled reader gets the first change at once and the last after the pause', () => {
  jest.useFakeTimers();
  dibujar(<Ancho pausado />);
  act(() => delMarco()[0].informar(300, 700));
  expect(texto()).toBe('ancho 300');
  act(() => {
    delMarco()[0].informar(310, 700);
    delMarco()[0].informar(320, 700);
  });
  expect(texto()).toBe('ancho 300');
  act(() => jest.advanceTimersByTime(100));
  expect(texto()).toBe('ancho 320');
});

test('the observer goes with the navigator', () => {
  dibujar(<Ancho />);
  act(() => raiz.render(null));
  expect(delMarco()).toHaveLength(0);
});
