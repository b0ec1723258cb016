/** Bar bottom padding and height for a bottom safe-area inset. */
export function tabBarMetrics(bottomInset: number): { paddingBottom: number; height: number } {
  const paddingBottom = Math.max(bottomInset, 8);
  return { paddingBottom, height: 56 + paddingBottom };
}

export const TAB_ACTIVE_TINT = '#343434';
export const TAB_INACTIVE_TINT = '#B6B6B8';
// On the dark bar the selected tab is the brightest and the others stay readable (above 4.5:1).
export const TAB_ACTIVE_TINT_DARK = '#FAFAFA';
export const TAB_INACTIVE_TINT_DARK = '#8E8E96';

/** The active and inactive tints of the tab bar in a colour scheme. */
export function tabTints(dark: boolean): { active: string; inactive: string } {
  return dark ? { active: TAB_ACTIVE_TINT_DARK, inactive: TAB_INACTIVE_TINT_DARK } : { active: TAB_ACTIVE_TINT, inactive: TAB_INACTIVE_TINT };
}
