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

// The swipe row's gestures are worklets of the UI thread, which Jest has not (the gesture library
// reports mixed worklet callbacks): a plain row with its actions beside the content, for tests to press.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const methods = { close() {}, openLeft() {}, openRight() {}, reset() {} };
  const Swipeable = React.forwardRef(function Swipeable(
    props: {
      children?: React.ReactNode;
      renderLeftActions?: (progress: { value: number }, drag: { value: number }, methods: object) => React.ReactNode;
      renderRightActions?: (progress: { value: number }, drag: { value: number }, methods: object) => React.ReactNode;
    },
    ref: React.Ref<typeof methods>,
  ) {
    React.useImperativeHandle(ref, () => methods);
    const zero = { value: 0 };
    return React.createElement(
      View,
      null,
      props.renderLeftActions?.(zero, zero, methods),
      props.children,
      props.renderRightActions?.(zero, zero, methods),
    );
  });
  return { __esModule: true, default: Swipeable };
});
