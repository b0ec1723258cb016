// The web build gives no haptic feedback.
import type { GestureHaptics } from './controller';

export const gestureHaptics: GestureHaptics = { light() {}, medium() {} };
