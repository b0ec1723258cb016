/** Browser flows: the web export in headless Chromium, driven by playwright-core. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  // Whole-app roads and single-screen or build tests; e2e/support holds what they share.
  testMatch: ['<rootDir>/e2e/journeys/*.e2e.ts', '<rootDir>/e2e/screens/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', {}]] }] },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testTimeout: 60000,
  // The backend stand-in the app talks to, started once for all browser tests.
  globalSetup: '<rootDir>/scripts/jest/e2e-backend.cjs',
  globalTeardown: '<rootDir>/scripts/jest/e2e-backend-teardown.cjs',
  // A page error, or a console error or warning nobody expected, fails the test (e2e/support/console-guard.ts).
  setupFilesAfterEnv: ['<rootDir>/scripts/jest/e2e-console-guard.ts'],
  // One file at a time: the files share one seeded stand-in and its development account, and a
  // file that stores trainings would otherwise move the figures another file is comparing.
  maxWorkers: 1,
};
