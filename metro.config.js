const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The example files must reach the repository as their raw text (see
// scripts/metro-texto.js); everything else takes Expo's own transform.
config.transformerPath = require.resolve('./scripts/metro-texto.js');

// Modules become CommonJS through Babel, as they already do under Jest, not
// through Metro's own import support: its `import * as X` helper gives every
// importing module a fresh getter per export (for React, dozens in each of
// Paper's and React Navigation's files), which the browser must create and keep.
// The web export (npm run export:web) asks for Expo's tree shaking instead,
// which needs the import support and drops the exports nobody imports.
const _sacudir = process.env.EXPO_UNSTABLE_TREE_SHAKING === '1';
const _opcionesExpo = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...argumentos) => {
  const opciones = await _opcionesExpo(...argumentos);
  if (_sacudir) return opciones;
  return { ...opciones, transform: { ...opciones.transform, experimentalImportSupport: false } };
};

// On the web the virtualized lists load on demand (src/web/listas.js): the
// Animated namespace and the gesture library import them, but the first
// screen draws none. Imports from inside React Native Web, or from the chunk
// that holds the real lists, resolve as usual. The patterns are React Native
// Web's own file paths: scripts/revisar-web.js fails the browser tests when
// an upgrade moves them and the lists come back into the entry bundle.
const _LISTAS = [
  [/exports[\\/]FlatList[\\/]index\.js$/, './src/web/flatList.js'],
  [/Animated[\\/]components[\\/]AnimatedFlatList\.js$/, './src/web/animatedFlatList.js'],
  [/Animated[\\/]components[\\/]AnimatedSectionList\.js$/, './src/web/animatedSectionList.js'],
].map(([patron, archivo]) => [patron, require.resolve(archivo)]);
const _REAL =
  /(react-native-web[\\/]dist[\\/](?!vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js)|src[\\/]web[\\/]listasReales\.js$)/;
// Modules a library imports for what the app never draws load on demand on
// the web: the stack's web view names the elements' header and back button
// (src/web/encabezado.js), Paper's text field its outlined look
// (src/web/campoContorno.js). The header's file and its chunk name the
// elements' own modules: through the package's index, which exports the
// header too, the header would stay in the entry bundle.
const _DIFERIDOS = [
  [
    /@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/,
    '@react-navigation/elements',
    './src/web/encabezado.js',
  ],
  [
    /react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]TextInput[\\/]TextInput\.js$/,
    './TextInputOutlined',
    './src/web/campoContorno.js',
  ],
  // Not a module loaded later: the navigators' frame without the forced
  // layout of its first measure (src/web/marcoNavegacion.js). For every file
  // of the elements' folder, not only the provider's importer: Metro keeps one
  // answer per folder and name, so which importer asked first would decide.
  [
    /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/][^\\/]+\.js$/,
    './useFrameSize.js',
    './src/web/marcoNavegacion.js',
  ],
].map(([origen, nombre, archivo]) => [origen, nombre, require.resolve(archivo)]);
// Our modules that name the elements' own files.
const _DE_ENCABEZADO = /src[\\/]web[\\/](encabezado(Real)?|marcoNavegacion)\.js$/;
const _ELEMENTOS = '@react-navigation/elements/lib/module/';
const _CARPETA_ELEMENTOS = path.join(
  path.dirname(require.resolve('@react-navigation/elements/package.json')),
  'lib',
  'module',
);
const _resolverPrevio = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nombre, plataforma) => {
  if (plataforma === 'web') {
    const diferido = _DIFERIDOS.find(
      ([origen, pedido]) => pedido === nombre && origen.test(contexto.originModulePath),
    );
    if (diferido) return { type: 'sourceFile', filePath: diferido[2] };
  }
  if (nombre.startsWith(_ELEMENTOS) && _DE_ENCABEZADO.test(contexto.originModulePath)) {
    return {
      type: 'sourceFile',
      filePath: path.join(_CARPETA_ELEMENTOS, nombre.slice(_ELEMENTOS.length)),
    };
  }
  const resuelto = (_resolverPrevio ?? contexto.resolveRequest)(contexto, nombre, plataforma);
  if (plataforma !== 'web' || resuelto.type !== 'sourceFile') return resuelto;
  if (_REAL.test(contexto.originModulePath)) return resuelto;
  const sustituto = _LISTAS.find(([patron]) => patron.test(resuelto.filePath));
  return sustituto ? { type: 'sourceFile', filePath: sustituto[1] } : resuelto;
};

// Under the dev server, a worker an export left on the same address is retired
// (scripts/retiro-trabajador.js). The export never passes through here.
const { conRetiro } = require('./scripts/retiro-trabajador');
const _middlewarePrevio = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, servidor) =>
  conRetiro(_middlewarePrevio ? _middlewarePrevio(middleware, servidor) : middleware);

module.exports = config;
