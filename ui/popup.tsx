import { Portal } from '@rn-primitives/portal';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { cn } from '@/core/utils';
import { AnimatedView } from '@/ui/animated';
import { CrossIcon } from '@/ui/icons/basic';
import { useChromeColors } from '@/ui/theme';
import { useBackHandler } from '@/ui/use-back-handler';

export interface PopupProps {
  visible: boolean;
  onClose?: () => void;
  children?: ReactNode;
  showCloseButton?: boolean;
  allowBackdropClose?: boolean;
  showBackdrop?: boolean;
  className?: string;
  backdropClassName?: string;
  onHeightChange?: (height: number) => void;
}

const OPEN_MS = 300;
const CLOSE_MS = 200;

export function Popup({
  visible,
  onClose,
  children,
  showCloseButton = true,
  allowBackdropClose = true,
  showBackdrop = true,
  className,
  backdropClassName,
  onHeightChange,
}: PopupProps) {
  const [mounted, setMounted] = useState(visible);
  const slide = useSharedValue(0);
  const opacity = useSharedValue(0);
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const c = useChromeColors();

  const unmount = useCallback(() => setMounted(false), []);

  // Mount first at slide 0; the rise starts on the next pass.
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (visible && mounted) {
      slide.value = withTiming(1, { duration: OPEN_MS });
      if (showBackdrop) opacity.value = withTiming(1, { duration: OPEN_MS });
      return;
    }
    if (!visible && mounted) {
      if (showBackdrop) opacity.value = withTiming(0, { duration: CLOSE_MS });
      // An interrupted close (the sheet reopened) leaves it mounted.
      slide.value = withTiming(0, { duration: CLOSE_MS }, (finished) => {
        'worklet';
        if (finished) scheduleOnRN(unmount);
      });
    }
  }, [visible, mounted, showBackdrop, slide, opacity, unmount]);

  // Back (and Escape) is handled only with a backdrop and while mounted; with the backdrop close
  // off, it goes on beneath.
  const onBack = useCallback(() => onClose?.(), [onClose]);
  useBackHandler(showBackdrop && mounted, allowBackdropClose ? onBack : undefined);

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: (1 - slide.value) * windowHeight }] }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));

  if (!mounted) return null;

  const closeButton = showCloseButton ? (
    <Pressable
      testID="popup-close"
      className={cn('absolute right-10 top-10 z-10', showBackdrop && 'px-3')}
      onPress={() => onClose?.()}
    >
      <CrossIcon size={18} color={c.ink2} strokeWidth={2} />
    </Pressable>
  ) : null;

  if (!showBackdrop) {
    return (
      <AnimatedView
        testID="popup-sheet"
        className={cn('absolute bottom-0 left-0 right-0 z-50 max-h-[90%] min-h-[100px] rounded-lg bg-white dark:bg-zinc-900 shadow-lg', className)}
        style={sheetStyle}
        onLayout={(e: LayoutChangeEvent) => onHeightChange?.(e.nativeEvent.layout.height)}
      >
        {closeButton}
        <View style={{ paddingBottom: insets.bottom }}>{children}</View>
      </AnimatedView>
    );
  }

  return (
    <Portal name="global-modal">
      <View style={[StyleSheet.absoluteFill, styles.layer]} testID="popup-layer">
        <AnimatedView
          className={cn('absolute inset-0', backdropClassName)}
          style={[styles.backdrop, backdropStyle]}
          testID="popup-backdrop"
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID="popup-backdrop-tap"
            onPress={() => {
              if (allowBackdropClose) onClose?.();
            }}
          />
        </AnimatedView>
        <AnimatedView
          testID="popup-sheet"
          className={cn('absolute bottom-0 left-0 right-0 max-h-[90%] min-h-[100px] rounded-t-lg bg-white dark:bg-zinc-900 shadow-lg', className)}
          style={sheetStyle}
        >
          {closeButton}
          <View className={cn('p-7 pb-12', className)} style={{ marginBottom: insets.bottom }} testID="popup-content">
            {children}
          </View>
        </AnimatedView>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 50, elevation: 50 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.2)' },
});
