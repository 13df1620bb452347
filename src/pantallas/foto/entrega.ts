// The photo page's bytes travel beside the navigation state, never in it:
// the state must stay plain data (the browser's history keeps a copy). The
// thumbnail hands over the photo it opens, and the page takes it by the ids
// in its route. Only the latest photo is kept, so Forward after Back still
// finds it.

let _ultima: { clave: string; bytes: Uint8Array } | null = null;

function _clave(idPropiedad: string, idLectura: string): string {
  return `${idPropiedad}/${idLectura}`;
}

export function entregarFoto(idPropiedad: string, idLectura: string, bytes: Uint8Array): void {
  _ultima = { clave: _clave(idPropiedad, idLectura), bytes };
}

/** The bytes handed over for these ids, or null when another photo came since. */
export function fotoEntregada(idPropiedad: string, idLectura: string): Uint8Array | null {
  return _ultima?.clave === _clave(idPropiedad, idLectura) ? _ultima.bytes : null;
}
