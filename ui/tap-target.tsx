import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export interface TapTargetProps extends Pick<PressableProps, 'testID' | 'role' | 'accessibilityRole' | 'accessibilityState' | 'accessibilityLabel' | 'disabled'> {
  className?: string;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  children?: ReactNode;
}

/**
 * A control that only reports its press and draws nothing for hover, focus or press: a Pressable
 * here; in the browser a stateless element (tap-target.web.tsx), for controls tapped many times a minute.
 */
export function TapTarget(props: TapTargetProps) {
  return <Pressable {...props} />;
}
