// Photo bytes as something an image view can show. On Android and iOS a data
// URI is enough: expo-image decodes it at the size of the view that shows it.

export type ImagenLista = {
  uri: string;
  /** Frees what the URI holds; safe to call more than once. */
  liberar(): void;
};

/** The image type the bytes announce, JPEG when they announce nothing known. */
export function tipoImagen(bytes: Uint8Array): string {
  const empieza = (...firma: number[]) => firma.every((b, i) => bytes[i] === b);
  if (empieza(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (empieza(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (empieza(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45)
    return 'image/webp';
  return 'image/jpeg';
}

/** Base64 of the bytes, in slices so a large photo does not overflow the call stack. */
export function aBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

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
