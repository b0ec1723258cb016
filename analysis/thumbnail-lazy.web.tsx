// Web: every Skia canvas holds a WebGL context and the browser keeps only a few (the oldest are lost),
// so the page's many thumbnails are drawn as vectors with the same shapes. A page shows dozens of
// them, so each is one image of its vector markup: the page's style and layout passes then meet one
// element per thumbnail instead of a dozen shapes (the browser paints both alike, pixel for pixel).
import { useMemo } from 'react';
import { Circle, Ellipse, Line, Rect } from 'react-native-svg';

import type { ThumbnailCanvasProps } from './thumbnail-canvas';
import { thumbnailShapes, type ThumbnailShape } from './thumbnail-shapes';

export function svgShape(s: ThumbnailShape, key: number) {
  switch (s.kind) {
    case 'circle':
      return <Circle key={key} cx={s.cx} cy={s.cy} r={s.r} fill={s.fill ?? 'none'} stroke={s.stroke} strokeWidth={s.strokeWidth} />;
    case 'line':
      return <Line key={key} x1={s.x1} y1={s.y1} x2={s.x2} y2={s.y2} stroke={s.stroke} strokeWidth={s.strokeWidth} />;
    case 'rect':
      return <Rect key={key} x={s.x} y={s.y} width={s.width} height={s.height} fill={s.fill ?? 'none'} stroke={s.stroke} strokeWidth={s.strokeWidth} />;
    case 'ellipse':
      return (
        <Ellipse
          key={key}
          cx={s.cx}
          cy={s.cy}
          rx={s.rx}
          ry={s.ry}
          // A transform, not rotation/origin: the web renderer writes those as an unknown DOM property.
          transform={`rotate(${s.angle} ${s.cx} ${s.cy})`}
          fill={s.fill}
          stroke={s.stroke}
          strokeWidth={s.strokeWidth}
        />
      );
  }
}

const escape = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Attributes in the order, and with the values, that the vector components write them. */
function attrs(pairs: readonly (readonly [string, string | number | undefined])[]): string {
  let out = '';
  for (const [name, value] of pairs) if (value !== undefined) out += ` ${name}="${escape(String(value))}"`;
  return out;
}

/** One shape as SVG markup. */
export function svgShapeMarkup(s: ThumbnailShape): string {
  switch (s.kind) {
    case 'circle':
      return `<circle${attrs([['cx', s.cx], ['cy', s.cy], ['r', s.r], ['fill', s.fill ?? 'none'], ['stroke', s.stroke], ['stroke-width', s.strokeWidth]])}></circle>`;
    case 'line':
      return `<line${attrs([['x1', s.x1], ['y1', s.y1], ['x2', s.x2], ['y2', s.y2], ['stroke', s.stroke], ['stroke-width', s.strokeWidth]])}></line>`;
    case 'rect':
      return `<rect${attrs([['x', s.x], ['y', s.y], ['width', s.width], ['height', s.height], ['fill', s.fill ?? 'none'], ['stroke', s.stroke], ['stroke-width', s.strokeWidth]])}></rect>`;
    case 'ellipse':
      return `<ellipse${attrs([
        ['cx', s.cx],
        ['cy', s.cy],
        ['rx', s.rx],
        ['ry', s.ry],
        ['fill', s.fill],
        ['stroke', s.stroke],
        ['stroke-width', s.strokeWidth],
        ['transform', `rotate(${s.angle} ${s.cx} ${s.cy})`],
      ])}></ellipse>`;
  }
}

/** The whole drawing as the markup of one standalone svg document. */
export function thumbnailMarkup(shapes: readonly ThumbnailShape[], side: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">${shapes.map(svgShapeMarkup).join('')}</svg>`;
}

export function LazyThumbnailCanvas({ faceKey, face, side, ellipses }: ThumbnailCanvasProps) {
  const src = useMemo(
    () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(thumbnailMarkup(thumbnailShapes(faceKey, face, side, ellipses), side))}`,
    [faceKey, face, side, ellipses],
  );
  // A block at the box's top left, as the svg sat in its flex box; no image menu on a long press.
  return <img src={src} width={side} height={side} alt="" draggable={false} style={{ display: 'block', width: side, height: side, pointerEvents: 'none' }} data-testid="end-thumbnail-drawing" />;
}
