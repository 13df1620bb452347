// Finds the Chromium that the browser journeys drive: CHROMIUM_PATH, else the
// first chromium on PATH. Prints its path; exits 1 with a hint when none.
const fs = require('fs');
const path = require('path');

function buscarChromium() {
  const propio = process.env.CHROMIUM_PATH;
  if (propio) return fs.existsSync(propio) ? propio : null;
  const nombres = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const carpeta of (process.env.PATH || '').split(path.delimiter)) {
    for (const nombre of nombres) {
      const ruta = path.join(carpeta, nombre);
      try {
        fs.accessSync(ruta, fs.constants.X_OK);
        return ruta;
      } catch {
        // not here
      }
    }
  }
  return null;
}

module.exports = { buscarChromium };

if (require.main === module) {
  const ruta = buscarChromium();
  if (!ruta) {
    console.error(
      'No Chromium found. Install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
  console.log(ruta);
}
