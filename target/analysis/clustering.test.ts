/** @jest-environment node */
import {
  computeClusterEllipses,
  computeClusters,
  getClusterDiscRadius,
  placeClusterDrawing,
  type ClusteringInput,
} from './clustering';
import { getSubTargetGroupingConfig } from '@/target/faces';

const hit = (x: number, y: number) => ({ x, y });

// Everything the overlay would draw for an input, as the component composes it.
function draw(a: ClusteringInput) {
  const ellipses = computeClusterEllipses(computeClusters(a.hitPoints, a.targetType));
  const disc = getClusterDiscRadius(a.targetType, a.viewportRadius ?? NaN, a.screenWidth ?? NaN);
  return placeClusterDrawing(ellipses, a.hitPoints ?? [], a.canvasCenter, a.viewportRadius, disc);
}

const view = { canvasCenter: [200, 200], viewportRadius: 100, screenWidth: 400 };

describe('clusters', () => {
  test('no hits give no clusters and draw nothing', () => {
    expect(computeClusters([], '122全环靶')).toEqual([]);
    expect(draw({ ...view, hitPoints: [] })).toEqual({ ellipses: [], discs: [], discRadius: expect.any(Number) });
  });

  test('three-spot column: top and middle spot hits stay apart though closer than the cut', () => {
    const hits = [hit(0, 0.4), hit(0, 0.25), hit(0.02, 0.42), hit(0.3, 0.3235)];
    expect(computeClusters(hits, '三联靶')).toEqual([
      [[0.02, 0.42], [0, 0.4]],
      [[0, 0.25]],
    ]);
  });

  test('a miss between the spots is left out of the clusters but still drawn as a disc', () => {
    const hits = [hit(0, 0.4), hit(0.3, 0.3235)];
    const d = draw({ ...view, targetType: '三联靶', hitPoints: hits });
    expect(computeClusters(hits, '三联靶').flat()).toEqual([[0, 0.4]]);
    expect(d.discs).toEqual([[200, 160], [230, expect.closeTo(167.65)]]);
  });

  test('Vegas triangle: one set of clusters per spot, in spot order', () => {
    const { centers } = getSubTargetGroupingConfig('品字靶');
    const [top, left, right] = centers as [number, number][];
    const hits = [
      hit(right![0] + 0.02, right![1]),
      hit(left![0] + 0.03, left![1] - 0.02),
      hit(top![0] - 0.05, top![1]),
      hit(left![0] - 0.02, left![1] + 0.04),
      hit(top![0] + 0.05, top![1] + 0.01),
    ];
    const clusters = computeClusters(hits, '复合品字靶');
    expect(clusters.map((c) => c.length)).toEqual([2, 2, 1]);
    clusters.forEach((c, i) => {
      for (const p of c) expect(Math.hypot(p[0] - centers[i]![0], p[1] - centers[i]![1])).toBeLessThan(0.1);
    });
  });

  test('on a single-spot face a miss takes part in the clustering', () => {
    const hits = [hit(0.5, 0), hit(1.05, 0)];
    expect(computeClusters(hits, '40全环靶')).toEqual([[[1.05, 0], [0.5, 0]]]);
  });

  test('without a face key the overlay works as on the 122 cm face', () => {
    const hits = [hit(0.1, 0.1), hit(0.12, 0.09), hit(-0.6, -0.6)];
    expect(draw({ ...view, hitPoints: hits })).toEqual(draw({ ...view, targetType: '122全环靶', hitPoints: hits }));
    expect(getClusterDiscRadius(undefined, 300, 400)).toBeCloseTo((10 / 1220) * 300, 9);
    expect(getClusterDiscRadius('反曲三联靶', 300, 400)).toBeCloseTo((10 / 1220) * 300, 9);
  });
});

describe('cluster ellipses and their drawing', () => {
  test('one hit: its disc only', () => {
    const d = draw({ ...view, hitPoints: [hit(0.2, -0.1)] });
    expect(d.ellipses).toEqual([]);
    expect(d.discs).toEqual([[220, 210]]);
  });

  test('two equal hits form one cluster without width: no ellipse, two discs', () => {
    const hits = [hit(0.2, 0.2), hit(0.2, 0.2)];
    expect(computeClusterEllipses(computeClusters(hits))).toEqual([{ center: [0.2, 0.2], a: 0, b: 0, angle: 0 }]);
    const d = draw({ ...view, hitPoints: hits });
    expect(d.ellipses).toEqual([]);
    expect(d.discs).toHaveLength(2);
  });

  test('two hits one above the other 0.1 apart: a = 0, b = 0.1, drawn with a 4 px cross', () => {
    const hits = [hit(0.3, 0.1), hit(0.3, 0.2)];
    const [e] = computeClusterEllipses(computeClusters(hits, '122全环靶'));
    expect(e).toEqual({ center: [0.3, expect.closeTo(0.15)], a: 0, b: expect.closeTo(0.1), angle: 0 });
    const [shape] = draw({ ...view, hitPoints: hits }).ellipses;
    expect(shape).toEqual({ center: [230, expect.closeTo(185)], rx: 0, ry: expect.closeTo(5), angle: 0, cross: 4 });
  });

  test('hits 1.5 apart form two one-point clusters: no ellipse', () => {
    const hits = [hit(-0.75, 0), hit(0.75, 0)];
    expect(computeClusters(hits)).toHaveLength(2);
    expect(draw({ ...view, hitPoints: hits }).ellipses).toEqual([]);
  });

  test('pixel half-axes are half a face radius per unit of sigma, the angle stays in radians', () => {
    const hits = [hit(0, 0), hit(0.2, 0.2), hit(0.1, 0.12), hit(0.15, 0.1)];
    const [e] = computeClusterEllipses(computeClusters(hits));
    const [shape] = draw({ ...view, hitPoints: hits }).ellipses;
    expect(shape!.rx).toBeCloseTo((e!.a * 100) / 2, 9);
    expect(shape!.ry).toBeCloseTo((e!.b * 100) / 2, 9);
    expect(shape!.angle).toBe(e!.angle);
    expect(Math.abs(shape!.angle)).toBeLessThanOrEqual(Math.PI / 2);
    expect(shape!.center[0]).toBeCloseTo(200 + e!.center[0] * 100, 9);
    expect(shape!.center[1]).toBeCloseTo(200 - e!.center[1] * 100, 9);
  });

  test('doubling every hit keeps centre and direction and scales both half-axes by √2', () => {
    const hits = [hit(0, 0), hit(0.2, 0.1), hit(0.1, 0.15)];
    const [once] = computeClusterEllipses(computeClusters(hits));
    const [twice] = computeClusterEllipses(computeClusters([...hits, ...hits]));
    expect(twice!.center[0]).toBeCloseTo(once!.center[0], 12);
    expect(twice!.center[1]).toBeCloseTo(once!.center[1], 12);
    expect(twice!.angle).toBeCloseTo(once!.angle, 9);
    expect(twice!.a).toBeCloseTo(once!.a * Math.SQRT2, 12);
    expect(twice!.b).toBeCloseTo(once!.b * Math.SQRT2, 12);
  });

  test.each([
    [1, 4],
    [20, 8],
    [1000, 10],
  ])('a cluster of sigma scale %s px gets a cross of %s px', (px, cross) => {
    const e = { center: [0, 0] as [number, number], a: (2 * px) / 100, b: (2 * px) / 100, angle: 0 };
    expect(placeClusterDrawing([e], [], [200, 200], 100, 1).ellipses[0]!.cross).toBeCloseTo(cross, 9);
  });

  test('without a canvas placement nothing is drawn, and hits off the canvas are skipped', () => {
    const hits = [hit(0, 0), hit(0.1, 0.1), hit(NaN, 0)];
    expect(draw({ hitPoints: hits }).ellipses).toEqual([]);
    expect(draw({ hitPoints: hits }).discs).toEqual([]);
    expect(draw({ ...view, hitPoints: hits }).discs).toHaveLength(2);
  });

  test('the disc radius is the arrow at the face scale, never below half a pixel', () => {
    expect(getClusterDiscRadius('三联靶', 300, 400)).toBeCloseTo(4.4118, 4);
    expect(getClusterDiscRadius('122全环靶', 20, 400)).toBe(0.5);
  });
});
