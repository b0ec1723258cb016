// A square picture of the face with the standard deviational ellipse of each spot's hits (two or
// more); the hits themselves are not drawn. A veil covers it when the end has no hits.
import { memo, useMemo, useState } from 'react';
import { View } from 'react-native';

import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

import { DEFAULT_THUMBNAIL_FACE, placedPositions, thumbnailEllipses, thumbnailFace, thumbnailFaceKey } from './bias';
import { LazyThumbnailCanvas } from './thumbnail-lazy';
import { darkThumbnailBackplate } from './thumbnail-shapes';

/**
 * A position may lack a coordinate, as with an arrow that was scored but not marked on the face;
 * such entries do not count as hits for the veil.
 */
export interface ScoringPhaseTargetThumbnailProps {
  targetFace?: string;
  positions?: readonly { x?: number | null; y?: number | null }[];
  isPendingSession?: boolean;
  /** The side as the enclosing grid measured it (0 until then); measured here when absent. */
  side?: number;
}

/**
 * Keeps the memos below valid when no positions are passed.
 */
const NO_POSITIONS: readonly { x: number; y: number }[] = [];

function ScoringPhaseTargetThumbnailImpl({
  targetFace = DEFAULT_THUMBNAIL_FACE,
  positions = NO_POSITIONS,
  isPendingSession = false,
  side: givenSide,
}: ScoringPhaseTargetThumbnailProps) {
  const [measuredSide, setSide] = useState(0);
  // Must be ?? and not ||: a given side of 0 means the grid has not measured yet, and nothing
  // should be drawn. The view attaches its own onLayout only when no side is given, so just one of
  // the two sources is in use.
  const side = givenSide ?? measuredSide;
  // Normalized before anything else uses it, so the face, ellipses, backplate and canvas all agree
  // on one key. An unknown name such as "nothing" becomes 40全环靶.
  const faceKey = thumbnailFaceKey(targetFace);
  const face = thumbnailFace(faceKey);
  // Decides the veil, separately from the ellipses: an end with a single hit has no ellipse but is
  // not veiled either.
  const placed = useMemo(() => placedPositions(positions), [positions]);
  // Ellipses are computed for the given side, so they are rebuilt when it changes and skipped
  // while it is 0.
  const ellipses = useMemo(() => (side > 0 ? thumbnailEllipses(faceKey, positions, side) : []), [faceKey, positions, side]);
  const { isDark } = useChromeColors();
  // Null in light mode, which React Native ignores inside a style array.
  const backplate = isDark ? darkThumbnailBackplate(faceKey, side) : null;
  return (
    <View
      className="flex-1 items-center justify-center overflow-hidden"
      testID="end-thumbnail"
      onLayout={givenSide === undefined ? (e) => setSide(Math.min(e.nativeEvent.layout.width, e.nativeEvent.layout.height)) : undefined}
    >
      {side > 0 ? (
        <View style={[{ width: side, height: side }, backplate]}>
          <LazyThumbnailCanvas faceKey={faceKey} face={face} side={side} ellipses={ellipses} />
          {placed.length === 0 ? (
            <View
              testID="end-thumbnail-veil"
              style={{ position: 'absolute', left: 0, top: 0, width: side, height: side, backgroundColor: 'rgba(255,255,255,0.5)', alignItems: 'center', justifyContent: 'center' }}
            >
              <Text style={{ fontSize: 12, color: isDark ? '#52525B' : '#999999' }}>{isPendingSession ? '去标记落点' : '无落点数据'}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export const ScoringPhaseTargetThumbnail = memo(ScoringPhaseTargetThumbnailImpl);
/**
 * The same memoized component under both export forms, so either import style gives one component
 * identity.
 */
export default ScoringPhaseTargetThumbnail;
