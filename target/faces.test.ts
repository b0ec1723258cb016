/** @jest-environment node */
import {
  AXIS_CONSTANTS,
  formatPoints,
  formatPointsInTarget,
  getRealTranslate,
  getRelativeTranslate,
  getSubTargetGroupingConfig,
  parsePointToVec2,
  resolvedTargetType,
  TARGET_FACE_KEYS,
  targetFaces,
  VIEWPORT_TARGET_RATIO,
  type TargetFace,
} from '@/target/faces';
import { v2 } from '@/target/vec';
import { arrowPointText } from '@/api/point-text';

const COL = 2.2 / 3.4;
const VX = 1.1 / 2.3;
const VH = (1.1 / 2.3) * (Math.sqrt(3) / 2);

const face = (key: string) => targetFaces[key] as TargetFace;

describe('resolvedTargetType', () => {
  test.each([
    ['full_40cm', '40全环靶'],
    ['full_60cm', '60全环靶'],
    ['full_80cm', '80全环靶'],
    ['full_122cm', '122全环靶'],
    ['half_40cm', '40半环靶'],
    ['half_60cm', '60半环靶'],
    ['half_80cm', '80半环靶'],
    ['half_6_40cm', '40内5环'],
    ['half_6_60cm', '60内5环'],
    ['half_6_80cm', '80内5环'],
    ['three_spot_recurve', '三联靶'],
    ['three_spot_compound', '复合三联靶'],
    ['vegas_recurve', '品字靶'],
    ['vegas_compound', '复合品字靶'],
    ['hou_chinese', '侯靶'],
    [null, '122全环靶'],
    [undefined, '122全环靶'],
    ['', ''],
    ['反曲三联靶', '反曲三联靶'],
    ['toString', 'toString'],
  ])('%p gives %p', (type, key) => {
    expect(resolvedTargetType(type)).toBe(key);
  });
  test('every type maps onto a table entry; the display names that are no keys have none', () => {
    for (const key of TARGET_FACE_KEYS) expect(targetFaces[key]).toBeDefined();
    for (const text of ['反曲三联靶', '反曲品字靶', 'full-ring', '', '80内5环靶', 'constructor', '__proto__']) {
      expect(targetFaces[text]).toBeUndefined();
    }
  });
});

describe('face table entries', () => {
  // key, diameter, rings per spot, spot count, spot radius, compoundX, boundary half-width in x
  test.each([
    ['40全环靶', 400, 10, 1, 0.95, undefined, 1],
    ['60全环靶', 600, 10, 1, 0.95, undefined, 1],
    ['80全环靶', 800, 10, 1, 0.95, undefined, 1],
    ['122全环靶', 1220, 10, 1, 0.95, undefined, 1],
    ['40半环靶', 240, 6, 1, 0.95, undefined, 1],
    ['60半环靶', 360, 6, 1, 0.95, undefined, 1],
    ['80半环靶', 480, 6, 1, 0.95, undefined, 1],
    ['40内5环', 200, 5, 1, 0.95, undefined, 1],
    ['60内5环', 300, 5, 1, 0.95, undefined, 1],
    ['80内5环', 400, 5, 1, 0.95, undefined, 1],
    ['三联靶', 200, 5, 3, 1 / 3.4, false, 6 / 17],
    ['复合三联靶', 200, 5, 3, 1 / 3.4, true, 6 / 17],
    ['品字靶', 200, 5, 3, 1 / 2.3, false, 1],
    ['复合品字靶', 200, 5, 3, 1 / 2.3, true, 1],
  ])('%s', (key, diameter, rings, count, radius, compoundX, hw) => {
    const f = face(key);
    expect(f.diameter).toBe(diameter);
    expect(f.targets).toHaveLength(count);
    for (const t of f.targets ?? []) {
      expect(t.rings).toBe(rings);
      expect(t.radius).toBe(radius);
      expect(t.diameter).toBe(count === 1 ? diameter : 200);
      expect(t.compoundX).toBe(compoundX);
    }
    expect([...f.topLeft]).toEqual([-hw, -1]);
    expect([...f.bottomRight]).toEqual([hw, 1]);
  });

  test('spot centres are listed top first', () => {
    expect(face('三联靶').targets?.map((t) => [...t.center])).toEqual([
      [0, COL],
      [0, 0],
      [0, -COL],
    ]);
    expect(face('复合品字靶').targets?.map((t) => [...t.center])).toEqual([
      [0, VH],
      [-VX, -VH],
      [VX, -VH],
    ]);
    expect(face('品字靶').targets?.[0]?.center[1]).toBe(0.4141860626795142);
    expect(face('三联靶').targets?.[0]?.center[1]).toBe(0.6470588235294118);
  });

  test('the hou face has no spots and a square boundary', () => {
    const f = face('侯靶');
    expect(f.targets).toBeUndefined();
    expect(f.diameter).toBe(800);
    expect([...f.getValidPosition([2, -3])]).toEqual([1, -1]);
  });
});

describe('getEndRadiusInPixel', () => {
  test.each([
    ['122全环靶', 300, 10 / 1220 * 300],
    ['40全环靶', 300, 4.5],
    ['60全环靶', 300, 6],
    ['40内5环', 300, 6],
    ['80半环靶', 300, 5],
    ['三联靶', 300, 10 / 200 * 300 / 3.4],
    ['复合三联靶', 300, 10 / 200 * 300 / 3.4],
    ['品字靶', 300, 7 / 200 * 300 / 2.3],
    ['侯靶', 300, 4.5],
    ['122全环靶', 20, 0.5],
    ['三联靶', 0, 0.5],
  ])('%s at a face radius of %d px is %f px', (key, R, px) => {
    expect(face(key).getEndRadiusInPixel(R, 400)).toBeCloseTo(px, 10);
  });
  test('listed figures', () => {
    expect(face('122全环靶').getEndRadiusInPixel(300)).toBeCloseTo(2.459, 3);
    expect(face('三联靶').getEndRadiusInPixel(300)).toBeCloseTo(4.4118, 4);
    expect(face('品字靶').getEndRadiusInPixel(300)).toBeCloseTo(4.5652, 4);
  });
});

describe('getValidPosition', () => {
  test.each([
    ['三联靶', [0.5, 1.2], [0.35294117647058826, 1]],
    ['复合三联靶', [-0.5, -1.2], [-0.35294117647058826, -1]],
    ['三联靶', [0.1, -0.9], [0.1, -0.9]],
    ['80全环靶', [1.1, -1.3], [1, -1]],
    ['品字靶', [-1.5, 0.2], [-1, 0.2]],
    ['40内5环', [0.123456789012345, 0.2], [0.123456789012345, 0.2]],
  ])('%s moves %j to %j', (key, p, out) => {
    const input = v2(p[0] as number, p[1] as number);
    const result = face(key).getValidPosition(input);
    expect([...result]).toEqual(out);
    expect(result).not.toBe(input);
  });
});

describe('groupEnds', () => {
  test('column: groups by nearest spot, in spot order, empty groups left out', () => {
    const pts = [v2(0, 0.6), v2(0, -0.7), v2(0, 0.7)];
    expect(face('三联靶').groupEnds(pts)).toEqual([[v2(0, 0.6), v2(0, 0.7)], [v2(0, -0.7)]]);
  });
  test('ties go to the earlier spot; points that are not numbers join no group', () => {
    const pts = [v2(0, COL / 2), v2(NaN, 0), v2(0, -COL / 2)];
    expect(face('三联靶').groupEnds(pts)).toEqual([[v2(0, COL / 2)], [v2(0, -COL / 2)]]);
    // Halfway between the two lower triangle spots goes bottom-left.
    expect(face('品字靶').groupEnds([v2(0, -VH)])).toEqual([[v2(0, -VH)]]);
    const tri = face('品字靶').groupEnds([v2(0.01, -VH), v2(0, -VH)]);
    expect(tri).toEqual([[v2(0, -VH)], [v2(0.01, -VH)]]);
  });
  test('single spot, hou and empty inputs', () => {
    const pts = [v2(5, 5), v2(0, 0)];
    expect(face('40全环靶').groupEnds(pts)).toEqual([pts]);
    expect(face('40全环靶').groupEnds([])).toEqual([]);
    expect(face('侯靶').groupEnds([])).toEqual([[]]);
    expect(face('侯靶').groupEnds([v2(NaN, 1)])).toEqual([[v2(NaN, 1)]]);
  });
});

describe('getSubTargetGroupingConfig', () => {
  test.each([
    ['三联靶', 3, 1 / 3.4],
    ['复合三联靶', 3, 1 / 3.4],
    ['反曲三联靶', 3, 1 / 3.4],
    ['品字靶', 3, 1 / 2.3],
    ['反曲品字靶', 3, 1 / 2.3],
    ['侯靶', 1, 0.95],
    ['full-ring', 1, 0.95],
    ['', 1, 0.95],
    ['80内5环靶', 1, 0.95],
    ['122全环靶', 1, VIEWPORT_TARGET_RATIO],
  ])('%s: %d centres, radius %f', (key, count, radius) => {
    const c = getSubTargetGroupingConfig(key);
    expect(c.centers).toHaveLength(count);
    expect(c.radius).toBe(radius);
  });
  test('centres top first; a caller changing one does not change the next answer', () => {
    const c = getSubTargetGroupingConfig('品字靶');
    expect(c.centers).toEqual([v2(0, VH), v2(-VX, -VH), v2(VX, -VH)]);
    (c.centers[0] as number[])[0] = 9;
    expect(getSubTargetGroupingConfig('品字靶').centers[0]).toEqual(v2(0, VH));
    expect(getSubTargetGroupingConfig('三联靶').centers).toEqual([v2(0, COL), v2(0, 0), v2(0, -COL)]);
  });
});

describe('translations', () => {
  test('formatPointsInTarget subtracts the centre and keeps order', () => {
    expect(formatPointsInTarget(0, COL, [v2(0, COL), v2(0.1, 0)])).toEqual([v2(0, 0), v2(0.1, -COL)]);
    expect(formatPointsInTarget(1, 1, [])).toEqual([]);
  });
  test('face to screen and back', () => {
    expect(AXIS_CONSTANTS).toEqual([1, -1]);
    expect(getRealTranslate([0.5, 0.5], [100, 100], 80)).toEqual([140, 60]);
    expect(getRelativeTranslate([140, 60], [100, 100], 160)).toEqual([0.5, 0.5]);
    // Passing the radius where the diameter belongs doubles the coordinates.
    expect(getRelativeTranslate([140, 60], [100, 100], 80)).toEqual([1, 1]);
  });
  test('round trip keeps double precision', () => {
    const p = v2(0.123456789012345, -0.987654321098765);
    const s = getRealTranslate(p, [187.5, 187.5], 159.04017857142858);
    const back = getRelativeTranslate(s, [187.5, 187.5], 2 * 159.04017857142858);
    expect(back[0]).toBeCloseTo(p[0], 13);
    expect(back[1]).toBeCloseTo(p[1], 13);
    expect(Array.isArray(back)).toBe(true);
  });
});

const pointText = arrowPointText;

describe('parsePointToVec2', () => {
  test.each([
    ['(0.1234,-0.5678)', [0.1234, -0.5678]],
    ['0.25 -0.5', [0.25, -0.5]],
    ['[0.25, -0.5, 3]', [0.25, -0.5]],
    [[0.3, 0.4, 9], [0.3, 0.4]],
    [['0.3', '0.4'], null],
    ['(3)', null],
    ['(1e-7,0.5)', [1, -7]],
    ['(.5,.25)', [5, 25]],
    ['(+1,2)', [1, 2]],
    ['(0.25,-1)', [0.25, -1]],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
    [[1], null],
    [[NaN, 1], null],
    [{ 0: 1, 1: 2 }, null],
    ['(' + '9'.repeat(400) + ',1)', null],
  ])('%p gives %p', (input, out) => {
    const r = parsePointToVec2(input);
    expect(r === null ? null : [...r]).toEqual(out);
  });

  test.each([
    [0.1, -0.2],
    [0.0000005, -0.00000012345],
    [-0, 1],
    [0.35294117647058826, -0.6470588235294118],
    [1 / 3, -2 / 3],
    [123.456, -1e-20],
  ])('a point written as plain decimals reads back exactly: (%p, %p)', (x, y) => {
    const text = pointText(x, y);
    expect(text).not.toMatch(/e/i);
    const r = parsePointToVec2(text);
    expect(r).toEqual([x === 0 ? 0 : x, y]);
  });

  test('exponent texts are taken apart, never read whole', () => {
    expect(parsePointToVec2(`(${String(5e-7)},0.5)`)).toEqual([5, -7]);
    expect(parsePointToVec2('(1.5e-7,0.2)')).toEqual([1.5, -7]);
  });
});

describe('formatPoints', () => {
  test('records with zero score, ring, distance and timestamp; no ring key, end or round', () => {
    const [r] = formatPoints([[0.1, 0.2]]);
    expect(r).toEqual({ position: [0.1, 0.2], score: 0, ring: 0, distance: 0, timestamp: 0 });
    expect(r).not.toHaveProperty('ringString');
    expect(r).not.toHaveProperty('endNumber');
  });
  test('an empty pair gives coordinates that are not numbers; order is kept', () => {
    const rs = formatPoints([[0.3, 0.4], [] as unknown as number[], [0, -1]]);
    expect(rs).toHaveLength(3);
    expect(typeof rs[1]?.position[0]).not.toBe('number');
    expect(rs[2]?.position).toEqual([0, -1]);
  });
  test('stored text → pair → record keeps the value', () => {
    const p = parsePointToVec2(pointText(0.0000005, -0.75));
    expect(formatPoints([p as number[]])[0]?.position).toEqual([0.0000005, -0.75]);
  });
});
