import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

/** Feeds the scroll offset to the profile header; content that fits the view never moves it. */
export function useProfileLargeTitleScroll() {
  const scrollY = useSharedValue(0);
  const sizes = useRef({ visible: 0, content: 0 });

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      const { visible, content } = sizes.current;
      if (content - visible > 1 || y > 0) scrollY.set(y);
    },
    [scrollY],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const height = e.nativeEvent?.layout?.height ?? 0;
    if (height > 0) sizes.current.visible = height;
  }, []);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    sizes.current.content = height ?? 0;
  }, []);

  return { scrollY, onScroll, onLayout, onContentSizeChange };
}
