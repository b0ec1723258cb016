/** The section icons of the settings popup, 22 × 22. */
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { useChromeColors } from '@/ui/theme';

export function GroupIcon() {
  const C = useChromeColors().ink2;
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none">
      <Rect x={3} y={4} width={16} height={4} rx={1} stroke={C} strokeWidth={1.5} />
      <Rect x={3} y={10} width={16} height={4} rx={1} stroke={C} strokeWidth={1.5} />
      <Rect x={3} y={16} width={10} height={3} rx={1} stroke={C} strokeWidth={1.5} />
    </Svg>
  );
}

export function BowIcon() {
  const C = useChromeColors().ink2;
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none">
      <Path d="M14 2 C4 6 4 16 14 20" stroke={C} strokeWidth={1.6} strokeLinecap="round" />
      <Line x1={14} y1={2} x2={14} y2={20} stroke={C} strokeWidth={0.8} />
      <Line x1={4} y1={11} x2={20} y2={11} stroke={C} strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}

export function DistanceIcon() {
  const C = useChromeColors().ink2;
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none">
      <Line x1={2} y1={11} x2={20} y2={11} stroke={C} strokeWidth={1.6} />
      <Path d="M6 7 L2 11 L6 15 M16 7 L20 11 L16 15" stroke={C} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

export function TargetIcon() {
  const C = useChromeColors().ink2;
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none">
      <Circle cx={11} cy={11} r={9} stroke={C} strokeWidth={1.5} />
      <Circle cx={11} cy={11} r={5.5} stroke={C} strokeWidth={1.5} />
      <Circle cx={11} cy={11} r={2} fill={C} />
    </Svg>
  );
}

export function XIcon() {
  const C = useChromeColors().ink2;
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none">
      <Circle cx={11} cy={11} r={9} stroke={C} strokeWidth={1.5} />
      <SvgText x={11} y={15} fontSize={11} fontWeight="bold" fill={C} textAnchor="middle">
        X
      </SvgText>
    </Svg>
  );
}
