// The gestures' light and medium impacts, from the kit's haptics (nothing on the web build).
import { lightImpact, mediumImpact } from '@/ui/haptics';
import type { GestureHaptics } from './controller';

export const gestureHaptics: GestureHaptics = { light: lightImpact, medium: mediumImpact };
