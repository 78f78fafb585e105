/** Benchmarks that need the React Native renderer run under Jest; each prints its figures. */
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
