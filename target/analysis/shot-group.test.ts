/** @jest-environment node */
import { countAxesHits, computeAxesGeometry, octantAlpha, type AxesOverlay } from './axes-geometry';
import { countOctants, getOctantIndex } from './octants';
import { computeEllipseParams, getMeanCenter, getShiftCircle, standardDeviationalEllipse } from './shot-group';
import { getSubTargetGroupingConfig } from '@/target/faces';

describe('mean centre and shift circle', () => {
  test('mean of no points is the origin', () => {
    expect(getMeanCenter([])).toEqual([0, 0]);
  });

  test('one point is its own centre with radius 0; an empty set has no largest distance', () => {
    expect(getShiftCircle([[0.3, -0.2]])).toEqual({ center: [0.3, -0.2], radius: 0 });
    expect(getShiftCircle([])).toEqual({ center: [0, 0], radius: -Infinity });
  });

  test('radius reaches the farthest point from the mean', () => {
    const c = getShiftCircle([[0, 0], [0.4, 0], [0.2, 0.3]]);
    expect(c.center[0]).toBeCloseTo(0.2);
    expect(c.center[1]).toBeCloseTo(0.1);
    expect(c.radius).toBeCloseTo(Math.hypot(0.2, 0.1));
  });
});

describe('standardDeviationalEllipse', () => {
  test('fewer than two points give none', () => {
    expect(standardDeviationalEllipse([])).toBeNull();
    expect(standardDeviationalEllipse([[1, 1]])).toBeNull();
    expect(computeEllipseParams(undefined)).toBeNull();
  });

  test('two points one above the other: angle 0, no width, height their distance', () => {
    expect(standardDeviationalEllipse([[0.1, 0.2], [0.1, 0.5]])).toEqual({
      center: [0.1, expect.closeTo(0.35)],
      sigmaX: 0,
      sigmaY: expect.closeTo(0.3),
      angle: 0,
    });
  });

  test('two equal points: angle 0 and both half-axes 0', () => {
    expect(standardDeviationalEllipse([[0.2, 0.2], [0.2, 0.2]])).toEqual({ center: [0.2, 0.2], sigmaX: 0, sigmaY: 0, angle: 0 });
  });

  test.each([
    ['along x', 90, [[-0.2, 0], [0, 0], [0.3, 0]]],
    ['along y', 0, [[0, -0.2], [0, 0.1], [0, 0.3]]],
    ['along y = x', 45, [[-0.2, -0.2], [0.1, 0.1], [0.3, 0.3]]],
  ])('points spread %s give angle %s and sigmaX practically 0', (_name, angle, pts) => {
    const e = standardDeviationalEllipse(pts) as NonNullable<ReturnType<typeof standardDeviationalEllipse>>;
    expect(e.angle).toBeCloseTo(angle, 5);
    expect(e.sigmaX).toBeCloseTo(0, 5);
    expect(e.sigmaY).toBeGreaterThan(0.3);
  });

  test('a tilted group: the long axis follows it and the angle comes back in radians from the params', () => {
    const pts = [[0, 0], [0.2, 0.1], [0.4, 0.25], [0.1, 0.1], [0.3, 0.1]];
    const deg = standardDeviationalEllipse(pts)!;
    const rad = computeEllipseParams(pts)!;
    expect(rad.angle).toBeCloseTo((deg.angle * Math.PI) / 180, 12);
    expect(deg.sigmaY).toBeGreaterThan(deg.sigmaX);
    // Sums, not means: rotating back recovers the total squared spread.
    const c = getMeanCenter(pts);
    const total = pts.reduce((s, p) => s + (p[0]! - c[0]) ** 2 + (p[1]! - c[1]) ** 2, 0);
    expect((deg.sigmaX ** 2 + deg.sigmaY ** 2) / 2).toBeCloseTo(total, 12);
  });

  test('doubling every hit keeps centre and angle and scales the half-axes by √2', () => {
    const pts = [[0, 0], [0.2, 0.1], [0.4, 0.25], [0.1, -0.1]];
    const once = standardDeviationalEllipse(pts)!;
    const twice = standardDeviationalEllipse([...pts, ...pts])!;
    expect(twice.center[0]).toBeCloseTo(once.center[0], 12);
    expect(twice.center[1]).toBeCloseTo(once.center[1], 12);
    expect(twice.angle).toBeCloseTo(once.angle, 9);
    expect(twice.sigmaX).toBeCloseTo(once.sigmaX * Math.SQRT2, 12);
    expect(twice.sigmaY).toBeCloseTo(once.sigmaY * Math.SQRT2, 12);
  });
});

describe('octants', () => {
  test.each([
    [1, 0.0000005, -1],
    [2, -1, 0],
    [1, -2, 1],
    [-1, -2, 2],
    [-2, -1, 3],
    [-2, 1, 4],
    [-1, 2, 5],
    [1, 2, 6],
    [2, 1, 7],
    [0, 0, -1],
    [0.3, 0.300002, 6],
    [0.3, 0.299998, 7],
    [0.3, 0.3000005, -1],
  ])('getOctantIndex(%s, %s) is %s', (x, y, octant) => {
    expect(getOctantIndex(x, y)).toBe(octant);
  });

  test('a larger tolerance widens the boundary bands', () => {
    expect(getOctantIndex(1, 0.05)).toBe(7);
    expect(getOctantIndex(1, 0.05, 0.1)).toBe(-1);
  });

  test('boundary hits count for the octant beginning there clockwise, the centre for octant 0', () => {
    const r = 0.7;
    const boundaries = [
      [r, 0], [r, -r], [0, -r], [-r, -r], [-r, 0], [-r, r], [0, r], [r, r],
    ].map(([x, y]) => ({ x: x!, y: y! }));
    boundaries.forEach((p, i) => {
      const counts = countOctants([p]);
      expect({ p, octant: counts.indexOf(1) }).toEqual({ p, octant: i });
    });
    expect(countOctants([{ x: 0, y: 0 }])).toEqual([1, 0, 0, 0, 0, 0, 0, 0]);
  });

  test('without boundaries only hits inside a sector count', () => {
    const hits = [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: -1 }, { x: 2, y: -1 }, { x: -1, y: 2 }];
    expect(countOctants(hits, false)).toEqual([1, 0, 0, 0, 0, 1, 0, 0]);
  });

  test('hits near but not on a boundary fall on their own side', () => {
    expect(countOctants([{ x: 1, y: 1e-9 }, { x: 1, y: -1e-9 }])).toEqual([1, 0, 0, 0, 0, 0, 0, 1]);
  });
});

describe('octant overlay geometry', () => {
  const base: AxesOverlay = {
    targetType: '122全环靶',
    origin: [0, 0],
    radius: 1,
    canvasCenter: [200, 200],
    viewportRadius: 100,
    hitPoints: [],
  };
  const inOctant = [
    { x: 0.4, y: -0.1 },
    { x: 0.1, y: -0.4 },
    { x: -0.1, y: -0.4 },
    { x: -0.4, y: -0.1 },
    { x: -0.4, y: 0.1 },
    { x: -0.1, y: 0.4 },
    { x: 0.1, y: 0.4 },
    { x: 0.4, y: 0.1 },
  ];

  test.each([
    [0, 0],
    [0.2, 0],
    [0.2000001, 0.1],
    [0.4, 0.1],
    [0.6, 0.2],
    [0.8, 0.4],
    [0.81, 0.6],
    [1, 0.6],
  ])('a share of %s shades with alpha %s', (share, alpha) => {
    expect(octantAlpha(share)).toBe(alpha);
  });

  test('centre, radius and lines in canvas px', () => {
    const g = computeAxesGeometry({ ...base, origin: [0.5, 0.25], radius: 0.4 })!;
    expect(g.center).toEqual([250, 175]);
    expect(g.radius).toBeCloseTo(40, 9);
    const d = 40 * Math.SQRT1_2;
    const rounded = g.lines.map((l) => l.map((p) => p.map((v) => Math.round(v * 1e6) / 1e6)));
    expect(rounded).toEqual(
      [
        [[210, 175], [290, 175]],
        [[250, 135], [250, 215]],
        [[250 - d, 175 - d], [250 + d, 175 + d]],
        [[250 - d, 175 + d], [250 + d, 175 - d]],
      ].map((l) => l.map((p) => p.map((v) => Math.round(v * 1e6) / 1e6))),
    );
  });

  test('the hou face draws on the square: diagonals to its corners, sector edges on its sides', () => {
    const g = computeAxesGeometry({ ...base, targetType: '侯靶', hitPoints: [{ x: 0.5, y: -0.1 }] })!;
    expect(g.lines[2]).toEqual([[100, 100], [300, 300]]);
    const sector = g.sectors[0]!;
    expect(sector.octant).toBe(0);
    expect(sector.points).toHaveLength(1 + 25);
    for (const [x, y] of sector.points.slice(1)) expect(Math.max(Math.abs(x - 200), Math.abs(y - 200))).toBeCloseTo(100, 9);
    // Octant 0 lies below the x axis on the face, which is below the centre on the canvas.
    expect(sector.points[25]![0]).toBeCloseTo(300, 9);
    expect(sector.points[25]![1]).toBeCloseTo(300, 9);
  });

  test('a circular sector: 17 points on the circle from angle i·45° clockwise', () => {
    const g = computeAxesGeometry({ ...base, hitPoints: [{ x: -0.1, y: 0.4 }] })!;
    expect(g.sectors.map((s) => [s.octant, s.alpha, s.color])).toEqual([[5, 0.6, 'rgba(34, 197, 94, 0.6)']]);
    const pts = g.sectors[0]!.points;
    expect(pts[0]).toEqual([200, 200]);
    expect(pts).toHaveLength(18);
    expect(pts[1]![0]).toBeCloseTo(200 + 100 * Math.cos((5 * Math.PI) / 4), 9);
    expect(pts[1]![1]).toBeCloseTo(200 + 100 * Math.sin((5 * Math.PI) / 4), 9);
    expect(pts[17]![0]).toBeCloseTo(200, 9);
    expect(pts[17]![1]).toBeCloseTo(100, 9);
  });

  test('one hit per octant: shares of 0.125 draw lines only', () => {
    const g = computeAxesGeometry({ ...base, hitPoints: inOctant })!;
    expect(g.counts).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(g.sectors).toEqual([]);
    expect(g.lines).toHaveLength(4);
  });

  test('two of five hits in octant 6 shade it at 0.1 (0.4 is inclusive)', () => {
    const hits = [inOctant[6]!, inOctant[6]!, inOctant[0]!, inOctant[2]!, inOctant[4]!];
    expect(computeAxesGeometry({ ...base, hitPoints: hits })!.sectors.map((s) => [s.octant, s.alpha])).toEqual([[6, 0.1]]);
  });

  test('a hit at (0.9, 0.8) from the centre counts on the square hou face only', () => {
    const hits = [{ x: 0.9, y: 0.8 }];
    expect(countAxesHits({ ...base, targetType: '侯靶', hitPoints: hits })).toEqual([0, 0, 0, 0, 0, 0, 0, 1]);
    expect(countAxesHits({ ...base, hitPoints: hits })).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  test('on a three-spot face each spot counts only its own hits, a hit between spots none', () => {
    const { centers, radius } = getSubTargetGroupingConfig('三联靶');
    const [top, middle] = centers as [number, number][];
    const hits = [
      { x: top![0] + 0.05, y: top![1] + 0.1 },
      { x: middle![0] - 0.1, y: middle![1] - 0.02 },
      { x: 0, y: (top![1] + middle![1]) / 2 + 0.0 }, // 0.32 from each centre: beyond 1.01 spot radii
      { x: NaN, y: 0 },
    ];
    const counts = centers.map((origin) =>
      countAxesHits({ targetType: '三联靶', origin, radius, hitPoints: hits }).reduce((a, b) => a + b, 0),
    );
    expect(counts).toEqual([1, 1, 0]);
  });

  test.each([
    ['radius 0', { radius: 0 }],
    ['viewport radius 0', { viewportRadius: 0 }],
    ['a negative radius', { radius: -1 }],
    ['an infinite radius', { radius: Infinity }],
    ['no canvas centre', { canvasCenter: undefined }],
    ['a centre that is not a number', { origin: [NaN, 0] }],
  ])('%s draws nothing', (_name, change) => {
    expect(computeAxesGeometry({ ...base, ...change } as AxesOverlay)).toBeNull();
  });
});
