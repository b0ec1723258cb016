// Web: every Skia canvas holds a WebGL context and the browser keeps only a few (the oldest are lost),
// so the page's many thumbnails are drawn as vectors with the same shapes. A page shows dozens of
// them, so each is one element whose drawing the browser parses from markup, not a component per shape.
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

/** The whole drawing as the markup of one svg element. */
export function thumbnailMarkup(shapes: readonly ThumbnailShape[], side: number): string {
  return `<svg width="${side}" height="${side}" data-testid="end-thumbnail-drawing">${shapes.map(svgShapeMarkup).join('')}</svg>`;
}

export function LazyThumbnailCanvas({ faceKey, face, side, ellipses }: ThumbnailCanvasProps) {
  const markup = useMemo(() => ({ __html: thumbnailMarkup(thumbnailShapes(faceKey, face, side, ellipses), side) }), [faceKey, face, side, ellipses]);
  // A flex box, as the views around it are, so the svg sits as a block at its top left.
  return <div style={{ display: 'flex', width: side, height: side }} dangerouslySetInnerHTML={markup} />;
}
