import { useCallback, useState } from 'react';
import { useColorScheme, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { interpolateClamped as lerp } from '@/core/interpolate';
import { cn } from '@/core/utils';
import { useScrollFit } from '@/ui/scroll-fit';

export const COLLAPSE_DISTANCE = 48;

/** The header's animated values at a scroll offset (negative offsets count 0). */
export function largeTitleFrame(offset: number) {
  'worklet';
  const c = Math.max(0, offset);
  const D = COLLAPSE_DISTANCE;
  return {
    barHeight: lerp(c, [0, D], [52, 44]),
    largeOpacity: lerp(c, [0, D / 2, D], [1, 0.5, 0]),
    largeShift: lerp(c, [0, D], [0, -10]),
    smallOpacity: lerp(c, [D / 2, D], [0, 1]),
    dividerOpacity: lerp(c, [D * 0.8, D], [0, 1]),
  };
}

const COLORS = {
  light: { background: '#ffffff', title: '#171717', divider: '#e5e7eb' },
  dark: { background: '#18181B', title: '#FAFAFA', divider: '#3F3F46' },
};

export interface LargeTitleHeaderProps {
  title: string;
  scrollY?: SharedValue<number>;
  className?: string;
  showDivider?: boolean;
}

export function LargeTitleHeader({ title, scrollY, className, showDivider = true }: LargeTitleHeaderProps) {
  // The value given first is used for the header's whole life.
  const [initialScroll] = useState(() => scrollY);
  const fallback = useSharedValue(0);
  const source = initialScroll ?? fallback;
  const insets = useSafeAreaInsets();
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const colors = COLORS[scheme];

  const barStyle = useAnimatedStyle(() => ({ height: largeTitleFrame(source.value).barHeight }));
  const largeStyle = useAnimatedStyle(() => {
    const f = largeTitleFrame(source.value);
    return { opacity: f.largeOpacity, transform: [{ translateY: f.largeShift }] };
  });
  const smallStyle = useAnimatedStyle(() => ({ opacity: largeTitleFrame(source.value).smallOpacity }));
  const dividerStyle = useAnimatedStyle(() => ({ opacity: largeTitleFrame(source.value).dividerOpacity }));

  return (
    <View className={cn(className)} style={{ paddingTop: insets.top, backgroundColor: colors.background, zIndex: 1000 }}>
      <Animated.View style={[{ overflow: 'hidden' }, barStyle]}>
        <Animated.View style={[{ height: 44, justifyContent: 'center', alignItems: 'center' }, smallStyle]}>
          <Animated.Text
            allowFontScaling={false}
            style={{ fontSize: 18, fontWeight: '600', color: colors.title, includeFontPadding: false }}
          >
            {title}
          </Animated.Text>
        </Animated.View>
        <Animated.Text
          allowFontScaling={false}
          style={[
            {
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 8,
              paddingHorizontal: 18,
              fontSize: 26,
              fontWeight: 'bold',
              lineHeight: 38,
              textAlignVertical: 'bottom',
              color: colors.title,
              includeFontPadding: false,
            },
            largeStyle,
          ]}
        >
          {title}
        </Animated.Text>
        {showDivider ? (
          <Animated.View
            style={[{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 0.2, backgroundColor: colors.divider }, dividerStyle]}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

/** Scroll bookkeeping for a screen under a large-title header. */
export function useLargeTitleScroll() {
  const scrollY = useSharedValue(0);
  const { onLayout, onContentSizeChange, scrollEnabled, overflows } = useScrollFit();

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      if (overflows() || y > 0) scrollY.set(y);
    },
    [scrollY, overflows],
  );

  return { scrollY, onScroll, onLayout, onContentSizeChange, scrollEnabled };
}
