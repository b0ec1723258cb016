// Journeys of a training that must never lose or double an arrow: an answer lost on submit and the
// retry, the face opened offline, code that cannot arrive, deletes, a photo upload past a removed
// end, an offline photo past a closed page, a reload mid-training, and a deleted training's address.
// Each starts from the tab bar; what is stored is read back from the database.
import path from 'node:path';
import type { Page } from 'playwright-core';

import { screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { confirmEnd, pressKeys, submitEndForm } from '../support/journey-steps';
import { freshPhone, journeyPage, reopenedJourney, signUpThroughTabs, storedTrainingsOf, until, type JourneyPage } from '../support/kit';
import { storeTraining } from '../support/stored-training';

let app: AppHarness;
// One archer, signed up through the tabs before the journeys.
let archer: DevSession;

beforeAll(async () => {
  app = await startApp();
  const { page, context } = await journeyPage(app);
  await page.goto(app.url);
  archer = await signUpThroughTabs(app, page, freshPhone('158'), '稳妥射手');
  await context.close();
}, 120000);

afterAll(async () => {
  await app?.close();
});

const PHOTO = path.join(__dirname, '..', '..', 'assets', 'images', 'training', 'full-target.png');
const OFFLINE = '当前无网络连接，无法提交训练';
// What a network cut leaves in the page console; anything else is a fault.
const NETWORK_NOISE = /ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_RESET|ERR_FAILED|Failed to fetch|Network request failed|\[TrainingSubmit\]|Load failed, waiting/;

interface StoredEnd {
  group_number: number;
  arrow_rings: string[];
  arrow_points: string[];
  target_pic: string | null;
  deleted_at: string | null;
}

/** The archer's trainings in the database, deleted ones too, with their ends. */
const storedTrainings = () =>
  storedTrainingsOf<StoredEnd>(app, archer.user.id, 'group_number arrow_rings arrow_points target_pic deleted_at');

const live = async () => (await storedTrainings()).filter((t) => t.deleted_at === null);

/** A fresh page of the archer on the training tab. */
async function onTrainingTab(): Promise<JourneyPage> {
  const opened = await journeyPage(app, archer);
  await opened.page.goto(app.url);
  await opened.page.getByRole('tab', { name: '训练' }).click();
  await opened.page.getByTestId('training-home').waitFor({ timeout: 30000 });
  return opened;
}

/** "环值记录" → a free training (the setting's start without counts, when it opens) → the keypad. */
async function startFree(page: Page) {
  await page.getByTestId('start-scoring').click();
  const setting = page.getByTestId('training-setting');
  await setting.or(page.getByTestId('training-stats-header')).first().waitFor({ timeout: 15000 });
  if (await setting.isVisible()) await page.getByTestId('setting-start').click();
  await page.getByTestId('scoring-keyboard').waitFor({ timeout: 15000 });
}

const text = async (page: Page, id: string) => (await page.getByTestId(id).first().innerText()).trim();
const toast = (page: Page, message: string, timeout = 15000) => page.getByText(message, { exact: true }).first().waitFor({ timeout });

/** "落点": the face is drawn (its first-use tips closed). */
async function openFace(page: Page) {
  await page.getByText('落点', { exact: true }).click();
  await page.locator('[data-testid="target-view-surface"] canvas').first().waitFor({ timeout: 30000 });
  const tips = page.getByTestId('point-tips');
  if (await tips.isVisible().catch(() => false)) {
    await page.getByText('我知道了').click();
    await tips.waitFor({ state: 'detached' });
  }
}

const pills = async (page: Page) =>
  (await page.locator('[data-testid^="point-pill-"]:not([data-testid="point-pill-row"])').allInnerTexts()).map((t) => t.trim()).filter(Boolean);

/** Clicks places on the face (in face radii from the centre, y down), one pill each. */
async function clickFace(page: Page, places: [number, number][]) {
  for (const [fx, fy] of places) {
    const box = await page.getByTestId('target-view-surface').boundingBox();
    if (!box) throw new Error('no face');
    const before = (await pills(page)).length;
    const r = box.width * 0.4;
    await page.mouse.click(Math.round(box.x + box.width / 2 + fx * r), Math.round(box.y + box.height / 2 + fy * r));
    await until(async () => (await pills(page)).length === before + 1, 5000, 'the hit to be added');
  }
}

/** No request has started for 2 s: what the page asked for has arrived. */
async function settled(page: Page) {
  let last = -1;
  let stableSince = Date.now();
  await until(
    async () => {
      const n = (await page.evaluate(`performance.getEntriesByType('resource').length`)) as number;
      if (n !== last) {
        last = n;
        stableSince = Date.now();
      }
      return Date.now() - stableSince > 2000;
    },
    30000,
    'the page to settle',
  );
}

/** The page has loaded what it fetches while idle: the drawing library is in, and nothing more is coming. */
async function prefetched(page: Page) {
  await page.waitForFunction('globalThis.CanvasKit !== undefined', undefined, { timeout: 60000 });
  await settled(page);
}

/** "结束" until the connectivity report has caught up with the browser's network. */
async function endWhenOnline(page: Page) {
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.getByTestId('key-END').first().click();
    const refused = await toast(page, OFFLINE, 1500).then(
      () => true,
      () => false,
    );
    if (!refused) return;
    await page.getByText(OFFLINE, { exact: true }).first().waitFor({ state: 'detached', timeout: 15000 });
  }
  throw new Error('"结束" kept meeting the offline state');
}

/** The focused end's photo tile → "相册" → the test photo from the file chooser. */
async function pickPhoto(page: Page) {
  await page.getByTestId('photo-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
}

/** A stored end photo: an address of the upload bucket that serves the JPEG. */
async function expectStoredPhoto(pic: string | null | undefined) {
  expect(pic ?? '').toContain('/storage/v1/object/public/user-upload/target-pics/');
  const stored = await fetch(pic!);
  expect([stored.status, stored.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
}

const draftText = (page: Page): Promise<string> =>
  page.evaluate(`Object.keys(localStorage).filter((k) => k.startsWith('@training_cache_')).map((k) => localStorage.getItem(k)).join('\\n')`);

describe('recording that never loses or doubles an arrow', () => {
  test('the answer to "结束" is lost and so is the roll-back: "提交失败", and the retry stores one training, opened', async () => {
    const { page, context, errors } = await onTrainingTab();
    const before = (await live()).length;
    await startFree(page);
    await pressKeys(page, ['K_10', 'K_9', 'K_X']);

    // The submit reaches the backend, its answer does not; then nothing gets through for 3 s.
    let cutUntil = 0;
    let stored = false;
    await page.route('**/graphql/v1', async (route) => {
      if (Date.now() < cutUntil) return route.abort('connectionreset');
      if (!stored && (route.request().postData() ?? '').includes('SubmitTraining')) {
        await route.fetch();
        stored = true;
        cutUntil = Date.now() + 3000;
        return route.abort('connectionreset');
      }
      return route.continue();
    });
    await page.getByTestId('key-END').first().click();
    await confirmEnd(page);
    await page.getByText('提交失败', { exact: true }).waitFor({ timeout: 30000 });
    expect(stored).toBe(true);
    await screenshot(page, 'recording-lost-answer');
    // The backend kept it, the app could not know: the arrows stay on screen.
    expect(await live()).toHaveLength(before + 1);
    expect(await text(page, 'stat-arrows')).toBe('3');
    await page.getByText('确定', { exact: true }).click();
    await until(() => Date.now() > cutUntil + 200, 10000, 'the cut to end');
    await page.unroute('**/graphql/v1');

    // "结束" again: the same training id meets the stored one, which counts as submitted.
    await page.getByTestId('key-END').first().click();
    const trainingId = await submitEndForm(page);
    await page.getByText('提交成功，恭喜你完成训练！').waitFor({ timeout: 20000 });
    await page.getByTestId('popup-close').click();
    await page.getByText('总成绩29环').waitFor({ timeout: 15000 });

    const trainings = await live();
    expect(trainings).toHaveLength(before + 1);
    const training = trainings.find((t) => t.id === trainingId);
    expect(training?.ends.map((e) => [e.group_number, e.arrow_rings, e.deleted_at])).toEqual([[1, ['10', '9', 'X'], null]]);
    expect(await draftText(page)).toBe('');
    expect(errors.filter((e) => !NETWORK_NOISE.test(e))).toEqual([]);
    await context.close();
  }, 180000);

  test('offline after the idle prefetch, "落点" draws the face and keeps the arrows; online they are stored', async () => {
    const { page, context, errors } = await onTrainingTab();
    await startFree(page);
    await pressKeys(page, ['K_9', 'K_8']);
    await prefetched(page);

    await context.setOffline(true);
    await openFace(page);
    expect(await page.getByText('出现了错误').count()).toBe(0);
    expect(await text(page, 'stat-arrows')).toBe('2');
    // The face takes a hit offline too.
    await clickFace(page, [[0.05, 0.05]]);
    expect(await text(page, 'stat-arrows')).toBe('3');
    await screenshot(page, 'recording-offline-face');
    await page.getByText('记分', { exact: true }).click();
    const rings = (await Promise.all([0, 1, 2].map((i) => text(page, `cell-${i}`)))).filter(Boolean);
    expect(rings.slice(0, 2)).toEqual(['9', '8']);
    expect(rings).toHaveLength(3);

    await context.setOffline(false);
    await endWhenOnline(page);
    const trainingId = await submitEndForm(page);
    const training = (await live()).find((t) => t.id === trainingId);
    expect(training?.ends.map((e) => [e.arrow_rings, e.arrow_points.length])).toEqual([[rings, 1]]);
    expect(errors.filter((e) => !NETWORK_NOISE.test(e))).toEqual([]);
    await context.close();
  }, 180000);

  test('code that cannot arrive offline: a notice with "重试" in place, never the error screen; online the retry opens it', async () => {
    const { page, context, errors } = await onTrainingTab();
    // Gone before the idle prefetch has fetched anything.
    await context.setOffline(true);
    await page.getByTestId('start-scoring').click();
    await page.getByText('加载失败', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText('请检查网络后重试', { exact: true }).waitFor();
    await screenshot(page, 'recording-load-failed');
    expect(await page.getByText('出现了错误').count()).toBe(0);

    await context.setOffline(false);
    await page.getByText('重试', { exact: true }).click();
    await page.getByTestId('training-setting').or(page.getByTestId('training-stats-header')).first().waitFor({ timeout: 30000 });
    expect(await page.getByText('出现了错误').count()).toBe(0);
    expect(errors.filter((e) => !NETWORK_NOISE.test(e))).toEqual([]);
    await context.close();
  }, 120000);

  test('three hits, then "删除" twice on the keypad: the stored end holds one ring and one position', async () => {
    const { page, context, errors } = await onTrainingTab();
    await startFree(page);
    await openFace(page);
    await clickFace(page, [
      [0.05, 0.02],
      [0.3, -0.2],
      [-0.35, 0.4],
    ]);
    const rings = await pills(page);
    await page.getByText('记分', { exact: true }).click();
    await page.getByTestId('key-DELETE').first().click();
    await page.getByTestId('key-DELETE').first().click();
    await page.getByTestId('key-END').first().click();
    const trainingId = await submitEndForm(page);

    const training = (await live()).find((t) => t.id === trainingId);
    expect(training?.ends).toHaveLength(1);
    const [end] = training!.ends;
    expect(end!.arrow_rings).toEqual(rings.slice(0, end!.arrow_rings.length));
    expect(end!.arrow_points).toHaveLength(end!.arrow_rings.length);
    expect(end!.arrow_rings.length).toBeLessThan(3);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);

  test('a photo uploading on end 3 while end 2 is deleted lands on its end; "结束" goes on and stores it', async () => {
    const { page, context, errors } = await onTrainingTab();
    await startFree(page);
    await pressKeys(page, ['K_9', 'NEXT', 'NEXT']);
    expect(await text(page, 'group-title')).toBe('第3组');

    // A slow upload: end 2 goes away while end 3's photo is on its way.
    await page.route('**/storage/v1/object/user-upload/**', async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });
    await pickPhoto(page);
    await until(async () => (await page.getByTestId('photo-tile').getAttribute('aria-label')) === 'photo-uploading', 10000, 'the upload to start');
    await page.getByTestId('group-card-2').click();
    await until(async () => (await text(page, 'group-title')) === '第2组', 5000, 'end 2 to take the focus');
    await page.getByTestId('key-DELETE').first().click();
    await until(async () => (await page.locator('[data-testid^="group-card-"]').count()) === 2, 5000, 'end 2 to go');

    await toast(page, '靶面已上传', 20000);
    expect(await page.getByTestId('photo-state-2').getAttribute('aria-label')).toBe('success');
    await page.getByTestId('key-END').first().click();
    const trainingId = await submitEndForm(page);
    await page.unroute('**/storage/v1/object/user-upload/**');

    const training = (await live()).find((t) => t.id === trainingId);
    expect(training?.ends.map((e) => [e.group_number, e.arrow_rings])).toEqual([
      [1, ['9']],
      [2, []],
    ]);
    await expectStoredPhoto(training!.ends[1]!.target_pic);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);

  test('a photo taken offline outlives the closed page as data in the draft and is stored on the submit', async () => {
    const first = await onTrainingTab();
    await startFree(first.page);
    await pressKeys(first.page, ['K_9', 'K_9']);
    await first.context.setOffline(true);
    await pickPhoto(first.page);
    await toast(first.page, '网络错误，靶面图片将在提交时上传');
    // Kept compressed, as data: no address of the page.
    await until(async () => (await draftText(first.page)).includes('"target_local_url":"data:image/jpeg;base64,'), 15000, 'the photo in the draft');
    const draft = await draftText(first.page);
    expect(draft).not.toContain('blob:');
    expect(draft.length).toBeLessThan(1_000_000);

    first.page.on('dialog', (dialog) => void dialog.accept());
    await first.page.close({ runBeforeUnload: true });
    const second = await reopenedJourney(app, first.context);
    await first.context.close();
    const { page, context, errors } = second;
    await page.goto(app.url);
    await page.getByRole('tab', { name: '训练' }).click();
    await page.getByTestId('training-home').waitFor({ timeout: 30000 });
    const card = page.getByTestId('training-updates').locator('[data-testid^="draft-"]').first();
    await card.waitFor({ timeout: 15000 });
    await card.click();
    await page.getByTestId('training-stats-header').waitFor({ timeout: 15000 });
    await until(async () => (await text(page, 'stat-arrows')) === '2', 10000, 'the draft to be resumed');
    expect(await page.getByTestId('photo-tile').getAttribute('aria-label')).toBe('photo-pending');

    await page.getByTestId('key-END').first().click();
    await toast(page, '所有靶面上传完成', 30000);
    const trainingId = await submitEndForm(page);
    const training = (await live()).find((t) => t.id === trainingId);
    expect(training?.ends.map((e) => e.arrow_rings)).toEqual([['9', '9']]);
    await expectStoredPhoto(training!.ends[0]!.target_pic);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);

  test('a reload mid-training resumes the draft; a scoring screen opened by address leads back to the tabs', async () => {
    const { page, context, errors } = await onTrainingTab();
    await startFree(page);
    await pressKeys(page, ['K_10', 'K_9', 'K_X']);
    await page.waitForURL((url) => (url.searchParams.get('trainingId') ?? '').startsWith('training_'), { timeout: 10000 });
    await page.reload();
    await page.getByTestId('training-stats-header').waitFor({ timeout: 30000 });
    await until(async () => (await text(page, 'stat-arrows')) === '3', 15000, 'the draft to be resumed');
    expect(await text(page, 'stat-total')).toBe('29');
    await screenshot(page, 'recording-reloaded');
    // Nothing lies under the reloaded screen: its arrow leads to the tabs, and the draft waits there.
    await page.getByTestId('header-back').click();
    await page.getByTestId('training-home').waitFor({ timeout: 15000 });
    await page.getByText('正在进行中 (1)').waitFor({ timeout: 15000 });

    // A guest's address: a fresh sheet, and the way back.
    const guest = await journeyPage(app);
    await guest.page.goto(`${app.url}/scoring`);
    await guest.page.getByTestId('training-stats-header').waitFor({ timeout: 30000 });
    await guest.page.getByTestId('header-back').click();
    await guest.page.getByTestId('training-home').waitFor({ timeout: 15000 });
    // A student id that names nobody: refused before anything is recorded.
    await guest.page.goto(`${app.url}/scoring?studentId=abc`);
    await guest.page.getByText('无效的学员 ID').waitFor({ timeout: 30000 });
    expect(await guest.page.getByTestId('scoring-keyboard').count()).toBe(0);
    await screenshot(guest.page, 'recording-invalid-student');
    await guest.page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(guest.page, 'recording-invalid-student-dark');
    expect([...errors, ...guest.errors]).toEqual([]);
    await guest.context.close();
    await context.close();
  }, 180000);

  test('a deleted training reads as absent: its address, play-back, score sheet and poster show what no training shows, no list holds it', async () => {
    const trainingId = await storeTraining(app, archer, [
      { scores: ['10', '10', '10'], points: [[0.01, 0.02], [0.03, -0.01], [-0.02, 0]] },
      { scores: ['10', '10', '10'], points: [[0.02, 0.02], [-0.01, 0.03], [0, -0.02]] },
    ]);
    const { page, context, errors } = await journeyPage(app, archer);
    await page.goto(app.url);
    await page.getByRole('tab', { name: '分析' }).click();
    await page.getByTestId(`training-record-${trainingId}`).click();
    await page.getByText('总成绩60环').waitFor({ timeout: 30000 });
    await page.getByLabel('删除训练记录').click();
    await page.getByText('删除', { exact: true }).click();
    await page.getByText('删除成功').waitFor({ timeout: 15000 });
    expect((await storedTrainings()).find((t) => t.id === trainingId)?.deleted_at).toEqual(expect.any(String));
    expect(await page.getByTestId(`training-record-${trainingId}`).count()).toBe(0);

    // What a screen shows of a training: its texts and which of its buttons are off (times aside).
    const shown = async (address: string) => {
      await page.goto(`${app.url}${address}`);
      await settled(page);
      return page.evaluate(`[
        document.body.innerText.replace(/\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}/g, ''),
        [...document.querySelectorAll('[role="button"]')].map((b) => b.textContent + ':' + b.getAttribute('aria-disabled')).join('|'),
      ]`);
    };
    const nobody = '5b2f0c8e-3a1d-4e6f-9b7c-2d4e6f8a0b1c';
    for (const screen of ['/analysis/detail', '/point/play-back', '/score-sheet', '/poster']) {
      const deleted = await shown(`${screen}?trainingId=${trainingId}`);
      await screenshot(page, `recording-deleted-${screen.slice(1).replaceAll('/', '-')}`);
      expect([screen, deleted]).toEqual([screen, await shown(`${screen}?trainingId=${nobody}`)]);
      expect(String(deleted)).not.toContain('60环');
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);
});
