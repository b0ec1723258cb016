// From the analysis page of a stored training: the hit-point play-back, the score sheet, and the
// poster with its download and WeChat share.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { screenshot, screenshotDir, startApp, type AppHarness } from '../support/harness';
import { graphql, openSignedIn, signIn, storeTraining, type End } from '../support/stored-training';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const ENDS: End[] = [
  { scores: ['X', '10', '10', '9', '9', '8'], points: [[0.01, 0.02], [-0.05, 0.03], [0.06, -0.04], [0.1, 0.12], [-0.14, -0.1], [0.2, 0.15]] },
  { scores: ['10', '9', '9', '8', '8', '7'], points: [[0.05, 0.05], [0.12, -0.1], [-0.1, 0.14], [0.22, 0.1], [-0.2, -0.18], [0.3, -0.2]] },
  { scores: ['10', '10', '9'], points: [[0.02, 0.01], [0.03, -0.02], [-0.1, 0.1]] },
  { scores: ['9', '8', '7'], points: [[0.1, 0.1], [0.2, 0.2], [-0.25, 0.2]] },
];

interface StoredRows {
  training_scoreCollection: { edges: { node: { arrow_rings: string[] } }[] };
  training_session_aggregatesCollection: { edges: { node: { total_score: string | number } }[] };
}

test('play-back, score sheet and poster open from the analysis page', async () => {
  const session = await signIn(app);
  const trainingId = await storeTraining(app, session, ENDS);
  const stored = await graphql<StoredRows>(
    app,
    session,
    `query Rows($id: UUID!) {
      training_scoreCollection(filter: { and: [{ training_id: { eq: $id } }, { deleted_at: { is: NULL } }] }, orderBy: [{ round_number: AscNullsLast }, { group_number: AscNullsLast }]) { edges { node { arrow_rings } } }
      training_session_aggregatesCollection(filter: { training_id: { eq: $id } }) { edges { node { total_score } } }
    }`,
    { id: trainingId },
  );
  const rows = stored.training_scoreCollection.edges.map((e) => e.node.arrow_rings);
  const total = String(stored.training_session_aggregatesCollection.edges[0]?.node.total_score);
  expect(rows).toHaveLength(ENDS.length);

  const { context, page, errors } = await openSignedIn(app, session, `/analysis/detail?trainingId=${trainingId}`);
  await page.getByText('记分纸及靶面照片').waitFor({ timeout: 30000 });

  // Play-back: the first end's chips are its stored keys; stepping runs to the last end.
  await page.getByText('查看靶面落点回放').click();
  const playBack = page.getByTestId('play-back');
  const title = playBack.getByTestId('play-back-title');
  await title.waitFor();
  expect(await title.textContent()).toBe('第1组');
  const chips = playBack.locator('[data-testid^="ring-chip-"]');
  expect(await chips.allTextContents()).toEqual(rows[0]);
  const next = playBack.getByRole('button', { name: '下一组' });
  for (let i = 2; i <= ENDS.length; i++) {
    await next.click();
    await playBack.getByText(`第${i}组`, { exact: true }).waitFor();
  }
  expect(await next.getAttribute('aria-disabled')).toBe('true');
  expect(await chips.allTextContents()).toEqual(rows[ENDS.length - 1]);
  const allPoints = page.getByRole('switch', { name: '全部落点' });
  expect(await allPoints.getAttribute('aria-checked')).toBe('false');
  await allPoints.click();
  await page.waitForFunction(() => document.querySelector('[role="switch"][aria-label="全部落点"]')?.getAttribute('aria-checked') === 'true');
  await screenshot(page, 'play-back');

  // Score sheet: one row per stored end, the stored total, the end faces collapsed to one row.
  await page.goBack();
  await page.getByText('记分纸及靶面照片').waitFor();
  await page.getByText('查看详细').click();
  const sheet = page.getByTestId('score-sheet');
  await sheet.getByText('靶面散布').waitFor();
  for (let i = 1; i <= ENDS.length; i++) await sheet.getByTestId(`score-row-${i}`).waitFor();
  expect(await sheet.getByTestId(`score-row-${ENDS.length + 1}`).count()).toBe(0);
  expect(await sheet.getByTestId('score-list-total').textContent()).toBe(`总成绩${total}环`);
  const grid = sheet.getByTestId('impact-grid');
  await grid.getByText('展开全部').waitFor();
  expect(await grid.locator('[data-testid^="impact-slot-"]:not([data-testid="impact-slot-empty"])').count()).toBe(3);
  await screenshot(page, 'score-sheet');

  // Poster: captured once loaded, then the menu; saving downloads the picture with the face in it.
  await page.goBack();
  await page.getByText('记分纸及靶面照片').waitFor();
  await page.getByTestId('poster-button').click();
  await page.getByText('生成成功，晒出你的训练海报~').waitFor({ timeout: 30000 });
  await screenshot(page, 'poster-menu');
  const posterView = page.getByTestId('poster-view');
  const posterBox = await posterView.boundingBox();
  const faceBox = await posterView.getByTestId('stats-target').boundingBox();
  expect(posterBox && faceBox).toBeTruthy();

  const downloaded = page.waitForEvent('download');
  await page.getByText('保存海报').click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^[\x20-\x7e]+\.png$/);
  await page.getByText('已保存到相册').waitFor();
  const file = await download.path();
  const png = fs.readFileSync(file);
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');

  // The face's rings are in the picture: its yellow centre, drawn on the WebGL canvas.
  // Written as page source: the test's transpiler would rewrite a function handed over as such.
  const args = JSON.stringify({ data: png.toString('base64'), poster: posterBox, face: faceBox });
  const yellow = await page.evaluate<number>(`(async ({ data, poster, face }) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + data;
    await img.decode();
    const k = img.width / poster.width;
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData((face.x - poster.x) * k, (face.y - poster.y) * k, face.width * k, face.height * k).data;
    let n = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] > 200 && px[i + 1] > 170 && px[i + 2] < 120) n++;
    return n;
  })(${args})`);
  expect(yellow).toBeGreaterThan(50);

  // A long press opens the menu again; WeChat goes through the simulated layer.
  await page.getByText('已保存到相册').waitFor({ state: 'detached', timeout: 10000 });
  const press = page.getByTestId('poster-press');
  const box = await press.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + 40);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByText('生成成功，晒出你的训练海报~').waitFor();
  await page.getByText('微信', { exact: true }).click();
  await page.getByText('分享成功').waitFor();

  expect(errors).toEqual([]);
  await context.close();
});

test('the saved poster is the poster as shown, pixel for pixel within a small tolerance', async () => {
  const session = await signIn(app);
  const trainingId = await storeTraining(app, session, ENDS);
  const { context, page, errors } = await openSignedIn(app, session, `/analysis/detail?trainingId=${trainingId}`);
  await page.getByText('记分纸及靶面照片').waitFor({ timeout: 30000 });
  await page.getByTestId('poster-button').click();
  await page.getByText('生成成功，晒出你的训练海报~').waitFor({ timeout: 30000 });

  const downloaded = page.waitForEvent('download');
  await page.getByText('保存海报').click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('training-poster.png');
  await page.getByText('已保存到相册').waitFor();
  await page.getByText('已保存到相册').waitFor({ state: 'detached', timeout: 10000 });
  const saved = fs.readFileSync(await download.path());
  const shown = await page.getByTestId('poster-view').screenshot();
  fs.mkdirSync(screenshotDir, { recursive: true });
  fs.writeFileSync(path.join(screenshotDir, 'poster-saved.png'), saved);
  fs.writeFileSync(path.join(screenshotDir, 'poster-shown.png'), shown);

  const diff = await comparePictures(page, saved, shown);
  // Same size; text, dots, pills and bars where the screen has them: a layout that differs moves
  // whole blocks of pixels, while the two renderings' edge smoothing differs by a few pixels only.
  // The same size, give or take the rounding of a fractional height.
  expect(Math.abs(diff.size[0] - diff.expectedSize[0])).toBeLessThanOrEqual(1);
  expect(Math.abs(diff.size[1] - diff.expectedSize[1])).toBeLessThanOrEqual(1);
  expect(diff.changedShare).toBeLessThan(0.01);
  expect(diff.worstCell).toBeLessThan(24);

  // A picture keeps the light design: in the dark scheme the poster looks as it did in light.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
  await page.waitForTimeout(300);
  const shownDark = await page.getByTestId('poster-view').screenshot();
  const inDark = await comparePictures(page, shownDark, shown);
  expect(inDark.changedShare).toBeLessThan(0.01);
  expect(inDark.worstCell).toBeLessThan(24);
  expect(errors).toEqual([]);
  await context.close();
});

interface PictureDiff {
  size: [number, number];
  expectedSize: [number, number];
  /** Share of pixels whose colour differs by more than 48 in some channel. */
  changedShare: number;
  /** The largest mean difference of a 12 × 12 px cell, per channel, 0 to 255. */
  worstCell: number;
}

/** Compares a saved PNG with the screenshot of the view it was made from, decoded by the page. */
function comparePictures(page: Page, saved: Buffer, shown: Buffer): Promise<PictureDiff> {
  const args = JSON.stringify({ a: saved.toString('base64'), b: shown.toString('base64') });
  // Page source, not a function: the test's transpiler would rewrite one handed over as such.
  return page.evaluate<PictureDiff>(`(async ({ a, b }) => {
    const load = async (data) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + data;
      await img.decode();
      return img;
    };
    const [sa, sb] = [await load(a), await load(b)];
    const w = sb.width, h = sb.height;
    const pixels = (img) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d');
      g.fillStyle = '#fff';
      g.fillRect(0, 0, w, h);
      g.drawImage(img, 0, 0, w, h);
      return g.getImageData(0, 0, w, h).data;
    };
    const pa = pixels(sa), pb = pixels(sb);
    const CELL = 12;
    const cols = Math.ceil(w / CELL), rows = Math.ceil(h / CELL);
    const sums = new Float64Array(cols * rows), counts = new Float64Array(cols * rows);
    let changed = 0;
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const d = Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2]));
      if (d > 48) changed++;
      const k = Math.floor(y / CELL) * cols + Math.floor(x / CELL);
      sums[k] += (Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2])) / 3;
      counts[k]++;
    }
    let worst = 0;
    for (let k = 0; k < sums.length; k++) worst = Math.max(worst, sums[k] / counts[k]);
    return { size: [sa.width, sa.height], expectedSize: [w, h], changedShare: changed / (w * h), worstCell: worst };
  })(${args})`);
}
