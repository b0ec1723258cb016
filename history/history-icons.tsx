import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useChromeColors } from '@/ui/theme';

/** The trend arrow, pointing down as drawn; "up" turns it by 180 degrees. */
export function TrendArrow({ color, up }: { color: string; up: boolean }) {
  return (
    <Svg width={10} height={14} viewBox="0 0 10 14" style={up ? { transform: [{ rotate: '180deg' }] } : undefined} testID={up ? 'trend-arrow-up' : 'trend-arrow-down'}>
      <Path d="M5 1v11M1 8l4 4 4-4" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** The forward chevron of the period row; "back" turns it by 180 degrees. */
export function PeriodChevron({ width, height, back }: { width: number; height: number; back?: boolean }) {
  const c = useChromeColors();
  return (
    <Svg width={width} height={height} viewBox="0 0 8 15" style={back ? { transform: [{ rotate: '180deg' }] } : undefined}>
      <Path d="M1 1l6 6.5L1 14" stroke={c.ink} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** The no-data picture: an empty target sheet. */
export function NoDataPicture({ size = 90 }: { size?: number }) {
  const c = useChromeColors();
  const sheet = c.isDark ? c.fill : '#F3F4F6';
  const rings = c.isDark ? '#71717A' : '#D1D5DB';
  return (
    <Svg width={size} height={size} viewBox="0 0 90 90">
      <Rect x={18} y={14} width={54} height={62} rx={8} fill={sheet} />
      <Circle cx={45} cy={45} r={18} stroke={rings} strokeWidth={2} fill="none" />
      <Circle cx={45} cy={45} r={9} stroke={rings} strokeWidth={2} fill="none" />
      <Circle cx={45} cy={45} r={2.5} fill={rings} />
    </Svg>
  );
}
