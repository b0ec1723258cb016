import type { Page } from 'playwright-core';

import { screenshot, startApp, type AppHarness } from '../support/harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

type RGB = [number, number, number];

interface Shot {
  width: number;
  data: number[];
}

/** A screenshot of the box, decoded by the browser itself into RGBA bytes. */
async function shoot(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<Shot> {
  const png = (await page.screenshot({ clip: box })).toString('base64');
  // Passed as text: the test transpiler would rewrite an async function with helpers the page lacks.
  return page.evaluate(`(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${png}';
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return { width: img.width, data: Array.from(ctx.getImageData(0, 0, img.width, img.height).data) };
  })()`) as Promise<Shot>;
}

function pixel(shot: Shot, x: number, y: number): RGB {
  const i = (Math.round(y) * shot.width + Math.round(x)) * 4;
  return [shot.data[i] ?? 0, shot.data[i + 1] ?? 0, shot.data[i + 2] ?? 0];
}

function close(a: RGB, hex: string, tol = 12) {
  const b = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return a.every((v, i) => Math.abs(v - (b[i] as number)) <= tol);
}

test('the development face screen draws the face and its hits on the canvas', async () => {
  const { page, errors } = await app.newPage();
  await page.goto(`${app.url}/dev-debug/face-test`);
  const canvas = page.locator('[data-testid="target-view-surface"] canvas');
  await canvas.waitFor({ timeout: 30000 });
  // CanvasKit draws on the next frames after loading.
  await page.waitForTimeout(500);
  const box = await canvas.boundingBox();
  if (!box) throw new Error('canvas has no box');
  const png = await shoot(page, box);
  await screenshot(page, 'face-test');

  const S = box.width;
  const R = (S * 0.95) / 2.24;
  const c = S / 2;
  const at = (fx: number, fy: number) => pixel(png, c + fx * R, c - fy * R);
  // Ring bands of the 40 cm face: blue 6 and 5, black 4 and 3, white 2 and 1, red 8, then the paper.
  expect(close(at(0.45, 0.02), '#00b4e4')).toBe(true);
  expect(close(at(0.65, 0.02), '#000000')).toBe(true);
  expect(close(at(0.85, 0.02), '#ffffff')).toBe(true);
  expect(close(at(0.25, 0.02), '#f65058')).toBe(true);
  expect(close(at(1.06, 1.06), '#ffffff')).toBe(true);
  // A hit of the earlier end, dimmed grey over the blue ring.
  const dimmed = at(-0.41, -0.18);
  expect(close(dimmed, '#00b4e4')).toBe(false);
  // A hit of the current end is plain grey.
  expect(close(at(0.12, -0.04), '#999999', 16)).toBe(true);

  // Switching the face redraws: the hou face has a red square at its centre.
  await page.getByTestId('face-key-侯靶').click();
  await page.waitForTimeout(300);
  const hou = await shoot(page, box);
  expect(close(pixel(hou, c + 0.16 * R, c + 0.16 * R), '#f65058')).toBe(true);

  // A tap on the paper with no selection adds a hit.
  await page.mouse.click(box.x + c + 0.6 * R, box.y + c - 0.6 * R);
  await page.getByText('箭数 8').waitFor({ timeout: 5000 });

  expect(errors).toEqual([]);
});
