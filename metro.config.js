const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The example files must reach the repository as their raw text (see
// scripts/metro-texto.js); everything else takes Expo's own transform.
config.transformerPath = require.resolve('./scripts/metro-texto.js');

module.exports = config;

const _opcionesExpo = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const o = await _opcionesExpo(...args);
  return { ...o, transform: { ...o.transform, experimentalImportSupport: false } };
};
