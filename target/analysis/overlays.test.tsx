/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { Axes } from '@/target/analysis/axes';
import { ClusteringAnalysis } from '@/target/analysis/clustering-analysis';
import { colorDistance, renderPixels, rgba, type Pixels, type RGBA } from '@/target/skia-test-utils';

jest.mock('@shopify/react-native-skia', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@shopify/react-native-skia/lib/module/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);

const S = 200;
const CENTRE: [number, number] = [100, 100];
const TRANSPARENT: RGBA = [0, 0, 0, 0];
const near = (p: Pixels, x: number, y: number, want: RGBA, tol = 6) => colorDistance(p.at(x, y), want) <= tol;

beforeAll(async () => {
  await renderPixels(<Axes overlay={{ targetType: '40全环靶', origin: [0, 0], radius: 1, canvasCenter: CENTRE, viewportRadius: 80 }} />, S, S);
}, 60000);

describe('Axes', () => {
  test('shades the octant holding every hit and draws the four lines', async () => {
    // Octant 6: above the centre, right of the vertical line.
    const hits = [{ x: 0.1, y: 0.5 }, { x: 0.2, y: 0.6 }];
    const p = await renderPixels(
      <Axes overlay={{ targetType: '40全环靶', origin: [0, 0], radius: 1, canvasCenter: CENTRE, viewportRadius: 80, hitPoints: hits }} />,
      S,
      S,
    );
    const shaded = p.at(110, 40);
    expect(shaded[3]).toBeGreaterThan(130);
    expect(shaded[3]).toBeLessThan(175);
    expect(colorDistance([shaded[0], shaded[1], shaded[2], 255], [34, 197, 94, 255])).toBeLessThan(6);
    expect(near(p, 140, 110, TRANSPARENT)).toBe(true); // octant 0, empty
    // The 1 px lines straddle pixel edges: half-covered #333333 pixels beside them.
    for (const [x, y] of [[99, 60], [60, 99], [99, 140]] as const) {
      const c = p.at(x, y);
      expect(colorDistance([c[0], c[1], c[2], 255], rgba('#333333'))).toBeLessThan(6);
      expect(c[3]).toBeGreaterThan(100);
    }
    expect(near(p, 100, 185, TRANSPARENT)).toBe(true); // beyond the spot radius
  });

  test('a zero radius draws nothing', async () => {
    const p = await renderPixels(
      <Axes overlay={{ targetType: '40全环靶', origin: [0, 0], radius: 0, canvasCenter: CENTRE, viewportRadius: 80 }} />,
      S,
      S,
    );
    expect(near(p, 100, 100, TRANSPARENT) && near(p, 150, 100, TRANSPARENT)).toBe(true);
  });
});

describe('ClusteringAnalysis', () => {
  test('draws a cluster ellipse with its cross and a disc per hit', async () => {
    const hits = [{ x: -0.2, y: 0 }, { x: 0.2, y: 0 }, { x: 0, y: 0.05 }, { x: 0, y: -0.05 }];
    const p = await renderPixels(
      <ClusteringAnalysis
        analysis={{ targetType: '122全环靶', hitPoints: hits, canvasCenter: CENTRE, viewportRadius: 100, screenWidth: S }}
      />,
      S,
      S,
    );
    // Inside the ellipse but away from the cross and the discs: translucent green.
    const inside = p.at(100 + 12, 100 + 1);
    expect(inside[3]).toBeGreaterThan(100);
    expect(inside[1]).toBeGreaterThan(inside[0]);
    // The cross's white core at the centre.
    expect(near(p, 100, 100, rgba('#FFFFFF'), 40)).toBe(true);
    expect(near(p, 100, 160, TRANSPARENT)).toBe(true);
  });

  test('no hits draw nothing', async () => {
    const p = await renderPixels(
      <ClusteringAnalysis analysis={{ hitPoints: [], canvasCenter: CENTRE, viewportRadius: 100, screenWidth: S }} />,
      S,
      S,
    );
    expect(near(p, 100, 100, TRANSPARENT)).toBe(true);
  });
});
