// Build-time render of the first screen (scripts/dibujar-pagina.js runs this bundle in
// Node): the sign-in screen's markup and React Native Web's style sheet, which
// the page carries so it draws before any script; the bundle then hydrates it.
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { VistaPrevia } from '../raiz';

const html = renderToString(<VistaPrevia />);
const hoja = (
  StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }
).getSheet();

(globalThis as { __tervanaPrevio?: unknown }).__tervanaPrevio = {
  html,
  css: hoja.textContent,
  idHoja: hoja.id,
};
