// The Skia drawing of an end thumbnail. On web this module is loaded only once CanvasKit is in place
// (see thumbnail-lazy), since importing the Skia package there binds its API to the loaded CanvasKit.
import { Canvas, Circle, Group, Line, Oval, Rect, vec } from '@shopify/react-native-skia';
import type { ReactElement } from 'react';

import { getRealTranslate, type TargetFace } from '@/target/faces';

import { HOU_SQUARES, type ThumbnailEllipse } from './bias';

type Point = readonly [number, number] | ArrayLike<number>;

/** A ring face in one colour: outline, alternating discs toward the centre and a centre cross. */
export function renderMonocolorRingFace(center: Point, radius: number, ringCount: number): ReactElement {
  const cx = center[0] as number;
  const cy = center[1] as number;
  const n = Math.max(1, ringCount);
  const u = radius / n;
  const discs = [10, 8, 6, 4, 2].filter((k, i) => n > [9, 7, 5, 3, 1][i]!).map((k) => k * u);
  const arm = u / 6;
  return (
    <Group key={`face-${cx}-${cy}`}>
      <Circle cx={cx} cy={cy} r={radius - 0.5} style="stroke" strokeWidth={1} color={`rgba(0,0,0,${n / 20})`} />
      {discs.map((r) => (
        <Circle key={r} cx={cx} cy={cy} r={r} color="rgba(0,0,0,0.1)" />
      ))}
      <Line p1={vec(cx - arm, cy)} p2={vec(cx + arm, cy)} color="#000000" strokeWidth={0.5} />
      <Line p1={vec(cx, cy - arm)} p2={vec(cx, cy + arm)} color="#000000" strokeWidth={0.5} />
    </Group>
  );
}

/** The hou face's nested squares. */
export function renderHouThumbnail(center: Point, faceRadius: number): ReactElement {
  const square = (half: number) => {
    const [x0, y0] = getRealTranslate([-half, half], center, faceRadius);
    const [x1, y1] = getRealTranslate([half, -half], center, faceRadius);
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  };
  const fills = ['rgba(0,0,0,0.04)', 'rgba(0,0,0,0.03)', 'rgba(0,0,0,0.06)', 'rgba(0,0,0,0.10)'];
  const outer = square(HOU_SQUARES[0]!.half);
  return (
    <Group key="hou">
      <Rect {...outer} color="#FFFFFF" />
      {HOU_SQUARES.map((s, i) => (
        <Rect key={`fill-${s.size}`} {...square(s.half)} color={fills[i]} />
      ))}
      {HOU_SQUARES.map((s) => (
        <Rect key={`line-${s.size}`} {...square(s.half)} style="stroke" strokeWidth={1.5} color="#4A4A4A" />
      ))}
    </Group>
  );
}

/** The face: the hou squares, or a monochrome ring face per spot. */
export function renderTargetThumbnail(faceKey: string, face: TargetFace, center: Point, faceRadius: number): ReactElement {
  if (faceKey === '侯靶' || !face.targets) return renderHouThumbnail(center, faceRadius);
  return (
    <Group key="face">
      {face.targets.map((spot) => renderMonocolorRingFace(getRealTranslate(spot.center, center, faceRadius), spot.radius * faceRadius, spot.rings))}
    </Group>
  );
}

/** An ellipse centred at (cx, cy), turned clockwise by `angle` degrees. */
export function renderEllipse(cx: number, cy: number, radiusX: number, radiusY: number, angle: number): ReactElement {
  const rect = { x: -radiusX, y: -radiusY, width: 2 * radiusX, height: 2 * radiusY };
  return (
    <Group key={`ellipse-${cx}-${cy}`} transform={[{ translateX: cx }, { translateY: cy }, { rotate: (angle * Math.PI) / 180 }]}>
      <Oval {...rect} color="rgba(95,216,95,0.4)" />
      <Oval {...rect} style="stroke" strokeWidth={2} color="rgba(95,216,95,0.8)" />
    </Group>
  );
}

/** A cross of two diagonals, green under white. */
export function renderCenterX(x: number, y: number, size = 6): ReactElement {
  const h = size / 2;
  const a = [vec(x - h, y - h), vec(x + h, y + h)] as const;
  const b = [vec(x - h, y + h), vec(x + h, y - h)] as const;
  return (
    <Group key={`mark-${x}-${y}`}>
      <Line p1={a[0]} p2={a[1]} color="#5FD85F" strokeWidth={3} />
      <Line p1={b[0]} p2={b[1]} color="#5FD85F" strokeWidth={3} />
      <Line p1={a[0]} p2={a[1]} color="#FFFFFF" strokeWidth={1} />
      <Line p1={b[0]} p2={b[1]} color="#FFFFFF" strokeWidth={1} />
    </Group>
  );
}

export interface ThumbnailCanvasProps {
  faceKey: string;
  face: TargetFace;
  side: number;
  ellipses: readonly ThumbnailEllipse[];
}

export function ThumbnailCanvas({ faceKey, face, side, ellipses }: ThumbnailCanvasProps) {
  const c: [number, number] = [side / 2, side / 2];
  return (
    <Canvas style={{ width: side, height: side }}>
      {renderTargetThumbnail(faceKey, face, c, 0.45 * side)}
      {ellipses.map((e, i) => (
        <Group key={i}>
          {renderEllipse(e.cx, e.cy, e.radiusX, e.radiusY, e.angle)}
          {renderCenterX(e.cx, e.cy, 10)}
        </Group>
      ))}
    </Canvas>
  );
}
