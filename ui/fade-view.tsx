import type { ViewProps } from 'react-native';
import { FadeIn, FadeInUp, FadeOut, FadeOutUp } from 'react-native-reanimated';

import { AnimatedView } from '@/ui/animated';

export interface FadeViewProps extends ViewProps {
  /** Milliseconds of the fade in on mount and out on unmount. */
  duration: number;
  /** Also slides down into place on the way in, and up on the way out. */
  fromTop?: boolean;
  className?: string;
}

/** A view that fades in when it mounts and out when it unmounts. */
export function FadeView({ duration, fromTop = false, ...props }: FadeViewProps) {
  return (
    <AnimatedView
      entering={(fromTop ? FadeInUp : FadeIn).duration(duration)}
      exiting={(fromTop ? FadeOutUp : FadeOut).duration(duration)}
      {...props}
    />
  );
}
