const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      '**/node_modules/**',
      'driver_app/dist/**',
      'driver_app/.expo/**',
      '.kaviro-platform/**',
      'e2e/artifacts/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      // The import graph stays a tree: a screen never imports the shell that hosts it.
      'import/no-cycle': ['error', { ignoreExternal: false }],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
