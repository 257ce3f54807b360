const expoPreset = require('jest-expo/jest-preset');

// Clocks, dates and digit grouping come out the same on every machine: the
// tests run in one time zone and one language, whatever the machine's own.
process.env.TZ = 'UTC';
process.env.LC_ALL = 'en_US.UTF-8';

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      // The phone the app is built for: Android's platform code and file variants.
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The preset's list, plus the bottom sheet, which ships untranspiled code.
      transformIgnorePatterns: [
        expoPreset.transformIgnorePatterns[0].replace('standard-navigation', 'standard-navigation|@gorhom'),
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      roots: ['<rootDir>/devserver'],
    },
    {
      // What the install scripts change in installed packages.
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
    },
    {
      // The benchmarks' own sums; the bare app beside them is no test root.
      displayName: 'bench',
      testEnvironment: 'node',
      roots: ['<rootDir>/bench/lib'],
    },
  ],
};
