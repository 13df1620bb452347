// The device's encrypted key-value store on Android and iOS. On iOS every
// value is a keychain item readable only while the phone is unlocked, kept on
// this device and never synchronised; on Android expo-secure-store encrypts
// each value with an AES-256-GCM key held in the Keystore.
import * as SecureStore from 'expo-secure-store';

import type { Almacen } from './interfazAlmacen';

export type { Almacen };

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
