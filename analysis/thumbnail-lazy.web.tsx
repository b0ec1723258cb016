// Web: every Skia canvas holds a WebGL context and the browser keeps only a few (the oldest are lost),
// so the page's many thumbnails are drawn as vectors with the same shapes.
import Svg, { Circle, Ellipse, Line, Rect } from 'react-native-svg';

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

export function LazyThumbnailCanvas({ faceKey, face, side, ellipses }: ThumbnailCanvasProps) {
  return (
    <Svg width={side} height={side} testID="end-thumbnail-drawing">
      {thumbnailShapes(faceKey, face, side, ellipses).map(svgShape)}
    </Svg>
  );
}
