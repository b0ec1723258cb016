/** The first-, second- and third-place badges: a ribbon and a medal with the place. */
import Svg, { Circle, Path, Text as SvgText } from 'react-native-svg';

/**
 * The keys must cover the ranks hasPlaceBadge accepts, because PlaceBadge looks its colours up
 * here without a fallback.
 */
const MEDALS: Readonly<Record<number, { disc: string; rim: string }>> = {
  1: { disc: '#FFC424', rim: '#E0A200' },
  2: { disc: '#C9D1DB', rim: '#9AA5B1' },
  3: { disc: '#E3A36F', rim: '#B8743F' },
};

/**
 * Returns a plain boolean, not a type guard, so a caller still has to narrow the rank before
 * passing it to PlaceBadge.
 */
export function hasPlaceBadge(rank: number): boolean {
  return rank === 1 || rank === 2 || rank === 3;
}

export function PlaceBadge({ rank, size = 24 }: { rank: 1 | 2 | 3; size?: number }) {
  // Taking the colours apart would throw for a rank outside the table; the parameter's type rules
  // that out.
  const { disc, rim } = MEDALS[rank]!;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`place-badge-${rank}`}>
      <Path d="M7 1h4l2 7H9zM17 1h-4l-2 7h4z" fill="#FF545B" />
      <Circle cx={12} cy={15} r={8} fill={disc} stroke={rim} strokeWidth={1.5} />
      <SvgText x={12} y={18.5} fontSize={10} fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
        {String(rank)}
      </SvgText>
    </Svg>
  );
}
