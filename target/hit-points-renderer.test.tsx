/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { getFaceRadiusPx } from '@/target/draw-face';
import { computeShiftCircles, type DrawableHit } from '@/target/draw-hits';
import { getRealTranslate } from '@/target/faces';
import { HitPointsRenderer, type HitPointsRendererProps } from '@/target/hit-points-renderer';
import { colorDistance, renderPixels, rgba, type Pixels, type RGBA } from '@/target/skia-test-utils';

jest.mock('@shopify/react-native-skia', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@shopify/react-native-skia/lib/module/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);

const S = 300;
const C = S / 2;
const R = getFaceRadiusPx(S, 1);
const P = 6;
const convert = (p: [number, number]) => getRealTranslate(p, [C, C], R);
const px = (x: number, y: number) => convert([x, y]) as [number, number];
const GREEN = rgba('#22C55E');
const GREY = rgba('#999');

function hits(...points: [number, number, boolean?][]): DrawableHit[] {
  return points.map(([x, y, current = true]) => ({ x, y, isCurrentGroup: current }));
}

function draw(props: Partial<HitPointsRendererProps> & { hitPoints: DrawableHit[] }) {
  return renderPixels(
    <HitPointsRenderer
      targetType="40全环靶"
      convertTargetToScreen={convert}
      pointRadiusPx={P}
      hitPointStrokeWidthPx={1}
      {...props}
    />,
    S,
    S,
  );
}

function near(pixels: Pixels, [x, y]: [number, number], want: RGBA, tol = 4) {
  return colorDistance(pixels.at(x, y), want) <= tol;
}

beforeAll(async () => {
  await draw({ hitPoints: hits([0, 0]) });
}, 60000);

describe('shift circles', () => {
  test.each([
    ['no hits', '40全环靶', [], 0],
    ['one hit', '40全环靶', [[0.1, 0.1]], 0],
    ['two hits at one place', '40全环靶', [[0.1, 0.1], [0.1, 0.1]], 0],
    ['hits that all miss', '40全环靶', [[1.5, 0], [0, 1.6]], 0],
    ['a miss beside scoring hits', '40全环靶', [[0.1, 0], [-0.1, 0], [3, 3]], 1],
    ['two hits on the top spot and one on the bottom spot', '三联靶', [[0.02, 0.65], [-0.02, 0.64], [0, -0.64]], 1],
  ] as const)('%s: %d circles with a radius', (_name, key, points, drawn) => {
    // Circles of radius 0 (one hit, or hits at one place) are never drawn.
    const circles = computeShiftCircles(hits(...(points as unknown as [number, number][])), key);
    expect(circles.filter((c) => c.radius > 0)).toHaveLength(drawn);
  });

  test('a miss does not widen the circle', () => {
    const [c] = computeShiftCircles(hits([0.1, 0], [-0.1, 0], [3, 3]), '40全环靶');
    expect(c?.radius).toBeCloseTo(0.1);
  });

  test('two hits draw a green circle through them with a white-on-green cross at their mean', async () => {
    const pixels = await draw({ hitPoints: hits([-0.3, 0], [0.3, 0]) });
    const r = 0.3 * R;
    expect(pixels.at(C, C - r)[1]).toBeGreaterThan(120); // the outline, above the centre
    expect(pixels.at(C, C - r)[3]).toBeGreaterThan(180);
    expect(near(pixels, [C + 0.5, C + 0.5], rgba('#FFFFFF'), 20)).toBe(true);
    expect(near(pixels, [C + 4, C + 2], GREEN, 40)).toBe(true); // beside the white core of the arm
    // Faint fill inside the circle.
    const inside = pixels.at(C, C + 0.5 * r);
    expect(inside[3]).toBeGreaterThan(5);
    expect(inside[3]).toBeLessThan(30);
  });

  test('on the column only the spot with two hits gets a circle', async () => {
    const pixels = await draw({ targetType: '三联靶', hitPoints: hits([0.05, 0.65], [-0.05, 0.65], [0, -0.65]) });
    const top = px(0, 0.65);
    const bottom = px(0, -0.65);
    expect(near(pixels, [top[0] + 0.5, top[1] + 0.5], rgba('#FFFFFF'), 20)).toBe(true);
    // The bottom hit is a plain grey disc, no cross over it.
    expect(near(pixels, [bottom[0] + 2, bottom[1] + 2], GREY)).toBe(true);
  });

  test('showScatter off draws no circle', async () => {
    const pixels = await draw({ hitPoints: hits([-0.3, 0], [0.3, 0]), showScatter: false });
    expect(pixels.at(C, C - 0.3 * R)[3]).toBe(0);
  });
});

describe('hits', () => {
  test('a plain hit is a grey disc with a white outline', async () => {
    const at = px(0.2, -0.1);
    const pixels = await draw({ hitPoints: hits([0.2, -0.1]), showScatter: false });
    expect(near(pixels, at, GREY)).toBe(true);
    expect(pixels.at(at[0] + P, at[1])[0]).toBeGreaterThan(200);
    expect(pixels.at(at[0] + P + 3, at[1])[3]).toBe(0);
  });

  test('with dimming, other ends are half transparent while a selected hit of another end is not', async () => {
    const other = px(-0.3, 0.3);
    const current = px(0.3, 0.3);
    const selectedOther = px(0, -0.3);
    const pixels = await draw({
      hitPoints: hits([-0.3, 0.3, false], [0.3, 0.3, true], [0, -0.3, false]),
      dimNonCurrentGroup: true,
      selectedIndex: 2,
      showScatter: false,
    });
    expect(Math.abs(pixels.at(...other)[3] - 128)).toBeLessThan(4);
    expect(pixels.at(...current)[3]).toBe(255);
    expect(near(pixels, selectedOther, GREEN)).toBe(true);
    expect(pixels.at(...selectedOther)[3]).toBe(255);
  });

  test('the selected hit is green with a halo and an outer ring; crosshairs only while dragged', async () => {
    const at = px(0, 0);
    const still = await draw({ hitPoints: hits([0, 0]), selectedIndex: 0, showScatter: false });
    expect(near(still, at, GREEN)).toBe(true);
    expect(still.at(at[0] + 1.67 * P, at[1])[1]).toBeGreaterThan(200); // halo
    expect(still.at(at[0] + 4 * P, at[1])[0]).toBeGreaterThan(200); // outer ring
    expect(still.at(at[0] + 3 * P, at[1])[3]).toBe(0);

    // Dragging without a preview draws at the stored position, now with the crosshair lines.
    const dragged = await draw({ hitPoints: hits([0, 0]), selectedIndex: 0, draggingSelected: true, showScatter: false });
    expect(near(dragged, at, GREEN)).toBe(true);
    for (const [dx, dy] of [
      [3 * P, 0],
      [-3 * P, 0],
      [0, 3 * P],
      [0, -3 * P],
    ] as const) {
      expect(near(dragged, [at[0] + dx, at[1] + dy], rgba('#FFFFFF'), 10)).toBe(true);
    }
  });

  test('while dragged the selected hit is drawn at the preview position', async () => {
    const stored = px(0, 0);
    const preview = px(0.4, 0.2);
    const pixels = await draw({
      hitPoints: hits([0, 0]),
      selectedIndex: 0,
      draggingSelected: true,
      dragPreviewPosition: [0.4, 0.2],
      showScatter: false,
    });
    expect(near(pixels, preview, GREEN)).toBe(true);
    expect(pixels.at(...stored)[3]).toBe(0);
  });

  test('later hits are drawn over the selected one', async () => {
    const at = px(0, 0);
    const pixels = await draw({ hitPoints: hits([0, 0], [0, 0]), selectedIndex: 0, showScatter: false });
    expect(near(pixels, at, GREY)).toBe(true);
    const reversed = await draw({ hitPoints: hits([0, 0], [0, 0]), selectedIndex: 1, showScatter: false });
    expect(near(reversed, at, GREEN)).toBe(true);
  });

  test('a hit whose position is not finite is skipped, the rest drawn', async () => {
    const at = px(0.1, 0.1);
    const pixels = await draw({ hitPoints: hits([NaN, 0], [0.1, 0.1]), showScatter: false });
    expect(near(pixels, at, GREY)).toBe(true);
  });

  test('alpha fades the whole layer', async () => {
    const at = px(0, 0);
    const pixels = await draw({ hitPoints: hits([0, 0]), alpha: 0.5, showScatter: false });
    expect(Math.abs(pixels.at(...at)[3] - 128)).toBeLessThan(4);
  });
});
