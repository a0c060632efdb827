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
    // The cycle check reads every module it reaches; PGlite's bundled chunks are too deep to
    // parse and cannot import the app back anyway.
    settings: {
      'import/ignore': [
        'node_modules[\\\\/]+@?react-native',
        'node_modules[\\\\/]+@electric-sql[\\\\/]',
      ],
    },
    rules: {
      'import/no-unresolved': 'off',
      // The import graph stays a tree: a screen never imports the shell that hosts it.
      'import/no-cycle': ['error', { ignoreExternal: false }],
      // The barrel bundles every icon set and its font; the app uses one set.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one set by its path: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
