import { PlatformPressable } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';

type TabButtonProps = ComponentProps<typeof PlatformPressable>;

/** The tab bar's button; on this build it gives no haptic feedback. */
export function HapticTab(props: TabButtonProps) {
  return <PlatformPressable {...props} onPressIn={(ev) => props.onPressIn?.(ev)} />;
}
