/** The row-security tests again, on a PostgreSQL server: run by `node scripts/postgres.mjs` (and npm test), which starts one. */
if (!process.env.KESTRO_PG_SOCKET_DIR) {
  throw new Error('jest.postgres.config.js needs a PostgreSQL server: run node scripts/postgres.mjs');
}
const base = require('./jest.config.js');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/backend/policies.test.ts', '<rootDir>/backend/**/*.postgres.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/.local/'],
  maxWorkers: 1,
};
