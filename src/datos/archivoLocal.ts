// The bytes of a file on the phone: a packaged asset once downloaded to the
// app's cache. A module of its own so that only the phones' build reads it.
import { File } from 'expo-file-system';

export async function bytesDeArchivoLocal(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
