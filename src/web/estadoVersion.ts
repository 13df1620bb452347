// Shared by the web's service worker registration and its phones' twin.
/**
 * Where a new version of the web app stands in this tab: none; installed
 * and offered (`actualizar` takes it); or taken, the tab reloading into it
 * as soon as no request is in flight and no typed text waits.
 */
export type EstadoVersion =
  { tipo: 'ninguna' } | { tipo: 'ofrecida'; actualizar: () => void } | { tipo: 'tomada' };
