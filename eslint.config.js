const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const ICONS_ROOT = {
  name: '@expo/vector-icons',
  message:
    "The package root ships every icon font: import the set's own module, e.g. '@expo/vector-icons/MaterialIcons'.",
};

// Layers, bottom up: each imports only the ones below it, so utils import nothing of the app.
const LAYERS = ['utils', 'platform', 'models', 'api', 'services', 'screens'];
const ROOT_FILES = 'src/*.{ts,tsx}';

const LAYER_ZONES = LAYERS.map((layer, index) => {
  const above = LAYERS.slice(index + 1);
  return {
    target: `src/${layer}/**`,
    from: [...above.map((name) => `src/${name}/**`), ROOT_FILES],
    message: `${layer} sits below ${[...above, 'the app root'].join(', ')}: it must not import them.`,
  };
});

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
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  {
    // Every render, event and act of the testing library returns a promise: a dropped one
    // asserts before the screen has updated.
    files: ['src/**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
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
  {
    // Device flow scripts run in the flow tool's own JavaScript, with its globals and the flow's env.
    files: ['.maestro/scripts/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        http: 'readonly',
        json: 'readonly',
        output: 'writable',
        TEXT: 'readonly',
        STAND_IN_URL: 'readonly',
      },
    },
  },
]);
