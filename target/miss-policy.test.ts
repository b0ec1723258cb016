/** @jest-environment node */
import {
  applyMissPolicy,
  applyMissPolicyXY,
  groupByNearestSubTarget,
  normalizeBySubTarget,
  shouldExcludeMissForBiasTrend,
  shouldExcludeMissForClustering,
  shouldExcludeMissForQuadrant,
  shouldExcludeMissForScatter,
} from '@/target/miss-policy';
import { TARGET_FACE_KEYS } from '@/target/faces';

const COL = 2.2 / 3.4;
const COL_R = 1 / 3.4;
const VX = 1.1 / 2.3;
const VH = (1.1 / 2.3) * (Math.sqrt(3) / 2);
const VEGAS_R = 1 / 2.3;
const MULTI = new Set(['三联靶', '复合三联靶', '品字靶', '复合品字靶']);

describe('policies', () => {
  test.each([...TARGET_FACE_KEYS, 'full-ring', '', '反曲三联靶', '反曲品字靶', '80内5环靶'])('%s', (key) => {
    const multi = MULTI.has(key) || key.startsWith('反曲');
    expect(shouldExcludeMissForScatter(key)).toBe(true);
    expect(shouldExcludeMissForQuadrant(key)).toBe(multi);
    expect(shouldExcludeMissForClustering(key)).toBe(multi);
    expect(shouldExcludeMissForBiasTrend(key)).toBe(multi);
  });
});

describe('applyMissPolicy and applyMissPolicyXY', () => {
  // On 80全环靶: 1.0125 is the touching limit of ring 1.
  const pts = [
    [0, 0],
    [1.5, 0],
    [0, 1.012],
    [NaN, 0],
    [0, -1.013],
  ];
  test('exclude off keeps every point in order; a missing list is empty', () => {
    expect(applyMissPolicy(pts, '80全环靶', false)).toEqual(pts);
    expect(applyMissPolicy(null, '80全环靶', true)).toEqual([]);
    expect(applyMissPolicy(undefined, '三联靶', true, true)).toEqual([]);
    expect(applyMissPolicyXY(undefined, '80全环靶', true)).toEqual([]);
    expect(applyMissPolicyXY([], '80全环靶', false)).toEqual([]);
  });
  test('exclude on drops the points that score M again (NaN included)', () => {
    expect(applyMissPolicy(pts, '80全环靶', true)).toEqual([
      [0, 0],
      [0, 1.012],
    ]);
    const hits = pts.map(([x, y]) => ({ x: x as number, y: y as number, score: 0, isCurrentGroup: false }));
    expect(applyMissPolicyXY(hits, '80全环靶', true)).toEqual([
      [0, 0],
      [0, 1.012],
    ]);
    expect(applyMissPolicyXY(hits, '80全环靶', false)).toHaveLength(5);
  });
  test('stored ring keys are never consulted: the position decides', () => {
    const hits = [
      { x: 0, y: 0, score: 0, ringString: 'M' },
      { x: 3, y: 3, score: 10, ringString: 'X' },
    ];
    expect(applyMissPolicyXY(hits, '122全环靶', true)).toEqual([[0, 0]]);
  });
  test('per spot: the spot edge plus the line-cutter allowance, in spot radii', () => {
    // Points relative to their own spot centre.
    const col = [1.0575, 1.0575 + 1e-9, 0.5, 1.06].map((n) => [0, n * COL_R]);
    expect(applyMissPolicy(col, '三联靶', true, true)).toEqual([col[0], col[2]]);
    expect(applyMissPolicy(col, '复合三联靶', true, true)).toEqual([col[0], col[2]]);
    const tri = [1.0425, 1.0425 + 1e-9, 1.05].map((n) => [n * VEGAS_R * 0.6, -n * VEGAS_R * 0.8]);
    expect(applyMissPolicy(tri, '品字靶', true, true)).toEqual([tri[0]]);
    expect(applyMissPolicy(tri, '复合品字靶', true, true)).toEqual([tri[0]]);
  });
  test('per spot on a single-spot key uses scale 1 and the face diameter', () => {
    // 80全环靶: (4 + 0.5 + 0.5) / 400 = 0.0125.
    expect(applyMissPolicy([[1.0124, 0], [1.0126, 0]], '80全环靶', true, true)).toEqual([[1.0124, 0]]);
  });
});

describe('groupByNearestSubTarget', () => {
  test('one group per centre, empty ones included', () => {
    expect(groupByNearestSubTarget([], '三联靶')).toEqual([[], [], []]);
    expect(groupByNearestSubTarget([], '品字靶')).toEqual([[], [], []]);
    expect(groupByNearestSubTarget([], '60全环靶')).toEqual([[]]);
    expect(groupByNearestSubTarget(null, '60全环靶')).toEqual([[]]);
  });
  test('single-centre keys give the input as the one group, misses and NaN included', () => {
    const pts = [[9, 9], [NaN, 0], [0, 0]];
    expect(groupByNearestSubTarget(pts, '侯靶')).toEqual([pts]);
    expect(groupByNearestSubTarget(pts, 'full-ring')).toEqual([pts]);
  });
  test('ties go to the earlier centre; non-finite points join no group', () => {
    const pts = [
      [0, COL / 2],
      [0, -COL / 2],
      [Infinity, 0],
      [NaN, NaN],
      [0, 5],
    ];
    expect(groupByNearestSubTarget(pts, '复合三联靶')).toEqual([[[0, COL / 2], [0, 5]], [[0, -COL / 2]], []]);
    const tri = [
      [-VX / 2, 0],
      [0, -VH],
      [VX, -VH],
    ];
    expect(groupByNearestSubTarget(tri, '品字靶')).toEqual([[[-VX / 2, 0]], [[0, -VH]], [[VX, -VH]]]);
  });
});

describe('normalizeBySubTarget', () => {
  test('moves each point into its spot frame, group i for centre i', () => {
    const g = normalizeBySubTarget(
      [
        [0, COL],
        [0.1, -COL],
        [0, 0.05],
      ],
      '三联靶',
    );
    expect(g).toHaveLength(3);
    expect(g[0]).toEqual([[0, 0]]);
    expect(g[1]?.[0]?.[0]).toBe(0);
    expect(g[1]?.[0]?.[1]).toBeCloseTo(0.05, 15);
    expect(g[2]?.[0]?.[0]).toBe(0.1);
    expect(g[2]?.[0]?.[1]).toBeCloseTo(0, 15);
    const t = normalizeBySubTarget([[VX, -VH + 0.1]], '复合品字靶');
    expect(t[0]).toEqual([]);
    expect(t[1]).toEqual([]);
    expect(t[2]?.[0]?.[0]).toBe(0);
    expect(t[2]?.[0]?.[1]).toBeCloseTo(0.1, 15);
  });
  test('single-centre keys keep plain face coordinates', () => {
    const pts = [
      [0.5, 0.5],
      [2, 2],
    ];
    expect(normalizeBySubTarget(pts, '80全环靶')).toEqual([pts]);
    expect(normalizeBySubTarget(undefined, '80全环靶')).toEqual([[]]);
  });
  test('per-spot miss policy after normalising (the per-end axis share path)', () => {
    const pts = [
      [0, COL + 0.5 * COL_R],
      [0, COL + 1.2 * COL_R],
      [0, -COL],
    ];
    const kept = normalizeBySubTarget(pts, '三联靶').map((g) => applyMissPolicy(g, '三联靶', true, true));
    expect(kept.map((g) => g.length)).toEqual([1, 0, 1]);
  });
});
