import { Children, forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { GuidePagerHandle, GuidePagerProps } from './guide-pager-types';

export type { GuidePagerHandle, GuidePagerProps } from './guide-pager-types';

/** The browser has no native pager: a horizontal scroll that snaps to whole pages. */
export const GuidePager = forwardRef<GuidePagerHandle, GuidePagerProps>(function GuidePager({ children, onPageSelected, style }, ref) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const current = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  const select = (page: number) => {
    if (page === current.current) return;
    current.current = page;
    onPageSelected(page);
  };

  useImperativeHandle(ref, () => ({
    setPage(page) {
      scroll.current?.scrollTo({ x: page * width, animated: true });
      select(page);
    },
  }));

  return (
    <ScrollView
      ref={scroll}
      style={style}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onScroll={(e) => {
        const x = e.nativeEvent.contentOffset.x;
        if (settle.current) clearTimeout(settle.current);
        // The page where the scroll comes to rest becomes the current one.
        settle.current = setTimeout(() => {
          if (width > 0) select(Math.round(x / width));
        }, 120);
      }}
    >
      {Children.map(children, (child) => (
        <View style={{ width: width || undefined, height: '100%' }}>{child}</View>
      ))}
    </ScrollView>
  );
});
