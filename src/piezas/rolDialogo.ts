// React Native Web's modal names its element a dialog only while it is the
// top modal and its entrance has ended (a slide takes 250 ms, longer on a
// busy phone), yet marks it `aria-modal` from its first frame: until then a
// screen reader meets a modal element with no role, outside every landmark.
// Handed to the modal as its ref, this keeps the role on the element for as
// long as it is on the page. Checked against react-native-web 0.21.
import { Platform } from 'react-native';

/** The modal's ref: its element is a dialog from its first frame to its last. */
export function rolDeDialogo(nodo: unknown): (() => void) | undefined {
  if (Platform.OS !== 'web' || !(nodo instanceof HTMLElement)) return undefined;
  const poner = () => {
    if (nodo.getAttribute('aria-modal') === 'true' && !nodo.hasAttribute('role')) {
      nodo.setAttribute('role', 'dialog');
    }
  };
  poner();
  // React takes the role away when the modal stops being the top one or
  // starts to leave; it is still a modal on screen.
  const observador = new MutationObserver(poner);
  observador.observe(nodo, { attributes: true, attributeFilter: ['role', 'aria-modal'] });
  return () => observador.disconnect();
}
