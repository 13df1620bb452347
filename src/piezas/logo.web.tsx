// The logo's picture in the browser: the page's own <img>, so it is in the
// markup the build writes into the page (fetched with the page, drawn with the
// first frame) and, once decoded, drawn at once on every later screen. React
// Native Web's Image would draw nothing until its own load had finished.
import type { ImageSourcePropType } from 'react-native';

// A third of the PNG's bytes, the same mark (scripts/imagenes.js encodes it).
export const FUENTE_LOGO: ImageSourcePropType = require('../../assets/img/logo_tervana.webp');

export function ImagenLogo({
  fuente,
  ancho,
  alto,
  nombre,
}: {
  fuente: ImageSourcePropType;
  ancho: number;
  alto: number;
  nombre: string;
}) {
  // The web build's picture modules are { uri, width, height }.
  const uri = (fuente as { uri?: string }).uri;
  return (
    <img
      src={uri}
      width={ancho}
      height={alto}
      alt={nombre}
      decoding="sync"
      style={{ display: 'block', width: ancho, height: alto, objectFit: 'contain' }}
    />
  );
}

/** Fetches and decodes the picture, so a screen drawn later shows it at once. */
export async function prepararImagen(fuente: ImageSourcePropType): Promise<void> {
  const uri = (fuente as { uri?: string }).uri;
  if (!uri || typeof Image === 'undefined') return;
  // Already on the page and loaded (the kept home draws it): decoded for the
  // frame it is in. A decode request would wait for the next frame for nothing.
  const direccion = new URL(uri, document.baseURI).href;
  if ([...document.images].some((i) => i.src === direccion && i.complete && i.naturalWidth > 0))
    return;
  const imagen = new Image();
  imagen.src = uri;
  await imagen.decode?.().catch(() => {});
}
