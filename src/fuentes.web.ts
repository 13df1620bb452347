// The web: the three Manrope faces as WOFF2 subsets built by scripts/fuentes.js
// into public/fuentes/, asked for as the bundle starts to run (the page's early
// script asks for them once the entry scripts have arrived, and at once for the
// kept home: the same requests). The first frame waits for
// them a second at most; past that the app draws in the system face, under
// the same family names, and each Manrope face replaces it when it arrives, so
// a slow or hanging font request never keeps the page white.
const _CARAS = ['Manrope_400Regular', 'Manrope_700Bold', 'Manrope_800ExtraBold'] as const;

/** How long the first frame waits for the faces. */
export const ESPERA_FUENTES_MS = 1000;

// Faces found on the device by their full or PostScript names.
const _SISTEMA_NORMAL = ['Roboto', 'Segoe UI', 'Helvetica Neue', 'Arial', 'Liberation Sans'];
const _SISTEMA_NEGRITA = [
  'Roboto Bold',
  'Roboto-Bold',
  'Segoe UI Bold',
  'HelveticaNeue-Bold',
  'Arial Bold',
  'Arial-BoldMT',
  'Liberation Sans Bold',
];

export function urlFuente(nombre: string): string {
  return `/fuentes/${nombre}.woff2`;
}

type _Cara = (typeof _CARAS)[number];

const _puestas = new Set<_Cara>();
const _sustitutos = new Map<_Cara, FontFace>();

function _fuentesDelDocumento(): FontFaceSet | null {
  return typeof document !== 'undefined' && typeof FontFace !== 'undefined' ? document.fonts : null;
}

function _poner(nombre: _Cara, cara: FontFace): void {
  const fuentes = _fuentesDelDocumento();
  if (!fuentes) return;
  fuentes.add(cara);
  const sustituto = _sustitutos.get(nombre);
  if (sustituto) {
    fuentes.delete(sustituto);
    _sustitutos.delete(nombre);
  }
  _puestas.add(nombre);
}

function _ponerSustituto(nombre: _Cara): void {
  const fuentes = _fuentesDelDocumento();
  if (!fuentes || _puestas.has(nombre) || _sustitutos.has(nombre)) return;
  const locales = nombre === 'Manrope_400Regular' ? _SISTEMA_NORMAL : _SISTEMA_NEGRITA;
  const sustituto = new FontFace(nombre, locales.map((n) => `local("${n}")`).join(', '));
  fuentes.add(sustituto);
  _sustitutos.set(nombre, sustituto);
}

/** The face of `nombre` the page's early script added, if any. */
function _delaPagina(nombre: _Cara): FontFace | null {
  const fuentes = _fuentesDelDocumento();
  if (!fuentes) return null;
  for (const cara of fuentes) {
    if (cara.family.replace(/^["']|["']$/g, '') === nombre && cara.status !== 'error') return cara;
  }
  return null;
}

function _cargar(): Promise<void> {
  if (!_fuentesDelDocumento()) return Promise.resolve();
  const cargas = _CARAS.map((nombre) => {
    // The page's early script may have added the face already: a second one
    // of the same family would have the page's texts styled and laid out
    // again when it loads, the kept home's among them.
    const cara =
      _delaPagina(nombre) ??
      // The same URL and CORS mode as the page's own, so the request is shared.
      new FontFace(nombre, `url(${urlFuente(nombre)}) format("woff2")`, {
        display: 'swap',
      });
    return cara.load().then(
      (lista) => _poner(nombre, lista),
      () => {
        // A face that cannot load leaves the system face in its place.
        _ponerSustituto(nombre);
      },
    );
  });
  return Promise.all(cargas).then(() => {});
}

const _carga = _cargar();

/**
 * Resolves once the faces are in, or after `ESPERA_FUENTES_MS`, when the
 * missing ones are drawn in the system face until they arrive.
 */
export function esperarFuentes(): Promise<void> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<void>((resolver) => {
    reloj = setTimeout(() => {
      _CARAS.forEach(_ponerSustituto);
      resolver();
    }, ESPERA_FUENTES_MS);
  });
  return Promise.race([_carga.then(() => clearTimeout(reloj)), limite]);
}
