// One end's small read-only face of the impact grid.
import { useMemo } from 'react';

import { formatPoints } from '@/target/faces';
import { TargetPoint } from '@/target/target-point';
import type { Vec2 } from '@/target/vec';

/**
 * Shared with the web version of the component, which takes the same props but does not read
 * xIs11.
 */
export interface EndFaceProps {
  faceKey: string;
  xIs11: boolean;
  points: readonly Vec2[];
}

/**
 * A module constant, so the offset keeps one reference across renders.
 */
const VIEW_OFFSET: readonly [number, number] = [0, 0];

export function EndFace({ faceKey, xIs11, points }: EndFaceProps) {
  // Converted once per points array, so the hits passed to the face change identity only when the
  // end's points do.
  const hits = useMemo(() => formatPoints(points), [points]);
  return (
    <TargetPoint
      target={{ type: faceKey, initialHitPoints: hits }}
      config={{ showName: false, xRuleEnabled: xIs11, readonly: true, movable: false, groupKey: 'analysis' }}
      view={{ scale: 1, offset: VIEW_OFFSET, height: '100%' }}
      interaction={{ selectedIndex: null }}
      display={{ showScatter: false }}
      style={{ backgroundColor: 'transparent' }}
    />
  );
}
