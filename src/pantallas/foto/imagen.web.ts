// Photo bytes as something an image view can show, in the browser. The browser
// would decode a data URI at the photo's full size, so the thumbnail is drawn
// anew at its displayed width in device pixels and handed over as a blob URL.
import { tipoImagen, type ImagenLista } from './bytes';

export type { ImagenLista } from './bytes';

function _urlDe(blob: Blob): ImagenLista {
  const uri = URL.createObjectURL(blob);
  let libre = false;
  return {
    uri,
    liberar() {
      if (libre) return;
      libre = true;
      URL.revokeObjectURL(uri);
    },
  };
}

function _blob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: tipoImagen(bytes) });
}

export async function crearMiniatura(bytes: Uint8Array, anchoPx: number): Promise<ImagenLista> {
  const mapa = await createImageBitmap(_blob(bytes), {
    resizeWidth: anchoPx,
    resizeQuality: 'high',
  });
  try {
    const lienzo = document.createElement('canvas');
    lienzo.width = mapa.width;
    lienzo.height = mapa.height;
    const contexto = lienzo.getContext('2d');
    if (!contexto) throw new Error('El navegador no dibuja en un lienzo 2D');
    contexto.drawImage(mapa, 0, 0);
    const salida = await new Promise<Blob>((resolver, rechazar) =>
      lienzo.toBlob(
        (blob) => (blob ? resolver(blob) : rechazar(new Error('No se pudo crear la miniatura'))),
        'image/jpeg',
        0.92,
      ),
    );
    const lista = _urlDe(salida);
    await _decodificar(lista.uri);
    return lista;
  } finally {
    mapa.close();
  }
}

// Decoded before the view is handed the picture, so it shows whole in the
// frame's first paint instead of popping in after it.
async function _decodificar(uri: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const imagen = new Image();
  imagen.src = uri;
  await imagen.decode?.().catch(() => {});
}

export function crearImagenCompleta(bytes: Uint8Array): ImagenLista {
  return _urlDe(_blob(bytes));
}
