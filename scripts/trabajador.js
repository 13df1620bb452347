// Writes the service worker of a web export: it precaches every file the app
// needs (the page, every chunk, fonts, pictures, the example files inside the
// chunks, the meter photo, the manifest and icons), so the app opens without
// network after the first visit. Must be the export's last step: it records
// each file's revision as it is now. Usage: node scripts/trabajador.js <folder>
const path = require('path');
const { generateSW } = require('workbox-build');

// A hashed name is its own revision.
const { NOMBRE_CON_HUELLA } = require('./huella');

function opciones(carpeta) {
  return {
    globDirectory: carpeta,
    globPatterns: ['**/*.{html,js,css,webmanifest,png,jpg,jpeg,webp,ico,svg,ttf,woff2}'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
    // The zoom libraries' chunk is near 1 MB.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: NOMBRE_CON_HUELLA,
    swDest: path.join(carpeta, 'sw.js'),
    // Every path of the app opens the page; the app chooses what to show.
    navigateFallback: '/index.html',
    // A new version waits: the app offers it and activates it when the
    // resident says so (its message to skip waiting), or it takes over once
    // every tab of the old one is closed.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

async function generarTrabajador(carpeta) {
  const { count, size, warnings } = await generateSW(opciones(carpeta));
  for (const aviso of warnings) console.warn(aviso);
  return { archivos: count, bytes: size };
}

if (require.main === module) {
  const carpeta = path.resolve(process.argv[2] || 'dist');
  generarTrabajador(carpeta).then(
    ({ archivos, bytes }) => {
      console.log(
        `Service worker written: ${archivos} files precached (${Math.round(bytes / 1024)} KB)`,
      );
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { NOMBRE_CON_HUELLA, generarTrabajador, opciones };
