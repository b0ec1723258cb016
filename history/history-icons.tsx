import Svg, { Path } from 'react-native-svg';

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
