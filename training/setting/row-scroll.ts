import type { ScrollView } from 'react-native';

/** Scrolls a selector row to x on the next frame, without animation; null scrolls nothing. */
export function scrollRowTo(row: ScrollView | null, x: number | null): void {
  if (x === null || !row) return;
  requestAnimationFrame(() => row.scrollTo({ x, y: 0, animated: false }));
}
