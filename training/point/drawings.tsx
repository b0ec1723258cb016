// Small drawings of the hit-point screen, drawn as vectors so no picture files ship.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** A photo frame with a face in it: the collapsed photo thumbnail. */
export function TargetPhotoIcon({ size = 40 }: { size?: number }) {
  return (
    <Svg testID="target-photo-icon" width={size} height={size} viewBox="0 0 40 40">
      <Rect x={1} y={1} width={38} height={38} rx={8} fill="#FFFFFF" stroke="#D8D8D8" strokeWidth={1.5} />
      <Circle cx={20} cy={20} r={13} fill="#FFFFFF" stroke="#333333" strokeWidth={1} />
      <Circle cx={20} cy={20} r={10} fill="#6BC6FF" />
      <Circle cx={20} cy={20} r={7} fill="#FE7C81" />
      <Circle cx={20} cy={20} r={4} fill="#FFDC7C" />
    </Svg>
  );
}

/** A finger pressing on a face: the first-use tips' picture of a long press. */
export function LongPressIllustration({ size = 66 }: { size?: number }) {
  return (
    <Svg testID="long-press-illustration" width={size} height={size} viewBox="0 0 66 66">
      <Circle cx={28} cy={26} r={22} fill="#FFFFFF" stroke="#D8D8D8" strokeWidth={1.5} />
      <Circle cx={28} cy={26} r={15} fill="#6BC6FF" />
      <Circle cx={28} cy={26} r={10} fill="#FE7C81" />
      <Circle cx={28} cy={26} r={5} fill="#FFDC7C" />
      <Circle cx={28} cy={26} r={9} fill="none" stroke="#171717" strokeOpacity={0.35} strokeWidth={2} strokeDasharray="3 3" />
      <Path
        d="M34 30c0-2 3-2 3 0v10c0-2 3-2 3 0v2c0-2 3-2 3 0v2c0-2 3-2 3 0v8c0 6-4 10-10 10h-2c-4 0-7-2-9-6l-5-9c-1-2 1-4 3-3l5 4V30z"
        fill="#FFFFFF"
        stroke="#171717"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
