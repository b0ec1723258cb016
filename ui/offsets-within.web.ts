import type { View } from 'react-native';

// The view's place as react-native-web's measure finds it: its offset, plus each offset parent's
// offset and border, less its scroll.
function placeOf(node: HTMLElement): { left: number; top: number } {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  let at = node.offsetParent as HTMLElement | null;
  while (at && at.nodeType === 1) {
    left += at.offsetLeft + at.clientLeft - at.scrollLeft;
    top += at.offsetTop + at.clientTop - at.scrollTop;
    at = at.offsetParent as HTMLElement | null;
  }
  return { left: left - window.scrollX, top: top - window.scrollY };
}

/**
 * Web: each view's top within `container`, read at once and reported view by view, the same numbers
 * as the view's own `measureLayout` (which answers a task later, one task per view).
 */
export function topsWithin(container: View, views: readonly (View | null | undefined)[], report: (index: number, top: number) => void): void {
  const box = container as unknown as HTMLElement;
  if (!box.isConnected) return;
  const around = placeOf(box).top;
  views.forEach((view, i) => {
    const node = view as unknown as HTMLElement | null | undefined;
    if (node?.isConnected) report(i, placeOf(node).top - around);
  });
}
