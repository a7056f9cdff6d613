/**
 * Device checks: what the phone builds are made of, proved offline. Each file
 * under device/ runs one slow step (expo config, prebuild into a temporary
 * copy, a device export) and asserts on what it wrote. Run by `npm run device`.
 */
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/device/**/*.device.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Prebuild and the Hermes exports take tens of seconds each.
  testTimeout: 300000,
  maxWorkers: 3,
};
