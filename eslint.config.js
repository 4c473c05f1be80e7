const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const ICONS_ROOT = {
  name: '@expo/vector-icons',
  message:
    "The package root ships every icon font: import the set's own module, e.g. '@expo/vector-icons/MaterialIcons'.",
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'generated/*',
      'android/*',
      'ios/*',
      'server/data/*',
      'coverage/*',
      '.expo/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICONS_ROOT],
        },
      ],
    },
  },
  {
    // The cookie jar is a test-side library: it stays out of the app bundles.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/platform/memory/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ICONS_ROOT,
            { name: 'tough-cookie', message: 'Test-side cookie jar: not for the app bundles.' },
          ],
        },
      ],
    },
  },
]);
