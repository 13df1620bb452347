// Example data served from the files packaged with the app. Nothing is kept
// between calls: every call reads and decodes its file anew and builds new
// records, and every failure reaches the caller as it was raised.
import { lectorEmpaquetado, type LectorArchivos } from './archivos';
import { decodificarJson, PaginaLecturas, Propiedad, Resumen } from './modelos';

export type { LectorArchivos } from './archivos';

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

  constructor(lector: LectorArchivos = lectorEmpaquetado) {
    this._lector = lector;
  }

  async propiedades(): Promise<Propiedad[]> {
    const valor = await this._leer('propiedades.json');
    if (!Array.isArray(valor)) throw new TypeError('La lista de propiedades debe ser un arreglo');
    return valor.map((p) => Propiedad.fromJson(p));
  }

  async resumen(idPropiedad: number): Promise<Resumen> {
    return Resumen.fromJson(await this._leer(_RESUMENES.get(idPropiedad) ?? _RESUMEN_POR_DEFECTO));
  }

  async lecturas(idPropiedad: number): Promise<PaginaLecturas> {
    return PaginaLecturas.fromJson(
      await this._leer(_LECTURAS.get(idPropiedad) ?? _LECTURAS_POR_DEFECTO),
    );
  }

  /** Every reading shares the one example photo, so both ids are ignored. */
  async fotoLectura(_idPropiedad: number, _idLectura: number): Promise<Uint8Array | null> {
    return this._lector.bytes(_FOTO);
  }

  private async _leer(nombre: string): Promise<unknown> {
    return decodificarJson(await this._lector.texto(nombre));
  }
}
