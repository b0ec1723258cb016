import { useCallback } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useLargeTitleScroll } from '@/ui/large-title-header';

/**
 * Feeds the scroll offset to the profile header; content that fits the view never moves it.
 * The large-title binding's rules, except that a zero-height layout is not recorded.
 */
export function useProfileLargeTitleScroll() {
  const { scrollY, onScroll, onLayout: recordLayout, onContentSizeChange } = useLargeTitleScroll();
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      if ((e.nativeEvent?.layout?.height ?? 0) > 0) recordLayout(e);
    },
    [recordLayout],
  );
  return { scrollY, onScroll, onLayout, onContentSizeChange };
}
