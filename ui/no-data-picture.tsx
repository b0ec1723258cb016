import Svg, { Circle, Rect } from 'react-native-svg';

import { useChromeColors } from '@/ui/theme';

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
