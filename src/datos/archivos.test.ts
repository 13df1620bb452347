import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { lectorEmpaquetado } from './archivos';

jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const fromModule = Asset.fromModule as jest.Mock;
const ArchivoMock = File as unknown as jest.Mock;

type AssetFalso = {
  name: string;
  uri: string;
  localUri: string | null;
  downloadAsync: jest.Mock<Promise<AssetFalso>, []>;
};

function assetFalso(campos: { localUri: string | null }): AssetFalso {
  const asset: AssetFalso = {
    name: 'foto_lectura',
    uri: 'http://127.0.0.1/assets/foto_lectura.jpg',
    localUri: null,
    downloadAsync: jest.fn(async () => {
      asset.localUri = campos.localUri;
      return asset;
    }),
  };
  fromModule.mockReturnValue(asset);
  return asset;
}

afterEach(() => {
  jest.restoreAllMocks();
  fromModule.mockReset();
  ArchivoMock.mockReset();
});

test('en el teléfono la foto se descarga del paquete y se lee su archivo local', async () => {
  const asset = assetFalso({ localUri: 'file:///cache/foto_lectura.jpg' });
  ArchivoMock.mockImplementation(() => ({ bytes: async () => BYTES }));
  await expect(lectorEmpaquetado.bytes('foto_lectura.jpg')).resolves.toBe(BYTES);
  expect(asset.downloadAsync).toHaveBeenCalled();
  expect(ArchivoMock).toHaveBeenCalledWith('file:///cache/foto_lectura.jpg');
});

test('sin archivo local la lectura falla', async () => {
  assetFalso({ localUri: null });
  await expect(lectorEmpaquetado.bytes('foto_lectura.jpg')).rejects.toThrow('No se pudo leer');
});

describe('en la web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('la foto se pide por su dirección', async () => {
    assetFalso({ localUri: null });
    const fetchFalso = jest.fn(async () => new Response(BYTES, { status: 200 }));
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetchFalso);
    await expect(lectorEmpaquetado.bytes('foto_lectura.jpg')).resolves.toEqual(BYTES);
    expect(fetchFalso).toHaveBeenCalledWith('http://127.0.0.1/assets/foto_lectura.jpg');
  });

  test('una respuesta de error no se toma por la foto', async () => {
    assetFalso({ localUri: null });
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('no', { status: 404 }));
    await expect(lectorEmpaquetado.bytes('foto_lectura.jpg')).rejects.toThrow('estado 404');
  });
});

test.each(['lecturas.json', 'otra.jpg', 'toString'])(
  'un nombre fuera de la tabla (%p) no se lee como bytes',
  async (nombre) => {
    await expect(lectorEmpaquetado.bytes(nombre)).rejects.toThrow('No existe el archivo');
    expect(fromModule).not.toHaveBeenCalled();
  },
);
