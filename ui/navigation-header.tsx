import { Stack, useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { cn } from '@/core/utils';
import { lightImpact } from '@/ui/haptics';
import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

export interface NavigationHeaderProps {
  showBack?: boolean;
  left?: ReactNode;
  center?: ReactNode;
  right?: ReactNode;
  className?: string;
  safeAreaEdges?: Edge[];
  safeAreaClassName?: string;
  backPath?: Href;
  onBack?: () => void;
}

function ArrowLeftIcon() {
  const chrome = useChromeColors();
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
      <Path d="M19 12H5M11 5l-7 7 7 7" stroke={chrome.isDark ? chrome.ink : 'black'} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The larger of the two side widths seen so far; it only ever grows. */
export function nextSideWidth(current: number, reported: number): number {
  return Math.max(current, reported);
}

export function NavigationHeader({
  showBack = true,
  left,
  center,
  right,
  className,
  safeAreaEdges = ['top'],
  safeAreaClassName,
  backPath,
  onBack,
}: NavigationHeaderProps) {
  const router = useRouter();
  const navigation = useNavigation();
  const [sideWidth, setSideWidth] = useState(0);
  const onSideLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setSideWidth((cur) => nextSideWidth(cur, w));
  }, []);

  const goBack = () => {
    lightImpact();
    if (onBack) onBack();
    else if (backPath) router.replace(backPath);
    else router.back();
  };

  let leftContent: ReactNode = null;
  if (showBack) {
    if (left !== undefined) leftContent = left;
    // A screen opened by its address has nothing under it: `backPath` still leads somewhere.
    else if (navigation.canGoBack() || backPath) {
      leftContent = (
        // The 20 px arrow takes a 44 px square of taps without moving the header's layout.
        <Pressable testID="header-back" className="-m-6 p-6" hitSlop={10} onPress={goBack} accessibilityRole="button" accessibilityLabel="返回">
          <ArrowLeftIcon />
        </Pressable>
      );
    }
  }

  const sideStyle = { minWidth: sideWidth, flexShrink: 0 };

  return (
    <SafeAreaView edges={safeAreaEdges} className={cn('bg-[#fff] dark:bg-zinc-900', safeAreaClassName)}>
      <View className={cn('flex-row items-center justify-center px-[18px] py-4 pb-[13px]', className)}>
        <View className="items-start justify-center" style={sideStyle} onLayout={onSideLayout} testID="header-left">
          {leftContent}
        </View>
        <View className="mx-5 min-w-0 flex-1 items-center justify-center">
          {typeof center === 'string' ? (
            <View className="items-center justify-center">
              <Text className="text-lg font-normal text-foreground">{center}</Text>
            </View>
          ) : (
            center
          )}
        </View>
        <View className="items-end justify-center" style={sideStyle} onLayout={onSideLayout} testID="header-right">
          {typeof right === 'string' ? (
            <View className="items-center justify-center">
              <Text className="text-base font-semibold text-muted-foreground">{right}</Text>
            </View>
          ) : (
            right
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

export interface PageProps extends NavigationHeaderProps {
  pageClassName?: string;
  children?: ReactNode;
  renderHeader?: ReactNode;
}

/**
 * A stack screen's wrapper: registers its header with the router and pads the body. The header
 * options stay the same object while the header's props do, so a screen drawn again for its body's
 * sake does not make the navigator set them anew.
 */
export function Page({
  pageClassName,
  children,
  renderHeader,
  showBack,
  left,
  center,
  right,
  className,
  safeAreaEdges,
  safeAreaClassName,
  backPath,
  onBack,
}: PageProps) {
  const options = useMemo(
    () => ({
      headerShown: true,
      header: () => (
        <NavigationHeader
          showBack={showBack}
          left={left}
          center={center}
          right={right}
          className={className}
          safeAreaEdges={safeAreaEdges}
          safeAreaClassName={safeAreaClassName}
          backPath={backPath}
          onBack={onBack}
        />
      ),
    }),
    [showBack, left, center, right, className, safeAreaEdges, safeAreaClassName, backPath, onBack],
  );
  return (
    <>
      {renderHeader ?? <Stack.Screen options={options} />}
      <View className={cn('flex-1 px-9', pageClassName)}>{children}</View>
    </>
  );
}
