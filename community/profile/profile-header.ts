/** The profile header's geometry and texts, kept free of React Native so they run in plain Node. */
import { interpolateClamped } from '@/core/interpolate';

/** Height of the fully collapsed header. */
export const COLLAPSED_HEADER_HEIGHT = 70;
/** Scroll distance over which the header collapses. */
export const HEADER_COLLAPSE_DISTANCE = 120;

export const HEADER_TOP_GAP = 18;
export const HEADER_DIVIDER_HEIGHT = 0.5;
export const LARGE_BLOCK_TOP_PADDING = 1;
export const AVATAR_ROW_BOTTOM_GAP = 8;
export const INTRO_TOP_GAP = 12;
export const INTRO_BOTTOM_GAP = 8;

export interface ProfileHeaderFrame {
  height: number;
  largeOpacity: number;
  largeShift: number;
  barOpacity: number;
  dividerOpacity: number;
  barHeight: number;
}

/** The header's animated values at a scroll offset; every curve is held at its ends. */
export function profileHeaderFrame(offset: number, expandedHeight: number, enableCollapse: boolean): ProfileHeaderFrame {
  'worklet';
  if (!enableCollapse) {
    return {
      height: Math.max(COLLAPSED_HEADER_HEIGHT, expandedHeight),
      largeOpacity: 1,
      largeShift: 0,
      barOpacity: 0,
      dividerOpacity: 0,
      barHeight: 18,
    };
  }
  const height = interpolateClamped(offset, [0, HEADER_COLLAPSE_DISTANCE], [expandedHeight, COLLAPSED_HEADER_HEIGHT]);
  const barOpacity = interpolateClamped(offset, [60, 102], [0, 1]);
  return {
    height: Math.max(COLLAPSED_HEADER_HEIGHT, height),
    largeOpacity: interpolateClamped(offset, [0, 36, 96], [1, 0.6, 0]),
    largeShift: interpolateClamped(offset, [0, HEADER_COLLAPSE_DISTANCE], [0, -12]),
    barOpacity,
    dividerOpacity: barOpacity,
    barHeight: interpolateClamped(offset, [0, HEADER_COLLAPSE_DISTANCE], [18, 36]),
  };
}

/** True when the text holds a character other than white space. */
export function hasVisibleText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

export interface ExpandedHeightInput {
  topInset: number;
  showDivider: boolean;
  /** The measured avatar row, or the avatar's own height until it is measured. */
  avatarRowHeight: number;
  intro: string | null | undefined;
  introHeight: number;
}

/** The header's height at rest; a blank introduction adds nothing. */
export function expandedHeaderHeight({ topInset, showDivider, avatarRowHeight, intro, introHeight }: ExpandedHeightInput): number {
  const introBlock = hasVisibleText(intro) ? INTRO_TOP_GAP + introHeight + INTRO_BOTTOM_GAP : 0;
  return (
    topInset +
    HEADER_TOP_GAP +
    (showDivider ? HEADER_DIVIDER_HEIGHT : 0) +
    LARGE_BLOCK_TOP_PADDING +
    avatarRowHeight +
    AVATAR_ROW_BOTTOM_GAP +
    introBlock
  );
}

export const REGION_FLAG = '🇨🇳';

/** The region line under the nickname, or null when the profile has neither province nor city. */
export function regionLine(province: string | null | undefined, city: string | null | undefined): string | null {
  const hasProvince = typeof province === 'string' && province !== '';
  const hasCity = typeof city === 'string' && city !== '';
  if (!hasProvince && !hasCity) return null;
  if (!hasProvince) return REGION_FLAG;
  return hasCity ? `${REGION_FLAG} ${province} ${city}` : `${REGION_FLAG} ${province}`;
}
