// Run in a zone away from UTC so that local-versus-UTC time mix-ups show; workers inherit it.
process.env.TZ = process.env.TZ || 'Europe/Rome';

const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  setupFiles: ['./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/jest.setup.ts'],
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/bench'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|react-native-svg|react-native-paper|react-native-webview|@preeternal/.*|@react-native-google-signin/.*))',
  ],
};

// The stand-in marketplace, the browser flows and the Android shell's build and local-run scripts
// run on Node, not in the app's environment.
const node = (name, roots, extra = {}) => ({
  displayName: name,
  testEnvironment: 'node',
  roots: roots.map((root) => `<rootDir>/${root}`),
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  ...extra,
});

module.exports = {
  // A cold transform cache makes a file's first render slow on a busy machine; this bounds hangs,
  // it does not judge speed. (A global option: projects cannot set it.)
  testTimeout: 30_000,
  projects: [
    app,
    node('server', ['server']),
    // The flows' own time limit (e2e/support/time_limits.ts) replaces the global one.
    node('e2e', ['e2e'], { setupFilesAfterEnv: ['<rootDir>/e2e/support/flow_setup.ts'] }),
    node('shell', ['plugins', 'scripts']),
  ],
};
