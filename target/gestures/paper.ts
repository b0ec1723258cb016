// Paper half-extents about the face centre: taps and press-hold adds outside the paper are refused.
// The key is compared as a whole text.

export interface PaperHalfExtents {
  halfWidth: number;
  halfHeight: number;
}

/** Half-extents in px for face radius R; null on the hou face, which has no check. */
export function paperHalfExtents(key: string, R: number): PaperHalfExtents | null {
  switch (key) {
    case '侯靶':
      return null;
    case '三联靶':
    case '复合三联靶': {
      // One spot diameter by three diameters and two 0.2r gaps (6.4r), plus 12 % of that height.
      const r = R / 3.4;
      return { halfWidth: 1.384 * r, halfHeight: 3.584 * r };
    }
    case '品字靶':
    case '复合品字靶': {
      // A square 1.12 times the larger of the spots' extents.
      const r = R / 2.3;
      return { halfWidth: 2.352 * r, halfHeight: 2.352 * r };
    }
    default:
      return { halfWidth: 1.12 * R, halfHeight: 1.12 * R };
  }
}

/** Whether the local point (x, y) lies on the paper about the centre (cx, cy). */
export function isOnPaper(key: string, R: number, cx: number, cy: number, x: number, y: number): boolean {
  const e = paperHalfExtents(key, R);
  if (!e) return true;
  return Math.abs(x - cx) <= e.halfWidth && Math.abs(y - cy) <= e.halfHeight;
}
