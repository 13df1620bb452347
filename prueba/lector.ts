// What the app tells the phones' screen readers: where it sends their focus,
// what it says aloud, and which live region a text sits in.
import { AccessibilityInfo } from 'react-native';
import type { TestInstance } from 'test-renderer';

/**
 * Spies on AccessibilityInfo for each test of the file or block that calls
 * it. The stand-ins' AccessibilityInfo is a shared mock: earlier tests'
 * calls would otherwise stay on it.
 */
export function espiarLector() {
  let evento: jest.SpyInstance | null = null;
  let anunciar: jest.SpyInstance | null = null;
  beforeEach(() => {
    evento = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    evento.mockClear();
    anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    anunciar.mockClear();
  });
  afterEach(() => {
    evento?.mockRestore();
    anunciar?.mockRestore();
  });
  return {
    /** Where the screen reader was sent, by the name of each element. */
    enfocados: (): unknown[] =>
      (evento?.mock.calls ?? [])
        .filter(([, tipo]) => tipo === 'focus')
        .map(([nodo]) => (nodo as TestInstance).props.accessibilityLabel),
    /** What was said aloud, in order. */
    dichos: (): unknown[] => (anunciar?.mock.calls ?? []).map(([texto]) => texto),
  };
}

/** The live region around `elemento`: what a screen reader reads again when its content changes. */
export function regionViva(elemento: TestInstance): TestInstance | null {
  for (let nodo: TestInstance | null = elemento; nodo; nodo = nodo.parent) {
    if (nodo.props.accessibilityLiveRegion === 'polite') return nodo;
  }
  return null;
}
