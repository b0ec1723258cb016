// Journey: hit points and an end photo. "落点记录" from the training tab, hits placed by clicks on the
// face, a photo from the file chooser, submit; then the stored points, the photo's address, the
// play-back end by end and the score sheet.
import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import { getRealTranslate, getRelativeTranslate, parsePointToVec2, resolvedTargetType } from '@/target/faces';
import { viewMeasures } from '@/target/gestures/measures';
import { calculateRingByDistance } from '@/target/scoring';

import { screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { dbGraphql, freshPhone, journeyPage, nodes, pixelsAt, signUpThroughTabs, until } from '../support/kit';

let app: AppHarness;
// Signed up through the tabs at the start of the journey.
let archer: DevSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

// The face the setting starts with.
const FACE = resolvedTargetType('half_80cm');
// Click places in face radii from the centre (x right, y down on screen): two ends of three.
const PLACES: [number, number][][] = [
  [
    [0.04, 0.03],
    [0.36, -0.22],
    [-0.41, 0.46],
  ],
  [
    [0.22, 0.27],
    [-0.17, -0.52],
    [0.63, 0.08],
  ],
];
const PHOTO = path.join(__dirname, '..', '..', 'assets', 'images', 'training', 'full-target.png');
const HIT_GREY: [number, number, number] = [0x99, 0x99, 0x99];

/** What the page saw of each mouse release on the face: the pointer and the face's box. */
interface Release {
  x: number;
  y: number;
  left: number;
  top: number;
  side: number;
  width: number;
}

const RECORD_RELEASES = `
  window.__releases = [];
  window.addEventListener('mouseup', (e) => {
    const s = document.querySelector('[data-testid="target-view-surface"]');
    if (!s) return;
    const r = s.getBoundingClientRect();
    window.__releases.push({ x: e.clientX, y: e.clientY, left: r.left, top: r.top, side: s.offsetWidth, width: r.width });
  }, true);
`;

/** The face position a release stands for, as the view maps a touch on it (scale 1, no offset). */
function facePosition(r: Release): [number, number] {
  const m = viewMeasures(r.side, 1, [0, 0], FACE);
  return getRelativeTranslate([r.x - r.left, r.y - r.top], m.C, m.D);
}

const filledPills = async (page: Page) =>
  (await page.locator('[data-testid^="point-pill-"]:not([data-testid="point-pill-row"])').allInnerTexts())
    .map((t) => t.trim())
    .filter((t) => t !== '');

/** Clicks each place on the face; returns the face positions and rings of the clicks. */
async function placeHits(page: Page, places: [number, number][]) {
  const placed: { point: [number, number]; ring: string }[] = [];
  for (const [fx, fy] of places) {
    const box = await page.getByTestId('target-view-surface').boundingBox();
    if (!box) throw new Error('no face');
    const R = viewMeasures(Math.round(box.width), 1, [0, 0], FACE).R;
    const before = (await filledPills(page)).length;
    await page.mouse.click(Math.round(box.x + box.width / 2 + fx * R), Math.round(box.y + box.height / 2 + fy * R));
    await until(async () => (await filledPills(page)).length === before + 1, 5000, 'the hit to be added');
    const releases = (await page.evaluate('window.__releases')) as Release[];
    const release = releases[releases.length - 1]!;
    expect(release.width).toBe(release.side);
    const point = facePosition(release);
    placed.push({ point, ring: calculateRingByDistance(point, FACE) });
  }
  expect(await filledPills(page)).toEqual(placed.map((p) => p.ring));
  return placed;
}

type Edges<T> = { edges: { node: T }[] };
const sorted = (keys: readonly string[]) => [...keys].sort();

test('hits clicked on the face and an end photo are stored, played back end by end and listed on the score sheet', async () => {
  const { page, context, errors } = await journeyPage(app);
  await context.addInitScript(RECORD_RELEASES);
  const uploads: Request[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes('/storage/v1/object/user-upload/')) uploads.push(req);
  });
  await page.goto(app.url);
  archer = await signUpThroughTabs(app, page, freshPhone('152'), '落点射手');
  await page.getByRole('tab', { name: '训练' }).click();
  await page.getByTestId('training-home').waitFor({ timeout: 30000 });
  await page.getByText('落点射手').first().waitFor({ timeout: 15000 });

  // "落点记录" → the setting, two ends of three arrows.
  await page.getByTestId('start-point').click();
  await page.getByTestId('training-setting').waitFor({ timeout: 15000 });
  await page.getByTestId('group-arrows').click();
  await page.getByTestId('group-picker-column-0').selectOption('2');
  await page.getByTestId('group-picker-column-1').selectOption('3');
  await page.getByTestId('group-picker-confirm').click();
  await page.getByText('2组数/3箭数').waitFor();
  await page.getByTestId('setting-start').click();
  await page.locator('[data-testid="target-view-surface"] canvas').first().waitFor({ timeout: 30000 });
  await page.getByTestId('point-tips').waitFor({ timeout: 10000 });
  await page.getByText('我知道了').click();
  await page.getByTestId('point-tips').waitFor({ state: 'detached' });

  // End 1: three hits, then its photo from the album on the ring tab.
  const ends = [await placeHits(page, PLACES[0]!)];
  await page.getByText('记分', { exact: true }).click();
  await page.getByTestId('photo-tile').waitFor();
  // The keypad stands on the next free cell, in end 2; a tap on end 1's card brings its photo tile.
  await page.getByTestId('group-card-1').click();
  await page.getByTestId('group-title').getByText(/^第1(\/2)?组$/).waitFor();
  await page.getByTestId('photo-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByText('靶面已上传', { exact: true }).first().waitFor({ timeout: 20000 });
  expect(await page.getByTestId('photo-tile').getAttribute('aria-label')).toBe('photo-success');
  expect(uploads).toHaveLength(1);
  const objectPath = new URL(uploads[0]!.url()).pathname.replace('/storage/v1/object/user-upload/', '');

  // End 2 on the face.
  await page.getByText('落点', { exact: true }).click();
  await page.locator('[data-testid="target-view-surface"] canvas').first().waitFor({ timeout: 30000 });
  await page.getByText('下一组', { exact: true }).click();
  await page.getByTestId('point-end-line').getByText('第 2/2 组').waitFor();
  ends.push(await placeHits(page, PLACES[1]!));
  await screenshot(page, 'journey-hits-face');

  // "结束" → distance → submit → the analysis.
  await page.getByText('结束', { exact: true }).click();
  await page.getByTestId('rule-distance-18').click();
  await page.getByText('直接提交', { exact: true }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/analysis/detail'), { timeout: 20000 });
  const trainingId = new URL(page.url()).searchParams.get('trainingId') ?? '';
  await page.getByText('提交成功，恭喜你完成训练！').waitFor({ timeout: 20000 });
  await page.getByTestId('popup-close').click();

  // What the database holds: the clicked positions, their rings, and the photo's address.
  const stored = await dbGraphql<{
    training_settingCollection: Edges<{ user_id: string; created_by: string; distance: number }>;
    training_scoreCollection: Edges<{ group_number: number; arrow_rings: string[]; arrow_points: string[]; target_pic: string | null }>;
  }>(
    app,
    `query ($id: UUID!) {
      training_settingCollection(filter: { id: { eq: $id } }) { edges { node { user_id created_by distance } } }
      training_scoreCollection(filter: { training_id: { eq: $id } }, orderBy: [{ group_number: AscNullsLast }]) {
        edges { node { group_number arrow_rings arrow_points target_pic } }
      }
    }`,
    { id: trainingId },
  );
  expect(nodes(stored.training_settingCollection)).toEqual([{ user_id: archer.user.id, created_by: archer.user.id, distance: 18 }]);
  const rows = nodes(stored.training_scoreCollection);
  expect(rows.map((r) => r.group_number)).toEqual([1, 2]);
  rows.forEach((row, e) => {
    expect(row.arrow_rings).toEqual(ends[e]!.map((h) => h.ring));
    expect(row.arrow_points).toHaveLength(3);
    row.arrow_points.forEach((text, i) => {
      const p = parsePointToVec2(text)!;
      const clicked = ends[e]![i]!.point;
      expect(Math.abs(p[0] - clicked[0])).toBeLessThanOrEqual(1e-9);
      expect(Math.abs(p[1] - clicked[1])).toBeLessThanOrEqual(1e-9);
    });
  });
  const pic = rows[0]!.target_pic ?? '';
  expect(new URL(pic).origin + new URL(pic).pathname).toBe(`${app.backend.url}/storage/v1/object/public/user-upload/${objectPath}`);
  const photo = await fetch(pic);
  expect(photo.status).toBe(200);
  expect(photo.headers.get('content-type')).toBe('image/jpeg');
  expect((await photo.arrayBuffer()).byteLength).toBeGreaterThan(0);
  expect(rows[1]!.target_pic).toBeNull();

  // The analysis lists both ends with the photo on end 1.
  await page.getByText('展开全部').click();
  await page.getByTestId('score-row-2').waitFor();
  expect(await page.getByTestId('score-photo-1').locator('img').first().getAttribute('src')).toBe(pic);

  // The play-back: each end's hits drawn where they were clicked, and each end's rings.
  await page.getByTestId('playback-card').click();
  await page.getByTestId('play-back').waitFor({ timeout: 15000 });
  await page.locator('[data-testid="play-back-face"] [data-testid="target-view-surface"] canvas').first().waitFor({ timeout: 30000 });
  // Without the scatter circle only the hits are drawn over the face.
  await page.getByTestId('switch-散布计算').click();
  for (let e = 0; e < ends.length; e++) {
    if (e > 0) await page.getByText('下一组', { exact: true }).click();
    await page.getByTestId('play-back-title').getByText(`第${e + 1}组`).waitFor();
    const chips = ends[e]!.map((_, i) => page.getByTestId(`ring-chip-${i}`).innerText());
    expect(await Promise.all(chips)).toEqual(ends[e]!.map((h) => h.ring));
    const surface = page.getByTestId('play-back-face').getByTestId('target-view-surface');
    const box = (await surface.boundingBox())!;
    const m = viewMeasures(Math.round(box.width), 1, [0, 0], FACE);
    const screenOf = (p: [number, number]) => {
      const [x, y] = getRealTranslate(p, m.C, m.R);
      return { x: box.x + x, y: box.y + y };
    };
    const own = ends[e]!.map((h) => screenOf(h.point));
    const others = ends.filter((_, o) => o !== e).flatMap((hits) => hits.map((h) => screenOf(h.point)));
    const isGrey = (px: [number, number, number]) => px.every((c, k) => Math.abs(c - HIT_GREY[k]!) <= 12);
    await until(async () => (await pixelsAt(page, own)).every(isGrey), 10000, `end ${e + 1}'s hits to be drawn`);
    expect((await pixelsAt(page, others)).some(isGrey)).toBe(false);
    await screenshot(page, `journey-hits-play-back-${e + 1}`);
  }

  // The score sheet: each end's stored rings.
  await page.goBack();
  await page.getByLabel('打开记分纸').click();
  await page.getByTestId('score-sheet').waitFor({ timeout: 15000 });
  for (let e = 0; e < ends.length; e++) {
    const row = page.getByTestId('score-sheet').getByTestId(`score-row-${e + 1}`);
    await row.waitFor({ timeout: 15000 });
    expect(sorted((await row.getByTestId('score-cell').allInnerTexts()).map((t) => t.trim()))).toEqual(sorted(rows[e]!.arrow_rings));
  }
  await screenshot(page, 'journey-hits-score-sheet');
  expect(errors.filter((e) => !/GPU|WebGL|ReadPixels/i.test(e))).toEqual([]);
  await context.close();
}, 180000);
