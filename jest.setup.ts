/* eslint-disable @typescript-eslint/no-require-imports */
// Tests run as a development build, as `npm start` and the browser tests do; tests of production
// behaviour name the environment themselves. (An absent one means production, which warns when no
// backend is set.)
process.env.EXPO_PUBLIC_APP_ENV ??= 'development';

// Native runtimes that have no Jest implementation get their official mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Node 20 has no global WebSocket; the backend client's realtime part expects one.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

// Safe-area insets of zero without a native provider.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
