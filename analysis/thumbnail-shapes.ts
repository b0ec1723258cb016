// The end thumbnail as plain shapes in pixels, so the Skia canvas and the web's vector drawing show
// the same picture. Pure; runs in plain Node.
import { getRealTranslate, type TargetFace } from '@/target/faces';

import { HOU_SQUARES, thumbnailFace, type ThumbnailEllipse } from './bias';

type Point = ArrayLike<number>;

export type ThumbnailShape =
  | { kind: 'circle'; cx: number; cy: number; r: number; fill?: string; stroke?: string; strokeWidth?: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; stroke: string; strokeWidth: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; fill?: string; stroke?: string; strokeWidth?: number }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; angle: number; fill: string; stroke: string; strokeWidth: number };

/** A ring face in one colour: outline, alternating discs toward the centre and a centre cross. */
export function monocolorRingFaceShapes(center: Point, radius: number, ringCount: number): ThumbnailShape[] {
  const cx = center[0] as number;
  const cy = center[1] as number;
  const n = Math.max(1, ringCount);
  const u = radius / n;
  const arm = u / 6;
  const shapes: ThumbnailShape[] = [{ kind: 'circle', cx, cy, r: radius - 0.5, stroke: `rgba(0,0,0,${n / 20})`, strokeWidth: 1 }];
  // Largest first; their overlap darkens every second ring toward the centre.
  for (const [above, k] of [[9, 10], [7, 8], [5, 6], [3, 4], [1, 2]] as const) {
    if (n > above) shapes.push({ kind: 'circle', cx, cy, r: k * u, fill: 'rgba(0,0,0,0.1)' });
  }
  shapes.push({ kind: 'line', x1: cx - arm, y1: cy, x2: cx + arm, y2: cy, stroke: '#000000', strokeWidth: 0.5 });
  shapes.push({ kind: 'line', x1: cx, y1: cy - arm, x2: cx, y2: cy + arm, stroke: '#000000', strokeWidth: 0.5 });
  return shapes;
}

const HOU_FILLS = ['rgba(0,0,0,0.04)', 'rgba(0,0,0,0.03)', 'rgba(0,0,0,0.06)', 'rgba(0,0,0,0.10)'];

/** The hou face's nested squares: white paper, four shades, four outlines. */
export function houThumbnailShapes(center: Point, faceRadius: number): ThumbnailShape[] {
  const square = (half: number) => {
    const [x0, y0] = getRealTranslate([-half, half], center, faceRadius);
    const [x1, y1] = getRealTranslate([half, -half], center, faceRadius);
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  };
  return [
    { kind: 'rect', ...square(HOU_SQUARES[0]!.half), fill: '#FFFFFF' },
    ...HOU_SQUARES.map((s, i): ThumbnailShape => ({ kind: 'rect', ...square(s.half), fill: HOU_FILLS[i] })),
    ...HOU_SQUARES.map((s): ThumbnailShape => ({ kind: 'rect', ...square(s.half), stroke: '#4A4A4A', strokeWidth: 1.5 })),
  ];
}

/**
 * What a thumbnail of side w lies on in the dark scheme: its faces are shades of black for a white
 * card, so on a dark card they get a light disc (a rounded tile under the square hou face).
 */
export function darkThumbnailBackplate(faceKey: string, side: number) {
  const square = faceKey === '侯靶' || !thumbnailFace(faceKey).targets;
  return { backgroundColor: '#D4D4D8', borderRadius: square ? 8 : side / 2, overflow: 'hidden' as const };
}

/** The face: the hou squares, or a monochrome ring face per spot. */
export function targetThumbnailShapes(faceKey: string, face: TargetFace, center: Point, faceRadius: number): ThumbnailShape[] {
  if (faceKey === '侯靶' || !face.targets) return houThumbnailShapes(center, faceRadius);
  return face.targets.flatMap((spot) =>
    monocolorRingFaceShapes(getRealTranslate(spot.center, center, faceRadius), spot.radius * faceRadius, spot.rings),
  );
}

export function ellipseShape(cx: number, cy: number, rx: number, ry: number, angle: number): ThumbnailShape {
  return { kind: 'ellipse', cx, cy, rx, ry, angle, fill: 'rgba(95,216,95,0.4)', stroke: 'rgba(95,216,95,0.8)', strokeWidth: 2 };
}

/** A cross of two diagonals, green under white. */
export function centerXShapes(x: number, y: number, size = 6): ThumbnailShape[] {
  const h = size / 2;
  const diagonals = [
    [x - h, y - h, x + h, y + h],
    [x - h, y + h, x + h, y - h],
  ] as const;
  return (
    [
      ['#5FD85F', 3],
      ['#FFFFFF', 1],
    ] as const
  ).flatMap(([stroke, strokeWidth]) =>
    diagonals.map(([x1, y1, x2, y2]): ThumbnailShape => ({ kind: 'line', x1, y1, x2, y2, stroke, strokeWidth })),
  );
}

/** Everything a thumbnail of side w draws, in drawing order. */
export function thumbnailShapes(faceKey: string, face: TargetFace, side: number, ellipses: readonly ThumbnailEllipse[]): ThumbnailShape[] {
  const c = [side / 2, side / 2];
  return [
    ...targetThumbnailShapes(faceKey, face, c, 0.45 * side),
    ...ellipses.flatMap((e) => [ellipseShape(e.cx, e.cy, e.radiusX, e.radiusY, e.angle), ...centerXShapes(e.cx, e.cy, 10)]),
  ];
}
