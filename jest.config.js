const expoPreset = require('jest-expo/android/jest-preset.js');

// The colour utilities ship as ES modules, which Jest must transform like the app's own code.
const [nodeModules, ...otherIgnored] = expoPreset.transformIgnorePatterns;

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/src/testing/environment.js',
  setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
  // The browser tests (e2e/) run under Node's own test runner, never under Jest.
  roots: ['<rootDir>/src', '<rootDir>/stand-in', '<rootDir>/scripts'],
  transformIgnorePatterns: [nodeModules.replace('(?!(', '(?!(@material|'), ...otherIgnored],
  restoreMocks: true,
  // Well above the longest wait of a screen test (src/testing/setup.ts), so that a slow wait
  // fails as itself and not as the test's time-out.
  testTimeout: 30_000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in the bundles (metro.config.js): Paper's fallback icons are the app's own.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/config/paperIcon.tsx',
  },
};
