// What the session needs of a store, on every platform: the phones' keychain
// (almacen.ts) and the browser's sealed IndexedDB (almacen.web.ts) both give it.
export interface Almacen {
  leer(clave: string): Promise<string | null>;
  /** Several entries in one read where the store can (the browser's), in order. */
  leerVarias?(claves: readonly string[]): Promise<(string | null)[]>;
  escribir(clave: string, valor: string): Promise<void>;
  /** Several entries at once, all or none where the store can (the browser's). */
  escribirVarias?(entradas: readonly (readonly [string, string])[]): Promise<void>;
  borrar(clave: string): Promise<void>;
  /**
   * Whether what it holds lives in this tab's memory only, gone once the tab
   * closes or reloads (the browser's, once refused storage or out of room).
   */
  soloEnMemoria?(): boolean;
  /**
   * Writes `clave` only while `condicion` holds for what the entry `segun`
   * holds (null for none), the check and the write as one step even where
   * other copies of the app write too (the browser's). Resolves whether it wrote.
   */
  escribirSi?(
    clave: string,
    valor: string,
    segun: string,
    condicion: (actual: string | null) => boolean,
  ): Promise<boolean>;
  /**
   * A write is coming soon (a sign-in request is in flight): the store gets
   * ready for it meanwhile, the browser's by taking its key.
   */
  preparar?(): void;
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
