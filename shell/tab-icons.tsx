/** The four tab-bar drawings, filled with the tab's tint. */
import type { ColorValue } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface TabIconProps {
  color: ColorValue;
  size?: number;
}

export const TAB_ICON_SIZE = 28;

/** A target with an arrow in its centre. */
export function TrainingIcon({ color, size = TAB_ICON_SIZE }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill={color}>
      <Path
        fillRule="evenodd"
        d="M14 3a11 11 0 1 0 0 22 11 11 0 0 0 0-22Zm0 2a9 9 0 1 1 0 18 9 9 0 0 1 0-18Zm0 3a6 6 0 1 0 0 12 6 6 0 0 0 0-12Zm0 2a4 4 0 1 1 0 8 4 4 0 0 1 0-8Z"
      />
      <Circle cx={14} cy={14} r={1.8} />
      <Path d="M14.7 13.3 22.5 5.5l.7-2.7 1.5 1.5 1.5 1.5-2.7.7-7.8 7.8-1-1Z" />
    </Svg>
  );
}

/** Rising bars. */
export function AnalysisIcon({ color, size = TAB_ICON_SIZE }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill={color}>
      <Rect x={4} y={15} width={4.5} height={9} rx={1.2} />
      <Rect x={11.75} y={9} width={4.5} height={15} rx={1.2} />
      <Rect x={19.5} y={4} width={4.5} height={20} rx={1.2} />
    </Svg>
  );
}

/** A trophy. */
export function AchievementsIcon({ color, size = TAB_ICON_SIZE }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill={color}>
      <Path
        fillRule="evenodd"
        d="M8 4h12v2h4v3a5 5 0 0 1-4.6 5A6 6 0 0 1 15 17.9V21h4v3H9v-3h4v-3.1A6 6 0 0 1 8.6 14 5 5 0 0 1 4 9V6h4V4Zm-2 4v1a3 3 0 0 0 2 2.8V8H6Zm14 0v3.8A3 3 0 0 0 22 9V8h-2Z"
      />
    </Svg>
  );
}

/** A head and shoulders. */
export function ProfileIcon({ color, size = TAB_ICON_SIZE }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill={color}>
      <Circle cx={14} cy={9.5} r={5} />
      <Path d="M4.5 24c0-5 4.3-8.5 9.5-8.5s9.5 3.5 9.5 8.5v.5h-19V24Z" />
    </Svg>
  );
}
