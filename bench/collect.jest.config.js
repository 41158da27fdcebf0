// Runs only the Collect benchmark, with the app's jest setup (fakes, axios for Node).
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/collect.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  reporters: ['<rootDir>/bench/history.reporter.js'],
};
