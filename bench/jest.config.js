// Benchmarks run with the app's test environment but only on request (npm run bench).
const app = require('../jest.config').projects[0];

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
};
