// Reader of the example files packaged with the app. The JSON files arrive as
// their raw UTF-8 text (a Metro transform and its Jest twin keep them unparsed,
// so the integer literals survive); the photo is a packaged asset read as bytes.
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

export interface LectorArchivos {
  /** The whole file, as UTF-8 text. */
  texto(nombre: string): Promise<string>;
  /** The whole file, as bytes. */
  bytes(nombre: string): Promise<Uint8Array>;
}

// Fixed tables: a name only selects one of these modules, never a path.
const _TEXTOS: Record<string, () => unknown> = {
  'propiedades.json': () => require('../../assets/ejemplos/propiedades.json'),
  'resumen.json': () => require('../../assets/ejemplos/resumen.json'),
  'resumen_automatico.json': () => require('../../assets/ejemplos/resumen_automatico.json'),
  'lecturas.json': () => require('../../assets/ejemplos/lecturas.json'),
  'lecturas_automatico.json': () => require('../../assets/ejemplos/lecturas_automatico.json'),
};

const _BINARIOS: Record<string, () => number | string> = {
  'foto_lectura.jpg': () => require('../../assets/ejemplos/foto_lectura.jpg'),
};

function _modulo<T>(tabla: Record<string, () => T>, nombre: string): T {
  if (!Object.prototype.hasOwnProperty.call(tabla, nombre)) {
    throw new Error(`No existe el archivo empaquetado "${nombre}"`);
  }
  return tabla[nombre]();
}

async function _bytesDeAsset(modulo: number | string): Promise<Uint8Array> {
  const asset = Asset.fromModule(modulo);
  if (Platform.OS === 'web') {
    const respuesta = await fetch(asset.uri);
    if (!respuesta.ok) {
      throw new Error(`No se pudo leer "${asset.name}" (estado ${respuesta.status})`);
    }
    return new Uint8Array(await respuesta.arrayBuffer());
  }
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error(`No se pudo leer "${asset.name}"`);
  // Only the phones read local files; the web build never fetches this module.
  const { bytesDeArchivoLocal } = await import('./archivoLocal');
  return bytesDeArchivoLocal(asset.localUri);
}

export const lectorEmpaquetado: LectorArchivos = {
  async texto(nombre) {
    const texto = _modulo(_TEXTOS, nombre);
    // Anything else means the file was parsed on the way and lost its literals.
    if (typeof texto !== 'string') {
      throw new TypeError(`El archivo "${nombre}" no llegó como texto`);
    }
    return texto;
  },
  async bytes(nombre) {
    return _bytesDeAsset(_modulo(_BINARIOS, nombre));
  },
};
