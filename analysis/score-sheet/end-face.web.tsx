// Web: every Skia canvas holds a WebGL context and the browser keeps only a few (the oldest are lost,
// the analysis page's own faces among them), so a sheet of many ends draws its faces as vectors with
// the thumbnails' shapes and the hits as dots.
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { getRealTranslate } from '@/target/faces';
import { useChromeColors } from '@/ui/theme';

import { thumbnailFace, thumbnailFaceKey } from '../bias';
import { svgShape } from '../thumbnail-lazy.web';
import { darkThumbnailBackplate, targetThumbnailShapes } from '../thumbnail-shapes';
import type { EndFaceProps } from './end-face';

export type { EndFaceProps } from './end-face';

export function EndFace({ faceKey, points }: EndFaceProps) {
  const [side, setSide] = useState(0);
  const key = thumbnailFaceKey(faceKey);
  const { isDark } = useChromeColors();
  const shapes = useMemo(() => {
    if (side <= 0) return [];
    const c = [side / 2, side / 2];
    return targetThumbnailShapes(key, thumbnailFace(key), c, 0.45 * side);
  }, [key, side]);
  const dots = useMemo(() => {
    const c = [side / 2, side / 2];
    return points.map((p) => getRealTranslate(p, c, 0.45 * side));
  }, [points, side]);
  return (
    <View style={{ flex: 1 }} onLayout={(e) => setSide(Math.min(e.nativeEvent.layout.width, e.nativeEvent.layout.height))} testID="end-face">
      {side > 0 ? (
        <Svg width={side} height={side} style={isDark ? darkThumbnailBackplate(key, side) : undefined}>
          {shapes.map(svgShape)}
          {dots.map(([x, y], i) => (
            <Circle key={`hit-${i}`} cx={x} cy={y} r={Math.max(2, side / 40)} fill="#FF3B30" stroke="#FFFFFF" strokeWidth={1} />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
