/** @jest-environment node */
import { expandedHeaderHeight, profileHeaderFrame, regionLine } from './profile-header';

/**
 * With a collapsed height of 70 this leaves 100 points to lose over a scroll of 120, which keeps
 * the expected heights easy to work out.
 */
const EXPANDED = 170;

// offset → height, large opacity, large shift, bar and divider opacity, bar height
const COLLAPSING: [number, number, number, number, number, number][] = [
  [-10, 170, 1, 0, 0, 18],
  [0, 170, 1, 0, 0, 18],
  [36, 140, 0.6, -3.6, 0, 23.4],
  [60, 120, 0.36, -6, 0, 27],
  [81, 102.5, 0.15, -8.1, 0.5, 30.15],
  [96, 90, 0, -9.6, 36 / 42, 32.4],
  [102, 85, 0, -10.2, 1, 33.3],
  [120, 70, 0, -12, 1, 36],
  [200, 70, 0, -12, 1, 36],
];

// At offset 36, three tenths of the way, the height is 170 - 30 = 140, the shift -3.6 and the bar
// 18 + 5.4 = 23.4. The bar's opacity runs from 60 to 102, so 81 gives 21 / 42 = 0.5. Offsets -10
// and 200 check that the ends hold.
test.each(COLLAPSING)('collapsing header at offset %d', (offset, height, largeOpacity, largeShift, bar, barHeight) => {
  const f = profileHeaderFrame(offset, EXPANDED, true);
  expect(f.height).toBeCloseTo(height, 6);
  expect(f.largeOpacity).toBeCloseTo(largeOpacity, 6);
  expect(f.largeShift).toBeCloseTo(largeShift, 6);
  expect(f.barOpacity).toBeCloseTo(bar, 6);
  expect(f.dividerOpacity).toBeCloseTo(bar, 6);
  expect(f.barHeight).toBeCloseTo(barHeight, 6);
});

test.each(COLLAPSING.map(([offset]) => offset))('a header without collapse ignores offset %d', (offset) => {
  expect(profileHeaderFrame(offset, EXPANDED, false)).toEqual({
    height: EXPANDED,
    largeOpacity: 1,
    largeShift: 0,
    barOpacity: 0,
    dividerOpacity: 0,
    barHeight: 18,
  });
});

// The first case adds up to 115.5, and an introduction of height 44 brings 12 + 44 + 8 = 64 more.
// Exact comparison works because halves have an exact binary form.
test.each([
  ['divider, no introduction', true, null, 20 + 18 + 0.5 + 1 + 68 + 8],
  ['no divider, no introduction', false, null, 20 + 18 + 1 + 68 + 8],
  ['a blank introduction adds nothing', true, '  \n ', 20 + 18 + 0.5 + 1 + 68 + 8],
  ['an introduction adds its height and gaps', true, '射箭爱好者', 20 + 18 + 0.5 + 1 + 68 + 8 + 12 + 44 + 8],
  ['no divider with an introduction', false, '射箭爱好者', 20 + 18 + 1 + 68 + 8 + 12 + 44 + 8],
])('expanded height: %s', (_name, showDivider, intro, expected) => {
  expect(expandedHeaderHeight({ topInset: 20, showDivider, avatarRowHeight: 68, intro, introHeight: 44 })).toBe(expected);
});

// A city without a province is dropped and leaves the flag alone. Empty strings count as missing,
// like null.
test.each([
  ['广东', '深圳', '🇨🇳 广东 深圳'],
  ['广东', null, '🇨🇳 广东'],
  [null, '深圳', '🇨🇳'],
  [null, null, null],
  ['', '', null],
])('region line of %p and %p', (province, city, expected) => {
  expect(regionLine(province, city)).toBe(expected);
});
