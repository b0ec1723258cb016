import { cssInterop } from 'nativewind';
import Animated from 'react-native-reanimated';

// Reanimated's views are not among the styling layer's known components, so their
// classes would be dropped; register them once. Jest leaves classes unresolved anyway.
if (process.env.NODE_ENV !== 'test') {
  cssInterop(Animated.View, { className: 'style' });
}

/** Reanimated's animated view, taking style classes like any other view. */
export const AnimatedView = Animated.View;
