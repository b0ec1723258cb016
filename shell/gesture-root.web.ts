/**
 * The root view gestures need above them. On the web it is a view that tells gestures they have one;
 * taken alone, so the gesture library itself loads with the first screen that has a gesture.
 */
import type { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const GestureHandlerRootView = require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView')
  .default as typeof RootView;
