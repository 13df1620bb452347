// The page drawn before any script: `npm run export:web` writes the sign-in
// screen's markup into the page (scripts/dibujar-pagina.js), and public/temprano.js, the
// page's one early script, keeps the taps made before the bundle has run.
// Evaluated before the root view hydrates, so what the page shows now is still
// the build's markup, with whatever the resident has typed into it.

import { marcar } from '../medicion/marcas';
import { sesionVisible } from './fotoInicio';

type _Ventana = { __tervanaToques?: HTMLElement[] };

const _raiz = typeof document === 'undefined' ? null : document.getElementById('root');

/** The page came with the first screen drawn. */
export const paginaPrevia = _raiz?.firstElementChild != null;

/**
 * Whether the resident was left signed in: the page's early script reads the
 * stored flag and marks the page before any bundle script runs. Read here
 * once, as start-up begins, so the page and the bundle never disagree.
 */
export const dejadoConSesion =
  typeof document !== 'undefined' && document.documentElement.classList.contains('con-sesion');

/**
 * The bundle hydrates the drawn sign-in screen, unless the resident was left
 * signed in: then the form stays hidden under the page's loading state, and
 * the root view draws once, when start-up has the main view ready.
 */
export const hidratar = paginaPrevia && !dejadoConSesion;

function _campos(): Map<string, HTMLInputElement> {
  const campos = new Map<string, HTMLInputElement>();
  _raiz?.querySelectorAll('input').forEach((campo) => {
    const etiqueta = campo.getAttribute('aria-label');
    if (etiqueta) campos.set(etiqueta, campo);
  });
  return campos;
}

// Hydration keeps the page's own fields, but what it renders says they are
// empty: the texts are taken now, before it runs.
const _antes = new Map([..._campos()].map(([etiqueta, campo]) => [etiqueta, campo.value]));

/**
 * What was typed into a field of the page before the app was live: the field's
 * text now if it kept any, else what it held before hydration. Empty once the
 * app is live.
 */
export function valorPrevio(etiqueta: string): string {
  if (_vivo) return '';
  return _campos().get(etiqueta)?.value || _antes.get(etiqueta) || '';
}

// Once live, the fields are the app's: a later sign-in form starts empty.
let _vivo = !paginaPrevia;

/**
 * The app is live: a tap kept by the early script (on "Entrar", a link, the
 * password toggle) is carried out now, once.
 */
export function paginaViva(): void {
  marcar('campo-vivo');
  _vivo = true;
  _antes.clear();
  const clase = document.documentElement.classList;
  clase.remove('previa');
  const ventana = window as unknown as _Ventana;
  const toques = ventana.__tervanaToques ?? [];
  ventana.__tervanaToques = [];
  clase.remove('esperando');
  for (const control of toques) if (control.isConnected) control.click();
  // The fields measure themselves in the frame after this one.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      clase.remove('etiquetas-previas');
      _raiz?.querySelectorAll('input[data-lleno]').forEach((c) => c.removeAttribute('data-lleno'));
    }),
  );
}

/**
 * The root gate shows what the session says: the page's loading state goes,
 * unless the kept home covers it, which the live home replaces itself
 * (src/web/fotoInicio.web.ts).
 */
export function quitarEsperaSesion(): void {
  const clase = document.documentElement.classList;
  if (clase.contains('con-foto')) sesionVisible();
  else clase.remove('con-sesion');
}
