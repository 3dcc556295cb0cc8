// Two kinds of tests share one run and one local cloud (started in globalSetup):
// the app's unit and component tests on the web platform, and the node-side tests
// of the local cloud, the access rules and the browser tests.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Headroom for a cold first run, when babel transforms of the whole app are not cached yet.
  testTimeout: 30_000,
  // Every worker talks to the run's one set of emulators and to Chromium: with a worker per
  // core, the emulators' answers slow down until waits for them time out, and with half the
  // cores the browsers' own timers fall behind.
  maxWorkers: '33%',
  globalSetup: '<rootDir>/cloud/testing/global_setup.ts',
  globalTeardown: '<rootDir>/cloud/testing/global_teardown.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/src/test_support/jsdom_environment.js',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/console/**/*.test.ts?(x)',
        '<rootDir>/assets/**/*.test.ts',
      ],
      // The web's fonts, which Metro takes as assets too (metro.config.js).
      transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
      testPathIgnorePatterns: ['\\.ios\\.test\\.tsx?$'],
      moduleNameMapper: alias,
    },
    {
      // The phones' side of a platform door, on React Native's iOS platform with Expo's native
      // modules stood in for.
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.ios.test.ts?(x)'],
      // Firebase's builds are ES modules, some of them .mjs.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        ...require('jest-expo/ios/jest-preset').transformIgnorePatterns.slice(1),
        '/node_modules/(?!(.pnpm|react-native|@react-native|expo|@expo|@react-navigation|firebase|@firebase))',
      ],
      moduleNameMapper: alias,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/cloud/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
    },
  ],
};
