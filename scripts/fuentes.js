// Builds public/fuentes/: the three Manrope faces the theme uses, cut down to
// the characters the app can show (scripts/caracteres.js) and compressed as
// WOFF2 by HarfBuzz's subsetter. The web build serves these instead of the
// full TTFs, which Android and iOS keep. public/ is copied into the export
// as it is, so the names stay stable and the page can preload them.
const fs = require('fs');
const path = require('path');

const { textoDelSubconjunto } = require('./caracteres.js');

const RAIZ = path.join(__dirname, '..');
const DESTINO = path.join(RAIZ, 'public', 'fuentes');
const CARAS = ['400Regular', '700Bold', '800ExtraBold'];
// The OpenType features browsers apply on their own; the app asks for no
// other (no font-feature-settings, no fontVariant), so the alternates that
// only those would reach are left out.
const RASGOS = ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'rvrn'];

async function main() {
  const subsetFont = require('subset-font');
  const texto = textoDelSubconjunto();
  fs.mkdirSync(DESTINO, { recursive: true });
  let total = 0;
  for (const cara of CARAS) {
    const origen = require.resolve(`@expo-google-fonts/manrope/${cara}/Manrope_${cara}.ttf`);
    const salida = await subsetFont(fs.readFileSync(origen), texto, {
      targetFormat: 'woff2',
      keepFeatures: RASGOS,
    });
    fs.writeFileSync(path.join(DESTINO, `Manrope_${cara}.woff2`), salida);
    total += salida.length;
  }
  console.log(`fuentes: ${CARAS.length} Manrope faces, ${(total / 1024).toFixed(1)} KB as WOFF2`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
