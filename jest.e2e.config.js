/**
 * Browser tests: the web export served by the sandbox server, driven in
 * Chromium. Run by `npm run e2e`; the global setup builds the export once and
 * starts, for each worker, a sandbox server with its Auth emulator (global
 * teardown stops them). Files run three at a time, so that the long
 * real-time tests (a minute of polling each) overlap instead of adding up;
 * `TIDORA_E2E_WORKERS` sets another count.
 */
const workers = Math.max(1, Number(process.env.TIDORA_E2E_WORKERS) || 3);
// The global setup starts one set of services per worker.
process.env.TIDORA_E2E_WORKERS = String(workers);

/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // The server's dependencies that ship only as ES modules.
  transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie|set-cookie-parser|mime)/)'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 60000,
  maxWorkers: workers,
};
