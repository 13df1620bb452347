// The device's encrypted key-value store on Android and iOS. On iOS every
// value is a keychain item readable only while the phone is unlocked, kept on
// this device and never synchronised; on Android expo-secure-store encrypts
// each value with an AES-256-GCM key held in the Keystore.
import * as SecureStore from 'expo-secure-store';

export interface Almacen {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
  /**
   * Where other copies of the app share this store (browser tabs): tells
   * them the session was closed, and hears when one of them closes it.
   */
  avisarCierre?(): void;
  escucharCierre?(accion: () => void): () => void;
  /** The same for a sign-in: the others then read the session from the store. */
  avisarApertura?(): void;
  escucharApertura?(accion: () => void): () => void;
}

const _OPCIONES: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

export function crearAlmacen(): Almacen {
  return {
    leer: (clave) => SecureStore.getItemAsync(clave, _OPCIONES),
    escribir: (clave, valor) => SecureStore.setItemAsync(clave, valor, _OPCIONES),
    borrar: (clave) => SecureStore.deleteItemAsync(clave, _OPCIONES),
  };
}
