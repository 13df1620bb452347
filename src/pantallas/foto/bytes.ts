// What both platforms need to know about photo bytes. Kept apart from
// imagen(.web).ts, whose web variant would otherwise import itself.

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
