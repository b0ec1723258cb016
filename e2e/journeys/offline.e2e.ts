// Journey: offline mid-training. The browser loses the network, an end photo waits, "结束" refuses;
// back online the photo uploads and the training is submitted, once.
import path from 'node:path';
import type { Page } from 'playwright-core';

import { listUploadNames, screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { startScoring } from '../support/journey-steps';
import { dbGraphql, freshPhone, journeyPage, nodes, signUpThroughTabs, until } from '../support/kit';

let app: AppHarness;
// Signed up through the tabs at the start of the journey.
let archer: DevSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const PHOTO = path.join(__dirname, '..', '..', 'assets', 'images', 'training', 'full-target.png');
const OFFLINE = '当前无网络连接，无法提交训练';

const press = (page: Page, key: string) => page.getByTestId(`key-${key}`).first().click();
const text = (page: Page, id: string) => page.getByTestId(id).first().innerText();
const toast = (page: Page, message: string, timeout = 15000) => page.getByText(message, { exact: true }).first().waitFor({ timeout });

type Edges<T> = { edges: { node: T }[] };

async function storedTrainings() {
  const data = await dbGraphql<{ training_settingCollection: Edges<{ id: string; deleted_at: string | null; distance: number }> }>(
    app,
    'query ($user: UUID!) { training_settingCollection(filter: { user_id: { eq: $user } }) { edges { node { id deleted_at distance } } } }',
    { user: archer.user.id },
  );
  return nodes(data.training_settingCollection);
}

async function storedEnds(trainingId: string) {
  const data = await dbGraphql<{ training_scoreCollection: Edges<{ group_number: number; arrow_rings: string[]; target_pic: string | null }> }>(
    app,
    `query ($id: UUID!) { training_scoreCollection(filter: { training_id: { eq: $id } }, orderBy: [{ group_number: AscNullsLast }]) {
      edges { node { group_number arrow_rings target_pic } } } }`,
    { id: trainingId },
  );
  return nodes(data.training_scoreCollection);
}

/**
 * "结束" once the network is back. The connectivity report follows the browser's online event; a
 * tap that still meets the offline state gets the offline refusal again, and the user taps again.
 */
async function endOnceOnline(page: Page) {
  for (let attempt = 0; attempt < 20; attempt++) {
    await press(page, 'END');
    const outcome = await Promise.race([
      toast(page, '正在上传 1 张靶面图片...').then(
        () => 'uploading',
        () => 'none',
      ),
      toast(page, OFFLINE).then(
        () => 'offline',
        () => 'none',
      ),
    ]);
    if (outcome === 'none') break;
    if (outcome === 'uploading') return;
    await page.getByText(OFFLINE, { exact: true }).first().waitFor({ state: 'detached', timeout: 15000 });
  }
  throw new Error('"结束" kept meeting the offline state');
}

test('offline a photo waits and "结束" refuses; online the photo uploads and the training is submitted once', async () => {
  const { page, context, errors } = await journeyPage(app);
  await page.goto(app.url);
  archer = await signUpThroughTabs(app, page, freshPhone('154'), '离线射手');
  await page.getByRole('tab', { name: '训练' }).click();
  await page.getByTestId('training-home').waitFor({ timeout: 30000 });
  await page.getByText('离线射手').first().waitFor({ timeout: 15000 });

  // "环值记录" → two ends of three.
  expect(await startScoring(page, 2, 3)).toBe(true);
  for (const key of ['K_10', 'K_9', 'K_9']) await press(page, key);
  // A full end hands the keypad on to the next (its keypad is drawn a frame after the key).
  await until(async () => /^第2(\/2)?组$/.test(await text(page, 'group-title')), 5000, 'end 2 to take the focus');
  await press(page, 'K_8');

  // The network goes; end 2's photo waits for the submit.
  await context.setOffline(true);
  await page.getByTestId('photo-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await toast(page, '网络错误，靶面图片将在提交时上传');
  expect(await page.getByTestId('photo-tile').getAttribute('aria-label')).toBe('photo-pending');
  await press(page, 'K_X');
  await press(page, 'K_7');
  expect(await text(page, 'stat-arrows')).toBe('6/6');

  await press(page, 'END');
  await toast(page, OFFLINE);
  await screenshot(page, 'journey-offline-refused');
  expect(await page.getByTestId('photo-tile').getAttribute('aria-label')).toBe('photo-pending');
  expect(await storedTrainings()).toEqual([]);
  expect(await listUploadNames(app.backend, archer, 'target-pics')).toEqual([]);
  await page.getByText(OFFLINE, { exact: true }).first().waitFor({ state: 'detached', timeout: 15000 });

  // Online again: the waiting photo goes up first, then the end form.
  await context.setOffline(false);
  await endOnceOnline(page);
  await toast(page, '所有靶面上传完成', 30000);
  await page.getByTestId('rule-distance-18').click();
  await page.getByText('直接提交', { exact: true }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/analysis/detail'), { timeout: 20000 });
  const trainingId = new URL(page.url()).searchParams.get('trainingId') ?? '';
  await page.getByText('提交成功，恭喜你完成训练！').waitFor({ timeout: 20000 });
  await page.getByTestId('popup-close').click();
  await page.getByText('总成绩53环').waitFor({ timeout: 15000 });

  // One training, both ends, the photo on end 2 at the address of the one uploaded object.
  expect(await storedTrainings()).toEqual([{ id: trainingId, deleted_at: null, distance: 18 }]);
  const ends = await storedEnds(trainingId);
  expect(ends.map(({ group_number, arrow_rings }) => ({ group_number, arrow_rings }))).toEqual([
    { group_number: 1, arrow_rings: ['10', '9', '9'] },
    { group_number: 2, arrow_rings: ['8', 'X', '7'] },
  ]);
  expect(ends[0]!.target_pic).toBeNull();
  const names = await listUploadNames(app.backend, archer, 'target-pics');
  expect(names).toHaveLength(1);
  const pic = new URL(ends[1]!.target_pic ?? '');
  expect(pic.origin + pic.pathname).toBe(`${app.backend.url}/storage/v1/object/public/user-upload/target-pics/${names[0]}`);
  const photo = await fetch(pic);
  expect(photo.status).toBe(200);
  expect((await photo.arrayBuffer()).byteLength).toBeGreaterThan(0);
  await page.getByText('展开全部').click();
  await page.getByTestId('score-row-2').waitFor();
  expect(await page.getByTestId('score-photo-2').locator('img').first().getAttribute('src')).toBe(ends[1]!.target_pic);
  await screenshot(page, 'journey-offline-submitted');

  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Network request failed/.test(e))).toEqual([]);
  await context.close();
}, 180000);
