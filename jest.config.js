/* global __dirname -- Jest loads its config as CommonJS */
const { gymFolder } = require('./src/buildtime/gymFile');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The app's pictures, as metro.config.js resolves them; the tests are written for the default gym.
  moduleNameMapper: { '^@gym/(.*)$': `${gymFolder(__dirname, {}).dir}/assets/$1` },
  setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestAfterEnv.ts'],
  // The development portal has its own node tests; e2e runs in Chromium.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/devportal/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/.stryker-tmp/'],
  // A mutation run's sandboxes are copies of the project: never tests or modules of this one.
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.stryker-tmp/'],
  // Whole-app tests run on fake time, but a busy CI machine can still be slow to render them.
  testTimeout: 20_000,
  // Half the cores, so that two checkouts' suites at once do not starve each other's timers.
  maxWorkers: '50%',
};
