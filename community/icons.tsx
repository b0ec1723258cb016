/** The small drawings of the profile and follow-us screens. */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useChromeColors } from '@/ui/theme';

/**
 * Both are optional: `size` is the drawn width and height, and `color` replaces the icon's default
 * stroke.
 */
interface Sized {
  size?: number;
  color?: string;
}

/**
 * The stem starts at y 15, where the ring ends (centre 9 plus radius 6). At the default size the
 * 24-unit box is halved, so the 2.5 stroke draws 1.25 wide.
 */
export function FemaleIcon({ size = 12, color = '#FE7CA3' }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={9} r={6} stroke={color} strokeWidth={2.5} />
      <Path d="M12 15v8M8 19.5h8" stroke={color} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The shaft starts at (14, 10), on the ring's upper right edge, and runs to the arrowhead's corner
 * at (21, 3).
 */
export function MaleIcon({ size = 12, color = '#3B82F6' }: Sized) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={9.5} cy={14.5} r={6} stroke={color} strokeWidth={2.5} />
      <Path d="M14 10l7-7M15 3h6v6" stroke={color} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * One ring carries both marks: the arrow leaves at the upper right, and the stem leaves at y 16,
 * the ring's lowest point.
 */
export function MaleFemaleIcon({ size = 12, color: given }: Sized) {
  const c = useChromeColors();
  // The default depends on the theme, so it can't be a parameter default; the hook runs even when
  // a colour is given, which keeps the hook order fixed.
  const color = given ?? c.secondary;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={11} cy={11} r={5} stroke={color} strokeWidth={2.2} />
      <Path d="M14.5 7.5L20 2M16 2h4v4M11 16v6M8 19h6" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The 2-unit stroke at size 15 draws 2 × 15 / 24 = 1.25 wide, the same weight as the 2.5 stroke of
 * the 12-sized icons.
 */
export function ClockIcon({ size = 15, color: given }: Sized) {
  const c = useChromeColors();
  const color = given ?? c.tertiary;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} />
      <Path d="M12 7v5l3 2" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The knobs come after the rails so that their white fill covers the line running through them;
 * drawn first, they would be crossed by it.
 */
export function SliderIcon({ size = 15, color: given }: Sized) {
  const c = useChromeColors();
  const color = given ?? c.tertiary;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 7h16M4 17h16" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={9} cy={7} r={2.5} fill="#FFFFFF" stroke={color} strokeWidth={2} />
      <Circle cx={15} cy={17} r={2.5} fill="#FFFFFF" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/**
 * The shoulder curve stays an open line because the `Svg` sets `fill="none"` for its children.
 */
export function PersonIcon({ size = 15, color: given }: Sized) {
  const c = useChromeColors();
  const color = given ?? c.tertiary;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={8} r={4} stroke={color} strokeWidth={2} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The default avatar drawing: a head and shoulders on a grey disc. */
export function DefaultAvatarIcon({ size = 54 }: { size?: number }) {
  // On dark the disc and figure step down, so no light disc stands out of a dark list.
  const c = useChromeColors();
  // The disc is painted first and fills the whole 54-unit box (radius 27), so the figure must
  // follow it to be seen.
  const disc = c.isDark ? '#3F3F46' : '#E5E7EB';
  const figure = c.isDark ? '#A1A1AA' : '#FFFFFF';
  return (
    <Svg width={size} height={size} viewBox="0 0 54 54">
      <Circle cx={27} cy={27} r={27} fill={disc} />
      <Circle cx={27} cy={21} r={9} fill={figure} />
      <Path d="M11 46c2-9 9-13 16-13s14 4 16 13" fill={figure} />
    </Svg>
  );
}

/**
 * Drawn on a 30-unit box, so at the default size one unit is one layout unit. The colours are
 * fixed and stay the same in light and dark.
 */
export function RednoteIcon({ size = 30 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30">
      <Rect width={30} height={30} rx={7} fill="#FF2442" />
      <Path d="M8 11h14M8 15h14M8 19h9" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The arc turns three quarters around (13.5, 18.5) and ends at its top, leaving the note head
 * open. The red stroke comes second and covers the cyan one where both start, at (17, 7).
 */
export function DouyinIcon({ size = 30 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30">
      <Rect width={30} height={30} rx={7} fill="#111111" />
      <Path d="M17 7v11.5a3.5 3.5 0 1 1-3.5-3.5" stroke="#25F4EE" strokeWidth={2.4} fill="none" strokeLinecap="round" />
      <Path d="M17 7c.5 2.5 2.5 4.5 5 4.5" stroke="#FE2C55" strokeWidth={2.4} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The antennas end at y 9.5, inside the frame's top border, which spans y 9 to 11 with its 2-unit
 * stroke, so no gap shows.
 */
export function BilibiliIcon({ size = 30 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30">
      <Rect width={30} height={30} rx={7} fill="#00A1D6" />
      <Rect x={6} y={10} width={18} height={13} rx={3} stroke="#FFFFFF" strokeWidth={2} fill="none" />
      <Path d="M11 6l2.5 3.5M19 6l-2.5 3.5M11.5 15v2M18.5 15v2" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The zigzag mirrors around x 15. `fill="none"` is needed here, since an SVG path is otherwise
 * filled black.
 */
export function WechatChannelsIcon({ size = 30 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30">
      <Rect width={30} height={30} rx={7} fill="#FA9D3B" />
      <Path d="M7 10l4.5 10L15 12l3.5 8L23 10" stroke="#FFFFFF" strokeWidth={2.2} fill="none" strokeLinejoin="round" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The first bubble is cut along a curve from (12.8, 17.8) to (20, 11.7), just outside the second
 * one's edge. Moving either path closes the thin green gap that keeps the two white shapes apart.
 */
export function WechatIcon({ size = 30 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30">
      <Rect width={30} height={30} rx={7} fill="#07C160" />
      <Path d="M12.5 7C8.4 7 5 9.8 5 13.2c0 2 1.1 3.7 2.9 4.8l-.7 2.3 2.7-1.4c.8.2 1.7.4 2.6.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.4C19.8 8.9 16.5 7 12.5 7z" fill="#FFFFFF" />
      <Path d="M25 17.6c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.7 0 1.4-.1 2-.3l2.2 1.1-.6-1.9c1.5-.9 2.4-2.3 2.4-3.9z" fill="#FFFFFF" />
    </Svg>
  );
}
