// The Skia drawing of an end thumbnail. On web this module is loaded only once CanvasKit is in place,
// since importing the Skia package there binds its API to the loaded CanvasKit.
import { Canvas, Circle, Group, Line, Oval, Rect, vec } from '@shopify/react-native-skia';
import type { ReactElement } from 'react';

import type { TargetFace } from '@/target/faces';

import type { ThumbnailEllipse } from './bias';
import {
  centerXShapes,
  ellipseShape,
  houThumbnailShapes,
  monocolorRingFaceShapes,
  targetThumbnailShapes,
  thumbnailShapes,
  type ThumbnailShape,
} from './thumbnail-shapes';

type Point = ArrayLike<number>;

function skiaShape(s: ThumbnailShape, key: number): ReactElement {
  switch (s.kind) {
    case 'circle':
      return s.fill ? (
        <Circle key={key} cx={s.cx} cy={s.cy} r={s.r} color={s.fill} />
      ) : (
        <Circle key={key} cx={s.cx} cy={s.cy} r={s.r} style="stroke" strokeWidth={s.strokeWidth} color={s.stroke} />
      );
    case 'line':
      return <Line key={key} p1={vec(s.x1, s.y1)} p2={vec(s.x2, s.y2)} color={s.stroke} strokeWidth={s.strokeWidth} />;
    case 'rect':
      return s.fill ? (
        <Rect key={key} x={s.x} y={s.y} width={s.width} height={s.height} color={s.fill} />
      ) : (
        <Rect key={key} x={s.x} y={s.y} width={s.width} height={s.height} style="stroke" strokeWidth={s.strokeWidth} color={s.stroke} />
      );
    case 'ellipse': {
      const rect = { x: -s.rx, y: -s.ry, width: 2 * s.rx, height: 2 * s.ry };
      return (
        <Group key={key} transform={[{ translateX: s.cx }, { translateY: s.cy }, { rotate: (s.angle * Math.PI) / 180 }]}>
          <Oval {...rect} color={s.fill} />
          <Oval {...rect} style="stroke" strokeWidth={s.strokeWidth} color={s.stroke} />
        </Group>
      );
    }
  }
}

const group = (shapes: ThumbnailShape[]) => <Group>{shapes.map(skiaShape)}</Group>;

/** A ring face in one colour. */
export function renderMonocolorRingFace(center: Point, radius: number, ringCount: number): ReactElement {
  return group(monocolorRingFaceShapes(center, radius, ringCount));
}

/** The hou face's nested squares. */
export function renderHouThumbnail(center: Point, faceRadius: number): ReactElement {
  return group(houThumbnailShapes(center, faceRadius));
}

/** The face: the hou squares, or a monochrome ring face per spot. */
export function renderTargetThumbnail(faceKey: string, face: TargetFace, center: Point, faceRadius: number): ReactElement {
  return group(targetThumbnailShapes(faceKey, face, center, faceRadius));
}

/** An ellipse centred at (cx, cy), turned clockwise by `angle` degrees. */
export function renderEllipse(cx: number, cy: number, radiusX: number, radiusY: number, angle: number): ReactElement {
  return skiaShape(ellipseShape(cx, cy, radiusX, radiusY, angle), 0);
}

/** The centre mark of an ellipse. */
export function renderCenterX(x: number, y: number, size = 6): ReactElement {
  return group(centerXShapes(x, y, size));
}

export interface ThumbnailCanvasProps {
  faceKey: string;
  face: TargetFace;
  side: number;
  ellipses: readonly ThumbnailEllipse[];
}

export function ThumbnailCanvas({ faceKey, face, side, ellipses }: ThumbnailCanvasProps) {
  return <Canvas style={{ width: side, height: side }}>{thumbnailShapes(faceKey, face, side, ellipses).map(skiaShape)}</Canvas>;
}
