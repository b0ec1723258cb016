// Light and medium impacts for the target view's gestures.
import * as Haptics from 'expo-haptics';
import type { GestureHaptics } from './controller';

function impact(style: Haptics.ImpactFeedbackStyle): void {
  // Feedback is a nicety: a device without a motor must not break the gesture.
  Haptics.impactAsync(style).catch(() => {});
}

export const gestureHaptics: GestureHaptics = {
  light: () => impact(Haptics.ImpactFeedbackStyle.Light),
  medium: () => impact(Haptics.ImpactFeedbackStyle.Medium),
};
