/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { getRingColorHex, getRingColorsByKey } from '@/target/colors';
import { getFaceLayout, getFaceRadiusPx, getRingLineWidthPx, resolveFaceHighlight } from '@/target/draw-face';
import { colorDistance, renderPixels, rgba, type Pixels, type RGBA } from '@/target/skia-test-utils';
import { TargetRenderer } from '@/target/target-renderer';

// The mock needs the CanvasKit global supplied by the test environment named in the docblock at
// the top. The require stays inside the factory because Jest lifts this call above the imports.
jest.mock('@shopify/react-native-skia', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@shopify/react-native-skia/lib/module/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);

const S = 300;
const C = S / 2;
/**
 * About 127.23 px at scale 1, while the canvas reaches 150 px from its centre, or about 1.18 R.
 * Samples just outside the paper, such as 1.13 R, therefore still lie on the canvas, and a
 * transparent result there is a real reading.
 */
const R = getFaceRadiusPx(S, 1);
const TRANSPARENT: RGBA = [0, 0, 0, 0];

/**
 * Draws a face alone on a square canvas, centred and at scale 1, and resolves to its pixels. The
 * highlight takes effect only in tests that pass both a ring and a position.
 */
function drawFace(targetType: string, opts: { size?: number; highlightRing?: string; highlightPosition?: [number, number] } = {}) {
  const size = opts.size ?? S;
  return renderPixels(
    <TargetRenderer
      targetType={targetType}
      canvasSize={{ width: size, height: size }}
      center={[size / 2, size / 2]}
      scale={1}
      highlightRing={opts.highlightRing}
      highlightPosition={opts.highlightPosition}
    />,
    size,
    size,
  );
}

function expectPixel(px: Pixels, x: number, y: number, expected: RGBA | string, label: string) {
  const want = typeof expected === 'string' ? rgba(expected) : expected;
  const got = px.at(x, y);
  // A small distance is allowed for rounding in the drawing; anything more throws, with the
  // sample's label and place, since one test checks many points.
  if (colorDistance(got, want) > 3) {
    throw new Error(`${label} at (${x.toFixed(1)}, ${y.toFixed(1)}): got rgba(${got}) want rgba(${want})`);
  }
}

/** Samples of one ring face around (cx, cy): the centre area and the middle of every band. */
function ringSamples(cx: number, cy: number, radius: number, keys: string[], centreKey: string | null) {
  // The keys must run from the centre outward and stand for bands of equal width: ten keys on a
  // radius of 127.2 px give 12.7 px each.
  const w = radius / keys.length;
  const samples: { x: number; y: number; color: string; label: string }[] = [];
  keys.forEach((key, i) => {
    // Bands from the centre outward; the innermost band holds the centre disc in its inner half.
    const at = i === 0 && centreKey ? 0.75 * w : (i + 0.5) * w;
    // With a centre disc, the first sample lies at 0.75 of a band, midway between the disc's edge
    // at 0.5 and the band's end. On the ten-ring face that is 9.5 px from the centre, and the next
    // sample, ring 9, is at 19.1 px.
    samples.push({ x: cx + at, y: cy, color: getRingColorHex(key), label: `ring ${key}` });
  });
  // Off the cross arms, inside the innermost disc.
  const d = 0.2 * w;
  // A step of 0.2 band in both directions is about 0.28 band from the centre, still within a disc
  // that ends at 0.5.
  samples.push({ x: cx + d, y: cy - d, color: getRingColorHex(centreKey ?? keys[0]!), label: 'centre' });
  return samples;
}

// The first drawing loads the Skia mock and CanvasKit bindings, which takes a while.
beforeAll(async () => {
  await drawFace('40全环靶');
}, 60000);

const TEN = ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'];

describe('ringPaintColors lookups', () => {
  // Keys match exactly, case included: "X" has its own colour, while "x" and "11" fall back to the
  // same grey as a miss.
  test.each([
    ['X', '#ffe552'],
    ['4', '#000'],
    ['侯', '#fff'],
    ['M', '#E5E5E5'],
    ['11', '#E5E5E5'],
    ['x', '#E5E5E5'],
  ])('%s paints %s', (key, color) => expect(getRingColorHex(key)).toBe(color));

  test('rows match exactly and carry the highlighted paint', () => {
    expect(getRingColorsByKey('8')?.highlightedColor).toBe('#F9858A');
    // The row lookup has no such fallback: an unknown key, here one with a leading space, gives
    // undefined.
    expect(getRingColorsByKey(' 8')).toBeUndefined();
  });
});

describe('face layout and line widths', () => {
  // The names do not follow one pattern: 反曲品字靶 shares the layout of 品字靶, but 反曲三联靶 is a single
  // face, unlike 三联靶. A lookup by part of the name would get one of them wrong.
  test.each([
    ['三联靶', 'triple'],
    ['复合三联靶', 'triple'],
    ['反曲三联靶', 'single'],
    ['品字靶', 'vegas'],
    ['反曲品字靶', 'vegas'],
    ['full-ring', 'single'],
    ['侯靶', 'hou'],
  ])('%s is drawn as %s', (key, layout) => expect(getFaceLayout(key)).toBe(layout));

  test('at 300 px the face radius is 127.23 px and lines never go below 0.5 px', () => {
    expect(R).toBeCloseTo(127.232, 3);
    // Here the width is 0.005 of the radius: 127.232 × 0.005 = 0.636, and about 424 px gives 2.12
    // in the last line of this test. The faces between them are at the floor, so they are compared
    // exactly.
    expect(getRingLineWidthPx('40全环靶', R)).toBeCloseTo(0.636, 3);
    expect(getRingLineWidthPx('三联靶', R)).toBe(0.5);
    expect(getRingLineWidthPx('复合品字靶', R)).toBe(0.5);
    expect(getRingLineWidthPx('122全环靶', R)).toBe(0.5);
    expect(getRingLineWidthPx('侯靶', R)).toBe(0.5);
    expect(getRingLineWidthPx('40全环靶', getFaceRadiusPx(1000, 1))).toBeCloseTo(2.121, 3);
  });
});

describe('face pixels', () => {
  // The number of keys sets the band width, so a face with fewer rings has wider bands on the same
  // radius: six keys give 21.2 px each, five give 25.4 px.
  test.each([
    ['40全环靶', TEN],
    ['full-ring', TEN],
    ['80半环靶', ['10', '9', '8', '7', '6', '5']],
    ['60内5环', ['10', '9', '8', '7', '6']],
  ])('%s: rings, X disc, paper and its surroundings', async (key, keys) => {
    const px = await drawFace(key);
    for (const s of ringSamples(C, C, R, keys, 'X')) expectPixel(px, s.x, s.y, s.color, s.label);
    expectPixel(px, C + 1.1 * R, C + 1.1 * R, '#FFFFFF', 'paper corner');
    expectPixel(px, C + 1.05 * R, C, '#FFFFFF', 'paper just outside the scoring area');
    // Together with the corner sample at 1.1 R this places the paper's edge between 1.1 and 1.13 R
    // from the centre.
    expectPixel(px, C + 1.13 * R, C, TRANSPARENT, 'outside the paper');
  });

  test('the ten-ring face draws the line between its black rings in white, the others in black', async () => {
    // At this size the line is about 2.1 px wide, so a sampled pixel can lie within it. At 300 px
    // it is 0.64 px, thinner than a pixel, and would blend with the rings beside it.
    const size = 1000;
    const r = getFaceRadiusPx(size, 1);
    const px = await drawFace('40全环靶', { size });
    const c = size / 2;
    // Bands are a tenth of the radius, so 0.7 is where black 4 meets black 3, the one boundary of
    // these four expected to be light.
    expect(px.at(c + 0.7 * r, c)[0]).toBeGreaterThan(200);
    expect(px.at(c + 0.6 * r, c)[0]).toBeLessThan(60); // black line between blue 5 and black 4
    expect(px.at(c + 0.8 * r, c)[0]).toBeLessThan(60); // black line between black 3 and white 2
    expect(px.at(c + 0.9 * r, c)[0]).toBeLessThan(60); // black line between the white rings
  });

  test.each([
    ['三联靶', false],
    ['复合三联靶', true],
  ])('%s: three spots top to bottom on a tall paper', async (key, compound) => {
    const px = await drawFace(key);
    // The radius of one spot, 37.4 px. The spots' centres are 2.2 of these apart, at about 68, 150
    // and 232 px down the canvas.
    const r = R / 3.4;
    // The compound spot lists 9 twice because its 10 fills only the inner half of the first band;
    // the rest of that band and the whole second one are 9.
    const keys = compound ? ['9', '9', '8', '7', '6'] : ['10', '9', '8', '7', '6'];
    for (const cy of [C - 2.2 * r, C, C + 2.2 * r]) {
      for (const s of ringSamples(C, cy, r, keys, compound ? '10' : null)) expectPixel(px, s.x, s.y, s.color, s.label);
    }
    expectPixel(px, C + 1.3 * r, C + 3.5 * r, '#FFFFFF', 'paper corner');
    expectPixel(px, C + 1.1 * r, C, '#FFFFFF', 'paper beside a spot');
    expectPixel(px, C + 1.45 * r, C, TRANSPARENT, 'outside the paper');
  });

  test('a compound spot has a 10 disc of a tenth of its radius, the recurve 10 reaches a fifth', async () => {
    const size = 1000;
    const r = getFaceRadiusPx(size, 1) / 3.4;
    const c = size / 2;
    // Darkest red channel along the row through the middle spot, between two radii.
    const darkest = (px: Pixels, from: number, to: number) => {
      let min = 255;
      // Rounding outward keeps the pixels at both ends in the scan. The result is the minimum, so
      // a single pixel crossed by the line is enough to lower it.
      for (let x = Math.floor(c + from * r); x <= Math.ceil(c + to * r); x++) min = Math.min(min, px.at(x, c)[0]);
      return min;
    };
    const compound = await drawFace('复合三联靶', { size });
    const recurve = await drawFace('三联靶', { size });
    // A 0.6 px line darkens the pixels it crosses; the yellow on its own keeps red at 255.
    expect(darkest(compound, 0.07, 0.13)).toBeLessThan(200);
    // No line is expected at a fifth of the radius here, since the compound spot has ring 9 on
    // both sides of it.
    expect(darkest(compound, 0.17, 0.23)).toBeGreaterThan(240);
    expect(darkest(recurve, 0.07, 0.13)).toBeGreaterThan(240);
    expect(darkest(recurve, 0.17, 0.23)).toBeLessThan(200);
  });

  test.each([['品字靶'], ['复合品字靶']])('%s: triangle of three spots on a square paper', async (key) => {
    const px = await drawFace(key);
    const r = R / 2.3;
    const d = 1.1 * r;
    // Half the height of the triangle: 2h equals the square root of 3 times d, so the centres
    // stand at equal distances of 2d = 2.2 r. The triangle is centred by its height, with the top
    // spot as far above the middle as the lower two are below it.
    const h = (1.5 * d) / Math.sqrt(3);
    const compound = key.startsWith('复合');
    const keys = compound ? ['9', '9', '8', '7', '6'] : ['10', '9', '8', '7', '6'];
    for (const [sx, sy] of [
      [C, C - h],
      [C - d, C + h],
      [C + d, C + h],
    ] as const) {
      for (const s of ringSamples(sx, sy, r, keys, compound ? '10' : null)) expectPixel(px, s.x, s.y, s.color, s.label);
    }
    // The square paper takes the larger extent of the three spots with a 12 percent allowance. The
    // width wins, 4.2 r against about 3.9 r, and 1.12 × 4.2 = 4.704.
    const half = (1.12 * Math.max(2 * d + 2 * r, 2 * h + 2 * r)) / 2;
    expect(half * 2).toBeCloseTo(4.704 * r, 3);
    expectPixel(px, C - half + 2, C - half + 2, '#FFFFFF', 'paper corner');
    expectPixel(px, C - half - 2, C, TRANSPARENT, 'outside the paper');
  });

  test('hou face: four squares from the largest, no paper', async () => {
    const px = await drawFace('侯靶');
    expectPixel(px, C + 0.03 * R, C + 0.03 * R, '#ffe552', '的');
    expectPixel(px, C + 0.16 * R, C - 0.16 * R, '#f65058', '正');
    expectPixel(px, C + 0.375 * R, C + 0.375 * R, '#000', '鹄');
    // This point is about 1.21 R from the centre, so it would be empty if the outermost shape were
    // a circle of radius R.
    expectPixel(px, C + 0.75 * R, C - 0.95 * R, '#fff', '侯 corner');
    // The ring faces show white paper at this same distance, so transparency here proves that no
    // paper is drawn.
    expectPixel(px, C + 1.05 * R, C, TRANSPARENT, 'outside the squares');
  });
});

describe('ring highlight', () => {
  // A position of 0.25 lies in the third band, 0.2 to 0.3, which is ring 8. The sample on the
  // opposite side shows that the whole ring is repainted and not just the part near the hit.
  test('the ring under the position is painted highlighted on a single-spot face', async () => {
    const px = await drawFace('40全环靶', { highlightRing: '8', highlightPosition: [0.25, 0] });
    const w = R / 10;
    expectPixel(px, C + 2.5 * w, C, '#F9858A', 'ring 8');
    expectPixel(px, C + 3.5 * w, C, '#f65058', 'ring 7 stays');
    expectPixel(px, C - 2.5 * w, C, '#F9858A', 'ring 8 on the other side');
  });

  // The ring and the position must agree. In the first case 0.25 scores 8 while the ring given is
  // 7, so both rings keep their plain colour.
  test.each([
    ['a ring that the position does not score', '7', [0.25, 0]],
    ['a miss', 'M', [1.5, 0]],
    ['no position', '8', undefined],
  ] as const)('nothing is highlighted for %s', async (_n, ring, pos) => {
    const px = await drawFace('40全环靶', { highlightRing: ring, highlightPosition: pos as [number, number] | undefined });
    const w = R / 10;
    expectPixel(px, C + 2.5 * w, C, '#f65058', 'ring 8');
    expectPixel(px, C + 3.5 * w, C, '#f65058', 'ring 7');
  });

  test('on the column a hit in the bottom spot (face y < 0) lights the lowest drawn spot', async () => {
    // The scorer counts the column bottom first; the face draws it top first.
    expect(resolveFaceHighlight('三联靶', '10', [0, -0.647])).toEqual({ ring: '10', spot: 2 });
    // The position is in units of the whole face, with y pointing up: −2.2 / 3.4 = −0.647 is the
    // centre of the bottom spot. On the canvas y points down, so it is sampled at C + 2.2 r.
    const px = await drawFace('三联靶', { highlightRing: '10', highlightPosition: [0, -0.6470588235294118] });
    const r = R / 3.4;
    const d = 0.06 * r;
    expectPixel(px, C + d, C + 2.2 * r - d, '#FFED86', 'bottom spot 10');
    expectPixel(px, C + d, C - 2.2 * r - d, '#ffe552', 'top spot 10');
    expectPixel(px, C + d, C - d, '#ffe552', 'middle spot 10');
  });

  test('on the triangle a bottom-left hit lights the bottom-left spot', async () => {
    const r = R / 2.3;
    const d = 1.1 * r;
    const h = (1.5 * d) / Math.sqrt(3);
    // The centre of the bottom-left spot in face units: −1.1 / 2.3 = −0.478 across and −0.953 /
    // 2.3 = −0.414 up, hence C + h on the canvas.
    const px = await drawFace('品字靶', { highlightRing: '10', highlightPosition: [-0.47826086956521746, -0.4141860626795142] });
    const e = 0.06 * r;
    expectPixel(px, C - d + e, C + h - e, '#FFED86', 'bottom-left 10');
    expectPixel(px, C + d + e, C + h - e, '#ffe552', 'bottom-right 10');
    expectPixel(px, C + e, C - h - e, '#ffe552', 'top 10');
  });

  test('a position between the spots lights nothing', () => {
    // A spot's radius is 1 / 3.4, about 0.294 of the face, so a point 0.5 to the side of the
    // middle spot lies in none of them.
    expect(resolveFaceHighlight('三联靶', 'M', [0.5, 0])).toBeNull();
  });

  test('hou face lights the square of the ring', async () => {
    const px = await drawFace('侯靶', { highlightRing: '正', highlightPosition: [0.15, 0] });
    // Sampled away from the hit at (0.15, 0), towards a corner of the same square, so the
    // highlight must cover more than the spot under the hit.
    expectPixel(px, C + 0.16 * R, C - 0.16 * R, '#F9858A', '正');
    expectPixel(px, C + 0.375 * R, C + 0.375 * R, '#000', '鹄 stays');
  });
});
