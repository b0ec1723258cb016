/** Tests that make whole web exports; run by scripts/test-all.mjs after the unit tests, alone, as each export takes every core. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/scripts'],
  testMatch: ['**/*.export-test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', {}]] }] },
  testTimeout: 600000,
};
