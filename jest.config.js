const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

/** Unit, component and contract tests under the jest-expo preset (its global fetch is a stub). */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  // The preset's environment; tests may also set the device's time zone (src/testing/time_zone.ts).
  testEnvironment: '<rootDir>/src/testing/zoned_environment.js',
  testMatch: ['<rootDir>/{src,server,scripts}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
  moduleNameMapper: {
    ...moduleNameMapper,
    // The Firebase SDK's ES build imports one .mjs file, which the preset does not transform.
    '^\\./postinstall\\.mjs$': './postinstall.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|lossless-json|jsonpath-rfc9535|mime|date-fns|content-disposition|cookie|set-cookie-parser|firebase|@firebase/.*)',
  ],
};

/**
 * The app's own tests again under each phone's preset, so that each platform's
 * files (`*.ios.*`, `*.android.*`, `*.native.*`) are the ones imported, with
 * `Platform.OS` set to match. Tests of web-only modules stay out.
 */
const phone = (platform, other, extra = {}) => ({
  ...app,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  // Only src/ is theirs: the server's snapshot files would count as obsolete here (and fail --ci).
  roots: ['<rootDir>/src'],
  testPathIgnorePatterns: [
    ...app.testPathIgnorePatterns,
    '\\.web\\.test\\.tsx?$',
    `\\.${other}\\.test\\.tsx?$`,
  ],
  ...extra,
});
const ios = phone('ios', 'android');
const android = phone('android', 'ios', { setupFiles: ['<rootDir>/src/testing/android_setup.ts'] });

/**
 * Tests in plain Node against the real Auth emulator (`*.node.test.ts`): the
 * Firebase SDK needs Node's own fetch. The emulator starts once for the run.
 */
const node = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/{src,server,scripts}/**/*.node.test.ts'],
  moduleNameMapper,
  transformIgnorePatterns: [
    'node_modules/(?!(lossless-json|jsonpath-rfc9535|mime|content-disposition|cookie|set-cookie-parser)/)',
  ],
  globalSetup: '<rootDir>/server/firebase/test_emulator_setup.ts',
  globalTeardown: '<rootDir>/server/firebase/test_emulator_teardown.ts',
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  projects: [app, ios, android, node],
};
