const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['scripts/**/*.js', '*.config.js', 'prueba/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Rendering, events and act are async in the testing library: a promise
    // left unawaited lets a test run on before the screen has settled.
    files: ['src/**/*.test.{ts,tsx}', 'prueba/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    ignores: [
      'dist/*',
      'dist-versiones/*',
      '.expo/*',
      'bench/*',
      'test-results/*',
      'playwright-report/*',
      'src/iconos.generado.ts',
      'src/iconosResto.generado.ts',
      'src/colores.generado.ts',
    ],
  },
]);
