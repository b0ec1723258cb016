/*
 * Draws three small vector icons as React components, each on a 24 by 24 view box that SVG scales
 * to the asked size. Coordinates and stroke widths are therefore in view box units: a stroke of 2
 * at size 12 comes out 1 wide. Two icons carry fixed default colours, while the third takes its
 * default from the theme.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IconProps } from '@/ui/icons/basic';
import { useChromeColors } from '@/ui/theme';

export function ImageIcon({ size = 24, color = '#9ca3af', strokeWidth = 2 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={color} strokeWidth={strokeWidth} />
      <Circle cx={8.5} cy={9.5} r={1.5} fill={color} />
      <Path d="M4 18l5-5 3.5 3.5L15 14l5 4" stroke={color} strokeWidth={strokeWidth} strokeLinejoin="round" />
    </Svg>
  );
}

export function GearIcon({ size = 24, color: given, strokeWidth = 2 }: IconProps) {
  // Called even when a colour is given, since React needs the same hooks in the same order on each
  // render; only a null or undefined colour falls back to the theme.
  const c = useChromeColors();
  const color = given ?? c.ink2;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={strokeWidth} />
      <Path
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function HelpIcon({ size = 14, color = '#999999', strokeWidth = 2 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={strokeWidth} />
      <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" />
      <Circle cx={12} cy={17} r={1} fill={color} />
    </Svg>
  );
}
