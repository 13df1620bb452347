// Lookups below the accessible queries, for what a resident cannot see: the
// testing library only ever hands out host elements.
import { screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import type { Fiber, TestInstance } from 'test-renderer';

/**
 * Host elements by their native name (`RCTScrollView`, `Modal`, `RNSVGPath`:
 * the names React Native's Jest mocks and the libraries give them).
 */
export function nativos(tipo: string, raiz: TestInstance = screen.container): TestInstance[] {
  return raiz.queryAll((n) => n.type === tipo);
}

/**
 * The props each drawn `componente` was given, in tree order, for props that
 * never reach a host element as they were written (a keyboard behaviour, a
 * shape's fill before react-native-svg encodes it). Goes through the
 * renderer's fibers, which it marks unstable, so only where no host element
 * carries the value.
 */
export function propsDe<P extends object>(componente: ComponentType<P>): P[] {
  let fibra: Fiber | null = screen.root?.unstable_fiber ?? null;
  while (fibra?.return) fibra = fibra.return;
  // A host's fiber may be the tree of the render before: the root's current
  // tree holds what is mounted now.
  const raiz = (fibra?.stateNode as { current?: Fiber } | null | undefined)?.current;
  if (raiz) fibra = raiz;
  const encontradas: P[] = [];
  const visitar = (f: Fiber | null) => {
    for (; f; f = f.sibling) {
      if (f.elementType === componente || f.type === componente) {
        encontradas.push(f.memoizedProps as P);
      }
      visitar(f.child);
    }
  };
  visitar(fibra?.child ?? null);
  return encontradas;
}

/**
 * The pull-to-refresh element handed to the one scroll view that has one
 * (React Native's Jest mock of RefreshControl draws none of its props).
 */
export function controlRecarga() {
  const [vista] = nativos('RCTScrollView').filter((n) => n.props.refreshControl);
  if (!vista) throw new Error('No scroll view has a pull-to-refresh control');
  return vista.props.refreshControl as ReactElement<RefreshControlProps>;
}
