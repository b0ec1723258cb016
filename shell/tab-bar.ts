/** Bar bottom padding and height for a bottom safe-area inset. */
export function tabBarMetrics(bottomInset: number): { paddingBottom: number; height: number } {
  const paddingBottom = Math.max(bottomInset, 8);
  return { paddingBottom, height: 56 + paddingBottom };
}

export const TAB_ACTIVE_TINT = '#343434';
export const TAB_INACTIVE_TINT = '#B6B6B8';
