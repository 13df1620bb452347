import type { Almacen } from '../src/datos/almacen';

export type Llamada = ['leer' | 'escribir' | 'borrar', string];

/** An in-memory store that keeps what is written and records every call. */
export class AlmacenEnMemoria implements Almacen {
  readonly entradas = new Map<string, string>();
  readonly llamadas: Llamada[] = [];
  /** Operations that fail on demand, by kind (and optionally by key). */
  fallar: { leer?: boolean | string; escribir?: boolean | string; borrar?: boolean | string } = {};

  constructor(iniciales: Record<string, string> = {}) {
    for (const [clave, valor] of Object.entries(iniciales)) this.entradas.set(clave, valor);
  }

  private _revisar(operacion: 'leer' | 'escribir' | 'borrar', clave: string) {
    this.llamadas.push([operacion, clave]);
    const regla = this.fallar[operacion];
    if (regla === true || regla === clave)
      throw new Error(`fallo simulado al ${operacion} ${clave}`);
  }

  async leer(clave: string) {
    this._revisar('leer', clave);
    return this.entradas.get(clave) ?? null;
  }

  async escribir(clave: string, valor: string) {
    this._revisar('escribir', clave);
    this.entradas.set(clave, valor);
  }

  async borrar(clave: string) {
    this._revisar('borrar', clave);
    this.entradas.delete(clave);
  }
}
