import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** Whether a scroll view's content is taller than the view: it scrolls only then. */
export function useScrollFit() {
  const sizes = useRef({ visible: 0, content: 0 });
  const [scrollEnabled, setScrollEnabled] = useState(true);

  const overflows = useCallback(() => sizes.current.content - sizes.current.visible > 1, []);
  const update = useCallback(() => setScrollEnabled(overflows()), [overflows]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      sizes.current.visible = e.nativeEvent?.layout?.height ?? 0;
      update();
    },
    [update],
  );

  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      sizes.current.content = h ?? 0;
      update();
    },
    [update],
  );

  return { onLayout, onContentSizeChange, scrollEnabled, overflows };
}
