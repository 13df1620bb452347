// The characters the web's Manrope subsets keep: what the app can show.
// Basic Latin, Latin-1 Supplement and Latin Extended-A cover Spanish and the
// names residents type; the rest are the marks the app's own texts use.
const BLOQUES = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement (no-break space, ¡ ¿ · ³ and the accents)
  [0x0100, 0x017f], // Latin Extended-A
];

const SIGNOS = [
  0x2011, // non-breaking hyphen
  0x2013, // en dash
  0x2014, // em dash
  0x2018, // quotation marks
  0x2019,
  0x201c,
  0x201d,
  0x2022, // bullet
  0x2026, // ellipsis
  0x202f, // narrow no-break space, between "p." and "m."
  0x20ac, // euro sign
  0x2212, // minus sign
  0x221e, // infinity, a change against a receipt of zero
];

function puntosDeCodigo() {
  const puntos = [];
  for (const [desde, hasta] of BLOQUES) {
    for (let p = desde; p <= hasta; p++) puntos.push(p);
  }
  return [...puntos, ...SIGNOS];
}

/** The subset's characters as one text, for the subsetter. */
function textoDelSubconjunto() {
  return String.fromCodePoint(...puntosDeCodigo());
}

module.exports = { puntosDeCodigo, textoDelSubconjunto };
