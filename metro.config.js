const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The example files must reach the repository as their raw text (see
// scripts/metro-texto.js); everything else takes Expo's own transform.
config.transformerPath = require.resolve('./scripts/metro-texto.js');

// Modules become CommonJS through Babel, as they already do under Jest, not
// through Metro's own import support: its `import * as X` helper gives every
// importing module a fresh getter per export (for React, dozens in each of
// Paper's and React Navigation's files), which the browser must create and keep.
const _opcionesExpo = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...argumentos) => {
  const opciones = await _opcionesExpo(...argumentos);
  return { ...opciones, transform: { ...opciones.transform, experimentalImportSupport: false } };
};

module.exports = config;
