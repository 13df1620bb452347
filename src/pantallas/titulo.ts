// A heading's props: the header role everywhere, and in the browser its level
// too (react-native-web draws an <h1>…<h6>); Android and iOS have no levels.
import { Platform } from 'react-native';

export function comoTitulo(nivel: 1 | 2): { accessibilityRole: 'header'; 'aria-level'?: number } {
  return Platform.OS === 'web'
    ? { accessibilityRole: 'header', 'aria-level': nivel }
    : { accessibilityRole: 'header' };
}
