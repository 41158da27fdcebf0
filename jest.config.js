const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The preset's environment, able to run the suite with its clock moved (TEST_CLOCK_SHIFT_DAYS).
  testEnvironment: '<rootDir>/src/test/clockEnvironment.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A test's limit only catches one that hangs: every wait inside ends on its outcome, and a file's
  // first render on a machine with every core busy can take seconds by itself.
  testTimeout: 30000,
  // Half the cores: the workers' own start-up then does not starve the tests they run.
  maxWorkers: '50%',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  // The browser build of axios finds no working transport under jest; the Node build lets tests
  // reach real servers on 127.0.0.1.
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  // The sealed store's @noble/ciphers 2 ships only as ES modules.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((p, i) =>
    i === 0 ? p.replace('(?!(', '(?!(@noble/|') : p,
  ),
};
