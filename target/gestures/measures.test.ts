/** @jest-environment node */
import { viewMeasures } from './measures';
import { isOnPaper, paperHalfExtents } from './paper';

describe('viewMeasures', () => {
  test('side 300, scale 1: R about 127.23 px and a single-spot paper of 285 px', () => {
    const m = viewMeasures(300, 1, [0, 0], '40全环靶');
    expect(m.R).toBeCloseTo(127.232, 3);
    expect(2 * 1.12 * m.R).toBeCloseTo(285, 10);
    expect(m.C).toEqual([150, 150]);
    expect(m.D).toBe(2 * m.R);
    expect(m.hitRadius).toBe(22);
  });
  test('the offset moves the centre; a key outside the table takes the 122 cm entry for the end radius', () => {
    const m = viewMeasures(300, 4, [10, -20], 'full-ring');
    expect(m.C).toEqual([160, 130]);
    expect(m.E).toBeCloseTo((10 / 1220) * m.R, 12);
  });
  test('hit radius is three end radii once that passes 22 px', () => {
    const m = viewMeasures(300, 10, [0, 0], '40全环靶');
    expect(m.hitRadius).toBeCloseTo(3 * (6 / 400) * m.R, 12);
  });
});

describe('paper half-extents', () => {
  test.each([
    ['三联靶', 0.4071, 1.0541],
    ['复合三联靶', 0.4071, 1.0541],
    ['品字靶', 1.0226, 1.0226],
    ['复合品字靶', 1.0226, 1.0226],
    ['40全环靶', 1.12, 1.12],
    ['反曲三联靶', 1.12, 1.12],
    ['full-ring', 1.12, 1.12],
  ])('%s: %f by %f face units', (key, w, h) => {
    const e = paperHalfExtents(key, 1);
    expect(e?.halfWidth).toBeCloseTo(w, 4);
    expect(e?.halfHeight).toBeCloseTo(h, 4);
  });
  test('the hou face has no check', () => {
    expect(paperHalfExtents('侯靶', 100)).toBeNull();
    expect(isOnPaper('侯靶', 100, 0, 0, 1e6, -1e6)).toBe(true);
    expect(isOnPaper('40全环靶', 100, 0, 0, 112, -112)).toBe(true);
    expect(isOnPaper('40全环靶', 100, 0, 0, 112.1, 0)).toBe(false);
  });
});
