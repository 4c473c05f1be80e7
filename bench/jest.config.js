// Benchmarks run with the app's test environment but only on request (npm run bench).
const app = require('../jest.config').projects[0];

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  // A cold transform cache makes the first render slow; figures are printed, not judged.
  testTimeout: 120000,
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
};
