const expoPreset = require('jest-expo/jest-preset');

const ignored = [
  '/node_modules/',
  '<rootDir>/server/',
  '<rootDir>/e2e/',
  '<rootDir>/dist/',
  '<rootDir>/dist-e2e/',
];
// The Redux packages' React Native builds are ES modules; babel transforms them with Expo's.
const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('(?!(', '(?!(immer|react-redux|@reduxjs|reselect|redux|'),
);

module.exports = {
  // A cold cache compiles each screen's modules at first use; CI always starts cold.
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/tests/support/setup.ts'],
      testPathIgnorePatterns: [...ignored, '\\.http\\.test\\.[jt]sx?$'],
    },
    {
      // Request pipeline tests talk to a real local HTTP server.
      displayName: 'http',
      preset: 'jest-expo',
      transformIgnorePatterns,
      testEnvironment: '<rootDir>/tests/support/realFetchEnvironment.js',
      setupFilesAfterEnv: ['<rootDir>/tests/support/useRealFetch.js'],
      testMatch: ['**/?(*.)http.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
