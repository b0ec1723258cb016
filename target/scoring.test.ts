/** @jest-environment node */
import {
  calculateRingByDistance,
  getArrowDiameter,
  getForwardCirclePoint,
  getRingLineWidth,
  getScoringConfig,
  getSubTargetIndexForPosition,
  getTargetDiameter,
  ringKeyToScore,
  sixRingScoringConfig,
  fullRingScoringConfig,
} from '@/target/scoring';

const NON_KEYS = ['full-ring', '', '反曲三联靶', '反曲品字靶', '80内5环靶'];

describe('per-key constants', () => {
  // key, arrow mm, face mm, line mm
  test.each([
    ['40全环靶', 6, 400, 1],
    ['60全环靶', 12, 600, 1],
    ['80全环靶', 8, 800, 1],
    ['122全环靶', 10, 1220, 1],
    ['40半环靶', 4, 240, 1],
    ['60半环靶', 6, 360, 1],
    ['80半环靶', 8, 480, 1],
    ['40内5环', 4, 200, 1],
    ['60内5环', 6, 300, 1],
    ['80内5环', 8, 400, 1],
    ['三联靶', 10, 200, 0.5],
    ['复合三联靶', 10, 200, 0.5],
    ['品字靶', 7, 200, 0.5],
    ['复合品字靶', 7, 200, 0.5],
    ['侯靶', 12, 800, 1],
    ['full-ring', 7, 400, 1],
    ['', 7, 400, 1],
    ['反曲三联靶', 10, 200, 0.5],
    ['反曲品字靶', 7, 200, 0.5],
    ['80内5环靶', 8, 400, 1],
  ])('%s: arrow %d mm, face %d mm, line %d mm', (key, arrow, face, line) => {
    expect(getArrowDiameter(key)).toBe(arrow);
    expect(getTargetDiameter(key)).toBe(face);
    expect(getRingLineWidth(key)).toBe(line);
  });
});

// Ring faces scored by distance: edges in face units, the face radius and arrow in mm.
const FULL = ['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1'];
const FULL_E = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];
const HALF = ['X', '10', '9', '8', '7', '6', '5'];
const HALF_E = [0.083, 0.167, 0.333, 0.5, 0.667, 0.833, 1];
const FIVE = ['X', '10', '9', '8', '7', '6'];
const FIVE_E = [0.1, 0.2, 0.4, 0.6, 0.8, 1];

const RING_FACES: [string, string[], number[], number, number][] = [
  ['40全环靶', FULL, FULL_E, 200, 6],
  ['60全环靶', FULL, FULL_E, 300, 12],
  ['80全环靶', FULL, FULL_E, 400, 8],
  ['122全环靶', FULL, FULL_E, 610, 10],
  ['40半环靶', HALF, HALF_E, 120, 4],
  ['60半环靶', HALF, HALF_E, 180, 6],
  ['80半环靶', HALF, HALF_E, 240, 8],
  ['40内5环', FIVE, FIVE_E, 100, 4],
  ['60内5环', FIVE, FIVE_E, 150, 6],
  ['80内5环', FIVE, FIVE_E, 200, 8],
  // Not face keys: no line-cutter reduction (plain rule) over the full edges.
  ['full-ring', FULL, FULL_E, Infinity, 0],
  ['', FULL, FULL_E, Infinity, 0],
  ['80内5环靶', FULL, FULL_E, Infinity, 0],
];

describe('calculateRingByDistance on ring faces: every edge just inside and just outside', () => {
  const rows = RING_FACES.flatMap(([key, rings, edges, R, arrow]) => {
    // Touching limit: the ring edge plus arrow radius, half the outline and half the line.
    const cut = R === Infinity ? 0 : (arrow / 2 + 1) / R;
    return edges.map((e, i) => [key, rings[i] as string, rings[i + 1] ?? 'M', e + cut] as const);
  });
  test.each(rows)('%s: %s inside, %s outside (limit %f)', (key, inner, outer, limit) => {
    // Both axes and a diagonal direction.
    for (const [ux, uy] of [
      [1, 0],
      [0, -1],
      [Math.SQRT1_2, -Math.SQRT1_2],
    ] as const) {
      const inside = limit - 1e-7;
      const outside = limit + 1e-7;
      expect(calculateRingByDistance([ux * inside, uy * inside], key)).toBe(inner);
      expect(calculateRingByDistance([ux * outside, uy * outside], key)).toBe(outer);
    }
  });
});

describe('calculateRingByDistance: World Archery geometry', () => {
  // Ring radius and arrow from the face sizes (122 cm: 10 ring 61 mm; 40 cm: 20 mm; 80 cm six-ring: 40 mm),
  // plus half the 1 mm hit outline and half the 1 mm ring line.
  test.each([
    ['122全环靶', 610, 66.9, '10'],
    ['122全环靶', 610, 67.1, '9'],
    ['40全环靶', 200, 23.9, '10'],
    ['40全环靶', 200, 24.1, '9'],
    ['80半环靶', 240, 44.9, '10'],
    ['80半环靶', 240, 45.1, '9'],
  ])('%s: a hit centred %s mm out scores %s', (key, radiusMm, mm, ring) => {
    expect(calculateRingByDistance([mm / radiusMm, 0], key)).toBe(ring);
    expect(calculateRingByDistance([0, -mm / radiusMm], key)).toBe(ring);
  });
});

describe('calculateRingByDistance: listed cases', () => {
  test.each([
    ['122全环靶', [0, 0], 'X'],
    ['122全环靶', [0.059, 0], 'X'],
    ['122全环靶', [0.06, 0], '10'],
    ['122全环靶', [1.0098, 0], '1'],
    ['122全环靶', [1.01, 0], 'M'],
    ['40全环靶', [1.01, 0], '1'],
    ['60全环靶', [1.01, 0], '1'],
    ['80全环靶', [1.01, 0], '1'],
    ['80全环靶', [0.7, 0.7], '1'],
    ['80半环靶', [0.1, 0], 'X'],
    ['80半环靶', [0.1042, 0], '10'],
    ['80半环靶', [1.02, 0], '5'],
    ['80半环靶', [1.021, 0], 'M'],
    ['80内5环', [0.12, 0], 'X'],
    ['80内5环', [0.126, 0], '10'],
    ['80内5环靶', [0.12, 0], '9'],
    ['full-ring', [0.05, 0], 'X'],
    ['full-ring', [1, 0], '1'],
    ['full-ring', [1.0000001, 0], 'M'],
    ['', [1.0000001, 0], 'M'],
  ] as const)('%s at %j is %s', (key, p, ring) => {
    expect(calculateRingByDistance(p, key)).toBe(ring);
  });

  test('the distance is rounded to 10 decimals before the edges are compared', () => {
    expect(calculateRingByDistance([1.00000000004, 0], 'full-ring')).toBe('1');
    expect(calculateRingByDistance([1.00000000006, 0], 'full-ring')).toBe('M');
    expect(calculateRingByDistance([0.10000000004, 0], '')).toBe('10');
    expect(calculateRingByDistance([0.10000000006, 0], '')).toBe('9');
  });

  test('substring order: a key with several checked texts follows the first matching row', () => {
    // Contains 全环靶: full rule over 200 mm with the column's 10 mm arrow, although it names a spot face.
    expect(calculateRingByDistance([0, 0.6470588235294118], '三联靶全环靶')).toBe('4');
    // Contains 半环靶 before 侯靶 is checked.
    expect(calculateRingByDistance([0.5, 0], '侯靶半环靶')).toBe('8');
  });
});

describe('calculateRingByDistance: hou face (square distance)', () => {
  // Cut: arrow radius 6 mm, half the outline and half the line over 400 mm.
  const cut = 6 / 400 + 0.0025;
  test.each([
    [[0.09, 0.05], '的'],
    [[0.093, 0], '正'],
    [[0.5, -1.01], '侯'],
    [[0, 1.02], 'M'],
    [[0, 0], '的'],
    [[0.075 + cut - 1e-7, -(0.075 + cut - 1e-7)], '的'],
    [[0.075 + cut + 1e-7, 0], '正'],
    [[-(0.25 + cut - 1e-7), 0.1], '正'],
    [[0.1, 0.25 + cut + 1e-7], '鹄'],
    [[0.5 + cut - 1e-7, 0.5 + cut - 1e-7], '鹄'],
    [[0.5 + cut + 1e-7, 0], '侯'],
    [[1 + cut - 1e-7, 1 + cut - 1e-7], '侯'],
    [[-(1 + cut + 1e-7), 0], 'M'],
  ] as const)('%j is %s', (p, ring) => {
    expect(calculateRingByDistance(p, '侯靶')).toBe(ring);
  });

  test('a corner lies in the square, not in the circle of the same radius', () => {
    // Distance 0.99 from the centre diagonal, but square distance 0.7.
    expect(calculateRingByDistance([0.7, 0.7], '侯靶')).toBe('侯');
    expect(calculateRingByDistance([0.2, 0.2], '侯靶')).toBe('正');
  });
});

const COL = 2.2 / 3.4;
const COL_R = 1 / 3.4;
const VX = 1.1 / 2.3;
const VH = (1.1 / 2.3) * (Math.sqrt(3) / 2);
const VEGAS_R = 1 / 2.3;

describe('calculateRingByDistance: spot faces', () => {
  // Spot edges in spot radii: rings of 0.2, plus the cut (arrow radius + 0.5 + 0.25 mm over 100 mm).
  const colCut = 0.0575;
  const vegasCut = 0.0425;
  const edgeRows = (key: string, cx: number, cy: number, r: number, cut: number, compound: boolean) => {
    const edges: [number, string, string][] = compound
      ? [
          [0.1, '10', '9'],
          [0.4, '9', '8'],
        ]
      : [[0.2, '10', '9']];
    edges.push([0.6, '8', '7'], [0.8, '7', '6'], [1, '6', 'M']);
    if (!compound) edges.splice(1, 0, [0.4, '9', '8']);
    return edges.map(([e, inner, outer]) => [key, cx, cy, r, e + cut, inner, outer] as const);
  };
  const rows = [
    ...[0, COL, -COL].flatMap((cy) => edgeRows('三联靶', 0, cy, COL_R, colCut, false)),
    ...[0, COL, -COL].flatMap((cy) => edgeRows('复合三联靶', 0, cy, COL_R, colCut, true)),
    ...[0, COL, -COL].flatMap((cy) => edgeRows('反曲三联靶', 0, cy, COL_R, colCut, false)),
    ...[
      [0, VH],
      [-VX, -VH],
      [VX, -VH],
    ].flatMap(([cx, cy]) => [
      ...edgeRows('品字靶', cx as number, cy as number, VEGAS_R, vegasCut, false),
      ...edgeRows('反曲品字靶', cx as number, cy as number, VEGAS_R, vegasCut, false),
      ...edgeRows('复合品字靶', cx as number, cy as number, VEGAS_R, vegasCut, true),
    ]),
  ];
  test.each(rows)('%s spot (%f, %f): limit %f spot radii, %s inside, %s outside', (key, cx, cy, r, limit, inner, outer) => {
    // Outward from the spot centre, away from the neighbouring spots.
    const len = Math.hypot(cx, cy);
    const [ux, uy] = len === 0 ? [1, 0] : [cx / len, cy / len];
    const at = (n: number) => [cx + ux * n * r, cy + uy * n * r];
    expect(calculateRingByDistance(at(limit - 1e-6), key)).toBe(inner);
    expect(calculateRingByDistance(at(limit + 1e-6), key)).toBe(outer);
  });

  test.each([
    ['三联靶', [0, COL], '10'],
    ['三联靶', [0, COL + 1.05 * COL_R], '6'],
    ['三联靶', [0, COL + 1.06 * COL_R], 'M'],
    ['三联靶', [0.15 * COL_R, 0], '10'],
    ['复合三联靶', [0.15 * COL_R, 0], '10'],
    ['三联靶', [0.2 * COL_R, -COL], '10'],
    ['复合三联靶', [0.2 * COL_R, -COL], '9'],
    ['品字靶', [0, 0], '6'],
    ['品字靶', [0, VH], '10'],
    ['复合品字靶', [0, VH], '10'],
    ['反曲三联靶', [0, COL + 1.05 * COL_R], '6'],
  ] as const)('%s at %j is %s', (key, p, ring) => {
    expect(calculateRingByDistance(p, key)).toBe(ring);
  });

  test('a spot never gives X', () => {
    for (const key of ['三联靶', '复合三联靶', '品字靶', '复合品字靶']) {
      expect(calculateRingByDistance([0, 0], key)).not.toBe('X');
    }
  });
});

describe('getSubTargetIndexForPosition', () => {
  test.each([
    // The column counts bottom first.
    ['三联靶', [0, -COL], 0],
    ['三联靶', [0, 0], 1],
    ['三联靶', [0, COL], 2],
    ['复合三联靶', [0, COL + 1.05 * COL_R], 2],
    ['三联靶', [0, COL + 1.06 * COL_R], null],
    // Halfway between two spots lies 1.1 spot radii from both: a miss.
    ['三联靶', [0, COL / 2], null],
    ['品字靶', [0, VH], 0],
    ['品字靶', [-VX, -VH], 1],
    ['复合品字靶', [VX, -VH], 2],
    ['品字靶', [0, 0], 0],
    ['品字靶', [0, -VH], null],
    ['品字靶', [3, 3], null],
    ['反曲品字靶', [VX, -VH], 2],
    ['80全环靶', [5, 5], 0],
    ['侯靶', [0, 0], 0],
    ['full-ring', [9, 9], 0],
    ['', [0, 0], 0],
    ['80内5环靶', [0, 0], 0],
  ] as const)('%s at %j is %p', (key, p, index) => {
    expect(getSubTargetIndexForPosition(p, key)).toBe(index);
  });

  test('index and ring agree along the column: null exactly where the ring is M', () => {
    for (let y = -1.2; y <= 1.2; y += 0.001) {
      const index = getSubTargetIndexForPosition([0.05, y], '三联靶');
      expect(index === null).toBe(calculateRingByDistance([0.05, y], '三联靶') === 'M');
    }
  });
});

describe('positions that are not numbers', () => {
  const bad: unknown[] = [
    [NaN, 0],
    [0, NaN],
    [Infinity, 0],
    [undefined, 0],
    ['0.1', '0.1'],
    [],
    null,
    undefined,
  ];
  const keys = [
    '40全环靶',
    '122全环靶',
    '60半环靶',
    '40内5环',
    '三联靶',
    '复合三联靶',
    '品字靶',
    '复合品字靶',
    '侯靶',
    ...NON_KEYS,
  ];
  test.each(keys)('%s scores M, spot index null on spot keys and 0 elsewhere', (key) => {
    const spot = key.includes('三联靶') || key.includes('品字靶');
    for (const p of bad) {
      expect(calculateRingByDistance(p as number[], key)).toBe('M');
      expect(getSubTargetIndexForPosition(p as number[], key)).toBe(spot ? null : 0);
    }
  });
});

describe('ringKeyToScore', () => {
  test.each([
    ['X', false, 10],
    ['X', true, 11],
    ['10', false, 10],
    ['10', true, 10],
    ['9', false, 9],
    ['1', false, 1],
    ['M', true, 0],
    ['的', false, 5],
    ['正', false, 5],
    ['鹄', false, 3],
    ['侯', false, 1],
    ['', false, 0],
    ['12', false, 12],
    ['x', true, 0],
    ['9.5', false, 0],
    ['constructor', false, 0],
  ] as const)('%p with X rule %p gives %d', (key, xIs11, score) => {
    expect(ringKeyToScore(key, xIs11)).toBe(score);
  });
  test('the X rule is off when not given', () => {
    expect(ringKeyToScore('X')).toBe(10);
  });
});

describe('getScoringConfig', () => {
  test.each([
    ['six-ring', 6],
    ['full-ring', 10],
    ['triple-face', 10],
    ['122全环靶', 10],
    ['三联靶', 10],
    ['toString', 10],
  ])('%s has maxScore %d', (key, max) => {
    expect(getScoringConfig(key).maxScore).toBe(max);
  });
  test('unknown keys get the full-ring record itself', () => {
    expect(getScoringConfig('40半环靶')).toBe(fullRingScoringConfig);
    expect(getScoringConfig('six-ring')).toBe(sixRingScoringConfig);
  });
});

describe('getForwardCirclePoint', () => {
  test.each([
    [[0, 0, 1, 3, 4], [0.606, 0.808]],
    [[2, 2, 1, 2, 2], [0, 0]],
    [[1, 1, 2, 1, 5], [1, 3.01]],
  ])('%j gives %j', (args, out) => {
    const [cx, cy, r, px, py] = args as [number, number, number, number, number];
    const [x, y] = getForwardCirclePoint(cx, cy, r, px, py);
    expect(x).toBeCloseTo(out[0] as number, 12);
    expect(y).toBeCloseTo(out[1] as number, 12);
  });
  test('the pushed point is a miss on the 122 cm face but a 1 on the smaller full faces', () => {
    const p = getForwardCirclePoint(0, 0, 1, 0.3, -0.9);
    expect(calculateRingByDistance(p, '122全环靶')).toBe('M');
    for (const key of ['40全环靶', '60全环靶', '80全环靶']) expect(calculateRingByDistance(p, key)).toBe('1');
  });
  test('a custom extension', () => {
    expect(getForwardCirclePoint(0, 0, 1, 0, -2, 0.5)).toEqual([0, -1.5]);
  });
});
