const expoPreset = require('jest-expo/android/jest-preset.js');

// The colour utilities ship as ES modules, which Jest must transform like the app's own code.
const [nodeModules, ...otherIgnored] = expoPreset.transformIgnorePatterns;

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/src/testing/environment.js',
  setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  transformIgnorePatterns: [nodeModules.replace('(?!(', '(?!(@material|'), ...otherIgnored],
  restoreMocks: true,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in the bundles (metro.config.js): Paper's fallback icons are the app's Material Icons.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/config/paperIcon.tsx',
  },
};
