/** Unit and screen tests. Browser flows live in e2e/ and run with jest.e2e.config.js. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/scripts/jest/console-guard.ts', '<rootDir>/scripts/jest/worker-exit.ts'],
  // Embedded Postgres start-up and whole-screen renders can take seconds on a busy machine.
  testTimeout: 20000,
  // Each worker holds a rendered app or an embedded database (up to about a gigabyte): half the cores
  // keeps a full run well inside the machine's memory, and a worker that grows past 1 GB is replaced.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1GB',
  // *.postgres.test.ts need a PostgreSQL server: jest.postgres.config.js runs them.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.local/', '\\.postgres\\.test\\.ts$'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.local/'],
  // The backend's embedded Postgres loads Node built-ins with import(), which Jest's VM refuses
  // without --experimental-vm-modules; this rewrites those into require().
  transform: { 'pglite/dist/index\\.cjs$': '<rootDir>/scripts/jest/pglite-transform.js' },
  moduleNameMapper: {
    '\\.css$': '<rootDir>/scripts/jest/empty-module.js',
    '^@/(.*)$': '<rootDir>/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@rn-primitives/.*|@shopify/react-native-skia|nativewind|react-native-css-interop|react-native-gifted-charts|gifted-charts-core|react-native-reanimated|react-native-worklets|react-native-gesture-handler|standard-navigation|jose|@electric-sql/pglite|ml-hclust|ml-distance-euclidean|ml-distance-matrix|ml-matrix|ml-array-[a-z]+|is-any-array))',
  ],
};
