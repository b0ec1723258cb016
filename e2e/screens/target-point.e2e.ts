import { calculateRingByDistance } from '@/target/scoring';
import { screenshot, startApp, type AppHarness } from '../support/harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Waits until `read` gives a value that `ok` accepts; returns it (or the last value after the timeout). */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let v = await read();
  while (!ok(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    v = await read();
  }
  return v;
}

function parseHits(text: string): { ring: string; x: number; y: number }[] {
  return text
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((item) => {
      const [ring, pos] = item.split('@') as [string, string];
      const [x, y] = pos.split(',').map(Number) as [number, number];
      return { ring, x, y };
    });
}

test('a click on the face adds a hit with its ring; a drag moves it and rescores it', async () => {
  const { page, errors } = await app.newPage();
  await page.goto(`${app.url}/dev-debug/target-test?type=${encodeURIComponent('40全环靶')}`);
  const surface = page.getByTestId('target-view-surface');
  await surface.waitFor({ timeout: 30000 });
  await page.locator('[data-testid="target-view-surface"] canvas').first().waitFor({ timeout: 30000 });
  // The face centre and radius in page px; measured again before each gesture, as the texts above
  // the face change the layout.
  const geometry = async () => {
    const box = await surface.boundingBox();
    if (!box) throw new Error('no surface');
    const S = Math.min(box.width, box.height);
    return { R: (S * 0.95) / 2.24, cx: box.x + box.width / 2, cy: box.y + box.height / 2 };
  };
  let { R, cx, cy } = await geometry();
  const hitsText = page.getByTestId('target-test-hits');
  const summary = page.getByTestId('target-test-summary');

  // Centre: the inner ten.
  await page.mouse.click(cx, cy);
  expect(await until(async () => parseHits(await hitsText.innerText()).length, (n) => n === 1)).toBe(1);
  expect(parseHits(await hitsText.innerText())[0]?.ring).toBe('X');

  // Half a face radius to the right.
  ({ R, cx, cy } = await geometry());
  const dx = Math.round(0.5 * R);
  await page.mouse.click(cx + dx, cy);
  expect(await until(async () => parseHits(await hitsText.innerText()).length, (n) => n === 2)).toBe(2);
  const second = parseHits(await hitsText.innerText())[1];
  expect(second?.x).toBeCloseTo(dx / R, 2);
  expect(second?.y).toBeCloseTo(0, 2);
  expect(second?.ring).toBe(calculateRingByDistance([dx / R, 0], '40全环靶'));
  expect(await summary.innerText()).toContain('箭数 2');

  // A click on the new hit selects it; a drag from it moves it up.
  ({ R, cx, cy } = await geometry());
  await page.mouse.click(cx + dx, cy);
  expect(await until(() => summary.innerText(), (t) => t.includes('选中 1'))).toContain('选中 1');
  const dy = Math.round(0.5 * R);
  ({ R, cx, cy } = await geometry());
  await page.mouse.move(cx + dx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + dx, cy - dy, { steps: 12 });
  await page.mouse.up();
  expect(await until(() => summary.innerText(), (t) => t.includes('选中 无'))).toContain('选中 无');
  const moved = parseHits(await hitsText.innerText())[1];
  expect(moved?.x).toBeCloseTo(dx / R, 2);
  expect(moved?.y).toBeCloseTo(dy / R, 2);
  expect(moved?.ring).toBe(calculateRingByDistance([dx / R, dy / R], '40全环靶'));
  expect(moved?.ring).not.toBe(second?.ring);
  // The first hit stays where it was.
  expect(parseHits(await hitsText.innerText())[0]).toEqual({ ring: 'X', x: 0, y: 0 });

  await screenshot(page, 'target-point');
  expect(errors.filter((e) => !/GPU|WebGL|ReadPixels/i.test(e))).toEqual([]);
});
