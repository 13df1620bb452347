// The page drawn before any script (the web build's prerendered first screen).
// Android and iOS have no such page: nothing was drawn, nothing was typed.
export const paginaPrevia = false;
export const hidratar = false;
/** Start-up's guess that the resident was left signed in: only the web keeps one. */
export const dejadoConSesion = false;

/** What was typed into a field of the page before the app was live. */
export function valorPrevio(_etiqueta: string): string {
  return '';
}

/** The app is live: the page's early help steps aside. */
export function paginaViva(): void {}

/** The page's loading state for a resident left signed in gives way to the root view. */
export function quitarEsperaSesion(): void {}
