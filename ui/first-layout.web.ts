import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/**
 * Web: hands `onLayout` the view's layout within the commit that mounts it, measured as the view's
 * own report measures it (offset sizes). That report comes a task after the frame has been laid out,
 * and whatever it changes is drawn on a frame of its own; measured here, the change is rendered
 * before the first paint. The later report finds the same size and changes nothing.
 */
export function useFirstLayout(ref: RefObject<View | null>, onLayout: (e: LayoutChangeEvent) => void): void {
  const report = useRef(onLayout);
  useLayoutEffect(() => {
    report.current = onLayout;
  });
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const parent = node?.parentElement;
    if (!node || !parent || typeof node.offsetWidth !== 'number') return;
    const own = node.getBoundingClientRect();
    const around = parent.getBoundingClientRect();
    const layout = { x: own.left - around.left, y: own.top - around.top, width: node.offsetWidth, height: node.offsetHeight, left: own.left, top: own.top };
    report.current({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
  }, [ref]);
}
