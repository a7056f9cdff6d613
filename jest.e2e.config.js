/**
 * Browser tests: the web export served by the sandbox server, driven in
 * Chromium. Run by `npm run e2e`; the global setup builds the export once and
 * starts one sandbox server and Auth emulator for the run (global teardown
 * stops them).
 * @type {import('jest').Config}
 */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // The server's dependencies that ship only as ES modules.
  transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie|set-cookie-parser|mime)/)'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 60000,
  maxWorkers: 1,
};
