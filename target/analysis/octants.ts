// Octants: eight 45° sectors numbered clockwise from +x, with y upward as in face coordinates.

const TWO_PI = 2 * Math.PI;
const SECTOR = Math.PI / 4;

/** Default distance from an axis or diagonal below which a point has no octant. */
export const OCTANT_TOLERANCE = 0.000001;

// Octant by the clockwise angle from +x. A point exactly on an axis or a diagonal belongs to the
// octant that begins there clockwise; the angle formula alone can land a rounding error short.
function octantOf(x: number, y: number): number {
  if (y === 0) return x < 0 ? 4 : 0;
  if (x === 0) return y > 0 ? 6 : 2;
  if (x === -y) return x > 0 ? 1 : 5;
  if (x === y) return x > 0 ? 7 : 3;
  const phi = Math.atan2(y, x);
  const theta = (TWO_PI - ((phi + TWO_PI) % TWO_PI)) % TWO_PI;
  return Math.min(7, Math.floor(theta / SECTOR));
}

/** Octant 0 to 7 of (x, y) around the origin, or -1 within `tolerance` of an axis or diagonal. */
export function getOctantIndex(x: number, y: number, tolerance = OCTANT_TOLERANCE): number {
  if (Math.abs(x) < tolerance || Math.abs(y) < tolerance || Math.abs(y - x) < tolerance || Math.abs(y + x) < tolerance) {
    return -1;
  }
  return octantOf(x, y);
}

/**
 * Hits per octant around the origin. Hits on a boundary count for the octant beginning there
 * clockwise (the origin for octant 0), or are skipped when `includeBoundary` is false.
 */
export function countOctants(points: readonly { x: number; y: number }[], includeBoundary = true): number[] {
  const counts = [0, 0, 0, 0, 0, 0, 0, 0];
  for (const p of points) {
    let i = getOctantIndex(p.x, p.y);
    if (i === -1) {
      if (!includeBoundary) continue;
      i = octantOf(p.x, p.y);
    }
    // Coordinates that are not numbers have no angle.
    if (!(i >= 0)) continue;
    counts[i] = (counts[i] as number) + 1;
  }
  return counts;
}
