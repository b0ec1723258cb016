import { Group, Line, Path, Skia, vec } from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';

import { AXES_LINE_COLOR, AXES_LINE_WIDTH, computeAxesGeometry, type AxesOverlay } from '@/target/analysis/axes-geometry';

export interface AxesProps {
  overlay: AxesOverlay;
}

/** Octant shading and the axis and diagonal lines through one spot centre. */
function AxesImpl({ overlay }: AxesProps) {
  const geometry = useMemo(() => computeAxesGeometry(overlay), [overlay]);
  const paths = useMemo(
    () =>
      geometry?.sectors.map((s) => {
        const builder = Skia.PathBuilder.Make();
        const [start, ...rest] = s.points;
        if (start) builder.moveTo(start[0], start[1]);
        for (const p of rest) builder.lineTo(p[0], p[1]);
        builder.close();
        return { key: s.octant, path: builder.build(), color: s.color };
      }) ?? [],
    [geometry],
  );
  if (!geometry) return null;
  return (
    <Group>
      {paths.map((p) => (
        <Path key={p.key} path={p.path} color={p.color} style="fill" />
      ))}
      {geometry.lines.map(([a, b], i) => (
        <Line
          key={i}
          p1={vec(a[0], a[1])}
          p2={vec(b[0], b[1])}
          color={AXES_LINE_COLOR}
          strokeWidth={AXES_LINE_WIDTH}
          style="stroke"
        />
      ))}
    </Group>
  );
}

export const Axes = memo(AxesImpl);
