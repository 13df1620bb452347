/*
 * Checks, against a mocked `expo-secure-store`, that each operation passes its key and value on
 * unchanged, along with the same options; nothing is encrypted here.
 */
import * as SecureStore from 'expo-secure-store';

import { crearAlmacen } from './almacen';

// The constant has to be in the mock too, because `almacen.ts` reads it while loading to build its
// options.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: jest.fn(async () => 'valor'),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

test('every operation asks for this-device-only, unlocked-only items without biometrics', async () => {
  const almacen = crearAlmacen();
  expect(await almacen.leer('cuenta')).toBe('valor');
  await almacen.escribir('cuenta', '{}');
  await almacen.borrar('cuenta');
  const opciones = {
    keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    requireAuthentication: false,
  };
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('cuenta', opciones);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('cuenta', '{}', opciones);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('cuenta', opciones);
});
