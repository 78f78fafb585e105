const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // d3's packages are published as .mjs files only: compiled like the preset's own sources.
  transform: { '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  setupFiles: ['<rootDir>/jest/setup.ts'],
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
    '<rootDir>/scripts/**/__tests__/**/*.test.ts?(x)',
    // The benchmarks' own helpers; the benchmarks themselves run by `npm run bench`.
    '<rootDir>/bench/support/__tests__/**/*.test.ts',
  ],
  // Whole-app tests run minutes of fake time; a loaded machine needs more than the default 5 s.
  testTimeout: 20000,

  // d3's packages (and internmap, which d3-array uses) are ES modules: transformed too.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-ble-manager|@reduxjs/toolkit|immer|redux|react-redux|fast-check|pure-rand|d3-.*|internmap)',
  ],
};
