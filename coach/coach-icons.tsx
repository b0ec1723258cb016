/*
 * Draws small SVG icons on a 24 by 24 grid that `size` scales as a whole, so stroke widths grow
 * with the icon. The copy and lightning icons fall back to fixed colours, while the student and
 * binding icons fall back to the theme's ink. A given `color` wins in each case.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useChromeColors } from '@/ui/theme';

interface IconProps {
  size?: number;
  color?: string;
}

export function CopyIcon({ size = 14, color = '#999999' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={8} y={8} width={12} height={12} rx={2} stroke={color} strokeWidth={2} />
      <Path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

export function LightningIcon({ size = 18, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M13 2 4 14h7l-1 8 9-12h-7l1-8z" fill={color} />
    </Svg>
  );
}

export function StudentIcon({ size = 28, color: given }: IconProps) {
  // The hook runs even when a colour is given, because hooks must be called on every render.
  const c = useChromeColors();
  const color = given ?? c.ink;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={8} r={4} stroke={color} strokeWidth={2} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function BindingIcon({ size = 28, color: given }: IconProps) {
  // Resolved as in `StudentIcon`: the caller's colour first, then the theme's ink.
  const c = useChromeColors();
  const color = given ?? c.ink;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M10 14a5 5 0 0 0 7 0l3-3a5 5 0 0 0-7-7l-1 1" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M14 10a5 5 0 0 0-7 0l-3 3a5 5 0 0 0 7 7l1-1" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
