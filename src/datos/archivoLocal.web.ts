// The browser has no local files: a packaged asset is fetched (archivos.ts).
export async function bytesDeArchivoLocal(uri: string): Promise<Uint8Array> {
  throw new Error(`No hay archivos locales en el navegador: ${uri}`);
}
