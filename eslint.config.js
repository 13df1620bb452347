const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['scripts/**/*.js', '*.config.js', 'src/prueba/*.js'],
    languageOptions: { globals: globals.node },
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
      'src/colores.generado.ts',
    ],
  },
]);
