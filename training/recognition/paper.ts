/** The face paper around a face, in face coordinates, and keeping detected points on it. */
import { resolvedTargetType } from '@/target/faces';

export interface PaperBoundary {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

const symmetric = (x: number, y: number): PaperBoundary => Object.freeze({ xMin: -x, xMax: x, yMin: -y, yMax: y });

const THREE_SPOT = symmetric(173 / 425, (1.12 * 16) / 17);
const VEGAS = symmetric((1.12 * 21) / 23, (1.12 * 21) / 23);
const SINGLE = symmetric(1.12, 1.12);

/** A backend target type becomes its face key (without the default for an absent type); other texts are used as they are. */
function faceKey(face: string | null | undefined): string {
  if (typeof face !== 'string') return '';
  return resolvedTargetType(face);
}

export function getTargetPaperBoundary(face: string | null | undefined): PaperBoundary {
  const key = faceKey(face);
  if (key === '三联靶' || key === '复合三联靶') return THREE_SPOT;
  if (key === '品字靶' || key === '复合品字靶') return VEGAS;
  return SINGLE;
}

export type PaperPoint = readonly [number, number] | { x: number; y: number };

const coords = (p: PaperPoint): [number, number] => (Array.isArray(p) ? [p[0], p[1]] : [(p as { x: number }).x, (p as { y: number }).y]);

const inside = (b: PaperBoundary, x: number, y: number) => x >= b.xMin && x <= b.xMax && y >= b.yMin && y <= b.yMax;

/** On the paper, edges included. */
export function isPointInTargetPaperRange(face: string | null | undefined, point: PaperPoint): boolean {
  const [x, y] = coords(point);
  return inside(getTargetPaperBoundary(face), x, y);
}

/** A point off the paper moved toward the centre along its own ray onto the edge it crosses. */
export function clampPointToPaperBoundary(face: string | null | undefined, point: readonly [number, number]): [number, number] {
  const [x, y] = point;
  const b = getTargetPaperBoundary(face);
  if (inside(b, x, y)) return [x, y];
  let t = 1;
  for (const edge of [b.xMax, b.xMin]) {
    if (x === 0) continue;
    const c = 1 - edge / x;
    const yy = (1 - c) * y;
    if (c > 0 && c < 1 && yy >= b.yMin && yy <= b.yMax) t = Math.min(t, c);
  }
  for (const edge of [b.yMax, b.yMin]) {
    if (y === 0) continue;
    const c = 1 - edge / y;
    const xx = (1 - c) * x;
    if (c > 0 && c < 1 && xx >= b.xMin && xx <= b.xMax) t = Math.min(t, c);
  }
  return [(1 - t) * x, (1 - t) * y];
}
