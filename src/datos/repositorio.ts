// Example data served from the files packaged with the app. Nothing is kept
// between calls: every call reads and decodes its file anew and builds new
// records, and every failure reaches the caller as it was raised.
import type { LectorArchivos } from './archivos';
import type { PaginaLecturas, Propiedad, Resumen } from './modelos';

export type { LectorArchivos } from './archivos';

type _Partes = typeof import('./ejemplos');

let _partes: Promise<_Partes> | null = null;

// The records and the file reader arrive with the first call (or a
// `precargarRepositorio`), so creating the repository at start-up costs nothing.
function _cargar(): Promise<_Partes> {
  _partes ??= import('./ejemplos').catch((error: unknown) => {
    _partes = null;
    throw error;
  });
  return _partes;
}

/** Fetches what the first call needs ahead of it. */
export function precargarRepositorio(): Promise<void> {
  return _cargar().then(() => {});
}

const _lectorEmpaquetado: LectorArchivos = {
  async texto(nombre) {
    return (await _cargar()).lectorEmpaquetado.texto(nombre);
  },
  async bytes(nombre) {
    return (await _cargar()).lectorEmpaquetado.bytes(nombre);
  },
};

const _RESUMENES = new Map<number, string>([
  [1001, 'resumen.json'],
  [1002, 'resumen_automatico.json'],
]);
const _RESUMEN_POR_DEFECTO = 'resumen.json';

const _LECTURAS = new Map<number, string>([
  [1001, 'lecturas.json'],
  [1002, 'lecturas_automatico.json'],
]);
const _LECTURAS_POR_DEFECTO = 'lecturas.json';

const _FOTO = 'foto_lectura.jpg';

export class RepositorioEjemplos {
  private readonly _lector: LectorArchivos;

  constructor(lector: LectorArchivos = _lectorEmpaquetado) {
    this._lector = lector;
  }

  async propiedades(): Promise<Propiedad[]> {
    const valor = await this._leer('propiedades.json');
    if (!Array.isArray(valor)) throw new TypeError('La lista de propiedades debe ser un arreglo');
    const { Propiedad } = await _cargar();
    return valor.map((p) => Propiedad.fromJson(p));
  }

  async resumen(idPropiedad: number): Promise<Resumen> {
    const valor = await this._leer(_RESUMENES.get(idPropiedad) ?? _RESUMEN_POR_DEFECTO);
    const { Resumen } = await _cargar();
    return Resumen.fromJson(valor);
  }

  async lecturas(idPropiedad: number): Promise<PaginaLecturas> {
    const valor = await this._leer(_LECTURAS.get(idPropiedad) ?? _LECTURAS_POR_DEFECTO);
    const { PaginaLecturas } = await _cargar();
    return PaginaLecturas.fromJson(valor);
  }

  /** Every reading shares the one example photo, so both ids are ignored. */
  async fotoLectura(_idPropiedad: number, _idLectura: number): Promise<Uint8Array | null> {
    return this._lector.bytes(_FOTO);
  }

  private async _leer(nombre: string): Promise<unknown> {
    const texto = await this._lector.texto(nombre);
    const { decodificarJson } = await _cargar();
    return decodificarJson(texto);
  }
}
