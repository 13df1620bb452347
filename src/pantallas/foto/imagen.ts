// Photo bytes as something an image view can show. On Android and iOS a data
// URI is enough: expo-image decodes it at the size of the view that shows it.
import { aBase64, tipoImagen, type ImagenLista } from './bytes';

export type { ImagenLista } from './bytes';

function _uriDatos(bytes: Uint8Array): ImagenLista {
  return { uri: `data:${tipoImagen(bytes)};base64,${aBase64(bytes)}`, liberar() {} };
}

/** The thumbnail; the view's own decode sizing brings it to `_anchoPx`. */
export async function crearMiniatura(bytes: Uint8Array, _anchoPx: number): Promise<ImagenLista> {
  return _uriDatos(bytes);
}

/** The whole photo, for the full-screen page. */
export function crearImagenCompleta(bytes: Uint8Array): ImagenLista {
  return _uriDatos(bytes);
}
