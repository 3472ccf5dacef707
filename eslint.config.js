// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Layers import downwards only (screens, providers, services, platform); a cycle
    // would mean two of them know each other.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    ignores: ['dist/*', 'dist-plugin/*', 'dist-android/*', '.data/*', '.expo/*', 'node_modules/*', 'test-results/*', 'bench/results/*'],
  },
]);
