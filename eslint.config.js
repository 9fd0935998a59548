const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'android/*', 'docs/*', 'bench/*/dist/*'] },
  {
    files: ['e2e/**/*.js', 'scripts/**/*.js', 'bench/**/*.js', 'test/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Run by Maestro's JavaScript engine: `output` is its own, MAESTRO_* come from the shell.
    // ES5, which every engine Maestro has shipped (Rhino, then GraalJS) parses.
    files: ['.maestro/scripts/**/*.js'],
    languageOptions: {
      ecmaVersion: 5,
      sourceType: 'script',
      globals: {
        output: 'writable',
        MAESTRO_SITE_PAGE: 'readonly',
        MAESTRO_SITE_PAGE_TEXT: 'readonly',
        MAESTRO_SITE_LINK_TEXT: 'readonly',
      },
    },
    rules: { 'no-var': 'off' },
  },
]);
