// One `npm test` runs three platforms. Whatever draws (the `.tsx` tests) runs
// on both phones, so a branch on Platform.OS or an `.android`/`.ios` file is
// exercised where it applies; pure logic runs once, on iOS; the modules with
// a `.web.` twin and the web's own stand-ins run under React Native Web in jsdom.
const comun = {
  setupFiles: ['<rootDir>/prueba/preparar.js'],
  setupFilesAfterEnv: ['<rootDir>/prueba/esperas.js'],
  resolver: '<rootDir>/prueba/resolver.js',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transform: {
    'assets[\\\\/]ejemplos[\\\\/].+\\.json$': '<rootDir>/prueba/transformarTexto.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|@material/material-color-utilities|react-native-svg|react-native-zoom-toolkit|react-native-reanimated|react-native-worklets|react-native-gesture-handler|lossless-json|fast-check))',
  ],
};

// Tests of web-only code: a `.web.` file's own test, and src/web/.
const SOLO_WEB = ['\\.web\\.test\\.[jt]sx?$', '/src/web/'];

module.exports = {
  // No handle is left open when a run ends: a worker that ran the screen
  // suites still frees several hundred MB of heap on its way out, which on a
  // loaded machine takes longer than Jest's default half second, and Jest
  // then reports it as a worker that failed to exit.
  workerGracefulExitTimeout: 3000,
  projects: [
    {
      ...comun,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      // The build scripts' own tests run here too, once.
      testMatch: ['<rootDir>/src/**/*.test.{js,ts,tsx}', '<rootDir>/scripts/**/*.test.js'],
      testPathIgnorePatterns: [...comun.testPathIgnorePatterns, ...SOLO_WEB],
    },
    {
      ...comun,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: [...comun.testPathIgnorePatterns, ...SOLO_WEB],
    },
    {
      ...comun,
      displayName: 'web',
      // The web's stand-ins name the elements' own files, as Metro resolves them
      // (metro.config.js); the package's exports list only its index.
      moduleNameMapper: {
        '^@react-navigation/elements/lib/module/(.*)$':
          '<rootDir>/node_modules/@react-navigation/elements/lib/module/$1',
      },
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/prueba/entornoWeb.js',
      testMatch: ['<rootDir>/src/**/*.web.test.{js,ts,tsx}', '<rootDir>/src/web/**/*.test.js'],
    },
  ],
};
