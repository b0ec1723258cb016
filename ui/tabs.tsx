import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { cn } from '@/core/utils';
import { AnimatedView } from '@/ui/animated';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

export interface TabItem {
  key: string;
  title: string;
  content: ReactNode;
}

export interface TabsProps {
  items: TabItem[];
  value: string;
  onTabChange?: (key: string) => void;
  className?: string;
  tabBarClassName?: string;
  contentClassName?: string;
  activeColor?: string;
  inactiveColor?: string;
  indicatorColor?: string;
}

export const SWIPE_MIN_DISTANCE = 30;
export const SWIPE_MIN_VELOCITY = 300;
const PAN_ACTIVATE_PX = 20;

/** Left edge of the indicator centred under tab `index`. */
export function indicatorPosition(index: number, count: number, barWidth: number, indicatorWidth: number): number {
  if (barWidth === 0 || count === 0) return 0;
  const w = barWidth / count;
  return index * w + w / 2 - indicatorWidth / 2;
}

/** The tab index a finished swipe moves to, or `current` when it changes nothing. */
export function swipeTarget(current: number, count: number, translationX: number, velocityX: number): number {
  'worklet';
  const fast = Math.abs(velocityX) >= SWIPE_MIN_VELOCITY;
  if (translationX <= -SWIPE_MIN_DISTANCE && fast) return current >= count - 1 ? current : current + 1;
  if (translationX >= SWIPE_MIN_DISTANCE && fast) return current <= 0 ? current : current - 1;
  return current;
}

export function Tabs({
  items,
  value,
  onTabChange,
  className,
  tabBarClassName,
  contentClassName,
  activeColor,
  inactiveColor,
  indicatorColor,
}: TabsProps) {
  // The design's black and grey on light; on dark the active title and its underline turn light.
  const chrome = useChromeColors();
  const active = activeColor ?? (chrome.isDark ? chrome.ink : 'black');
  const inactive = inactiveColor ?? (chrome.isDark ? chrome.muted : '#999');
  const indicator = indicatorColor ?? active;
  const offset = useSharedValue(0);
  const [barWidth, setBarWidth] = useState(0);
  const [indicatorWidth, setIndicatorWidth] = useState(76);
  const placed = useRef(false);
  const currentIndex = items.findIndex((i) => i.key === value);

  useEffect(() => {
    if (barWidth <= 0 || indicatorWidth <= 0) return;
    const target = indicatorPosition(currentIndex, items.length, barWidth, indicatorWidth);
    if (!placed.current) {
      offset.value = target;
      placed.current = true;
    } else {
      offset.value = withTiming(target, { duration: 250 });
    }
  }, [barWidth, indicatorWidth, items, currentIndex, offset]);

  const change = (key: string) => {
    if (key && key !== value) onTabChange?.(key);
  };

  const changeToIndex = (target: number) => {
    const key = items[target]?.key;
    if (key) change(key);
  };

  const count = items.length;
  const pan = Gesture.Pan()
    .activeOffsetX([-PAN_ACTIVATE_PX, PAN_ACTIVATE_PX])
    .onEnd((e) => {
      'worklet';
      const target = swipeTarget(currentIndex, count, e.translationX, e.velocityX);
      if (target !== currentIndex) scheduleOnRN(changeToIndex, target);
    });

  const indicatorStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const activeItem = items[currentIndex];

  return (
    <GestureDetector gesture={pan}>
      <View className={cn('flex-1', className)}>
        <View
          className={cn('flex-row bg-white dark:bg-zinc-900', tabBarClassName)}
          onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}
          testID="tabs-bar"
        >
          {items.map((item) => (
            <Pressable key={item.key} className="flex-1 items-center py-4" onPress={() => change(item.key)} testID={`tab-${item.key}`}>
              <Text style={{ fontSize: 16, fontWeight: '600', color: item.key === value ? active : inactive }}>{item.title}</Text>
            </Pressable>
          ))}
          <AnimatedView
            testID="tabs-indicator"
            className="absolute bottom-0 left-0 h-2 w-19 rounded-full"
            style={[{ backgroundColor: indicator }, indicatorStyle]}
            onLayout={(e: LayoutChangeEvent) => setIndicatorWidth(e.nativeEvent.layout.width)}
          />
        </View>
        <View className={cn('flex-1', contentClassName)}>{activeItem?.content ?? null}</View>
      </View>
    </GestureDetector>
  );
}
