// The scoring screen in the web build, opened by address with the development account signed in.
import path from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';

import { screenshot, startApp, type AppHarness } from '../support/harness';

let app: AppHarness;
let session: { access_token: string; expires_in: number; expires_at?: number; user: { id: string } };

beforeAll(async () => {
  app = await startApp();
  const res = await fetch(`${app.backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: app.backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(app.backend.devAccount),
  });
  session = (await res.json()) as typeof session;
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in;
});

afterAll(async () => {
  await app?.close();
});

async function openScoring(query = ''): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const opened = await app.newPage();
  await opened.context.addInitScript(
    `window.localStorage.setItem('sb-127-auth-token', ${JSON.stringify(JSON.stringify(session))});`,
  );
  await opened.page.goto(`${app.url}/scoring${query}`);
  await opened.page.getByTestId('training-stats-header').waitFor({ timeout: 30000 });
  return opened;
}

const text = (page: Page, id: string) => page.getByTestId(id).first().innerText();

async function press(page: Page, key: string) {
  await page.getByTestId(`key-${key}`).click();
}

/** Waits for a toast with this text. */
async function toast(page: Page, message: string, timeout = 15000) {
  await page.getByText(message, { exact: true }).first().waitFor({ timeout });
}

// A picture supplied with the app; the upload turns it into a JPEG.
const PHOTO = path.join(__dirname, '..', '..', 'assets', 'images', 'training', 'full-target.png');

async function takePhoto(page: Page) {
  await page.getByTestId('photo-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('拍摄靶面', { exact: true }).click();
  const fileChooser = await chooser;
  // The camera road asks the browser for the camera's capture hint.
  expect(await fileChooser.element().getAttribute('capture')).toBeTruthy();
  await fileChooser.setFiles(PHOTO);
}

test('keys fill the end, the header follows; 删除 steps back; 下一组 opens end 2', async () => {
  const { page, context, errors } = await openScoring();
  expect(await text(page, 'stat-summary')).toBe('自由模式');
  await press(page, 'K_X');
  await press(page, 'K_10');
  await press(page, 'K_9');
  expect(await text(page, 'stat-total')).toBe('29');
  expect(await text(page, 'stat-arrows')).toBe('3');
  expect(await text(page, 'group-count')).toBe('3箭 29环');

  // The first 删除 drops the trailing empty cell, the second the 9.
  await press(page, 'DELETE');
  await press(page, 'DELETE');
  expect(await text(page, 'stat-total')).toBe('20');
  expect(await text(page, 'stat-arrows')).toBe('2');

  await screenshot(page, 'scoring-keypad');
  await press(page, 'NEXT');
  expect(await text(page, 'group-title')).toBe('第2组');
  await press(page, 'K_8');
  expect(await text(page, 'stat-total')).toBe('28');
  await screenshot(page, 'scoring-two-ends');
  expect(await page.getByTestId('group-card-1').innerText()).toContain('20环');

  // A tap on end 1's card focuses it again; full, it lands on its last cell, which the key overwrites.
  await page.getByTestId('group-card-1').click();
  expect(await text(page, 'group-title')).toBe('第1组');
  await press(page, 'K_7');
  expect(await text(page, 'stat-total')).toBe('25');
  expect(errors).toEqual([]);
  await context.close();
});

test('a key pressed right after the one that completes an end, before the screen has caught up, lands in the next end', async () => {
  const { page, context, errors } = await openScoring();
  for (let i = 0; i < 11; i++) await press(page, 'K_X');
  // A string: the page runs it as written.
  await page.evaluate(`(async () => {
    const key = (k) => document.querySelector('[data-testid="key-' + k + '"]').click();
    key('K_9');
    // A task later and before the next frame: the screen has taken the key, not yet drawn past it.
    await new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    });
    key('K_8');
  })()`);
  expect(await page.locator('[data-testid="group-card-2"] [data-testid="cell-0"]').innerText()).toBe('8');
  // End 1 may have scrolled out of view, where the browser skips drawing it: its text, not its drawing.
  expect(await page.locator('[data-testid="group-card-1"] [data-testid="readonly-cell-11"]').textContent()).toBe('9');
  expect(await page.getByTestId('group-card-1').textContent()).toContain('119环');
  // The focus went on with the keys: the next one fills end 2's second cell.
  await press(page, 'K_7');
  expect(await page.locator('[data-testid="group-card-2"] [data-testid="cell-1"]').innerText()).toBe('7');
  expect(await text(page, 'stat-total')).toBe('134');
  expect(errors).toEqual([]);
  await context.close();
});

test('from the keyboard Tab reaches the keys and cells, Enter and Space press them; a click leaves the focus in place', async () => {
  const { page, context, errors } = await openScoring();
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  await page.getByTestId('key-K_X').focus();
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('key-K_10');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  expect(await text(page, 'stat-total')).toBe('20');
  // A click on another key writes it and leaves the keyboard's place where it was.
  await press(page, 'K_9');
  expect(await focused()).toBe('key-K_10');
  expect(await text(page, 'group-count')).toBe('3箭 29环');

  // A cell, reached the same way, takes the focus of the end: the next key overwrites it.
  await page.getByTestId('cell-0').focus();
  await page.keyboard.press('Enter');
  await press(page, 'K_5');
  expect(await text(page, 'group-count')).toBe('3箭 24环');
  expect(errors).toEqual([]);
  await context.close();
});

test('a photo from the file chooser is uploaded for the end and stored under the user', async () => {
  const { page, context, errors } = await openScoring();
  const uploads: Request[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes('/storage/v1/object/user-upload/')) uploads.push(req);
  });
  await press(page, 'K_9');
  await takePhoto(page);
  await toast(page, '靶面已上传');
  expect(uploads).toHaveLength(1);
  const objectPath = new URL(uploads[0]!.url()).pathname.replace('/storage/v1/object/user-upload/', '');
  expect(objectPath).toMatch(new RegExp(`^target-pics/${session.user.id}_\\d+_[0-9a-z]{6}\\.jpg$`));
  const metadata = uploads[0]!.headers()['x-metadata'];
  const meta = JSON.parse(Buffer.from(metadata ?? '', 'base64').toString()) as Record<string, string>;
  expect(meta).toMatchObject({ userId: session.user.id, groupIndex: '1', verified: 'client-validated' });

  // The stand-in holds the object.
  const listed = await fetch(`${app.backend.url}/storage/v1/object/list/user-upload`, {
    method: 'POST',
    headers: { apikey: app.backend.anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ prefix: 'target-pics' }),
  });
  const names = ((await listed.json()) as { name: string }[]).map((o) => o.name);
  expect(names).toContain(objectPath.replace('target-pics/', ''));
  expect(await page.getByTestId('photo-tile').getAttribute('aria-label')).toBe('photo-success');
  await screenshot(page, 'scoring-photo');
  expect(errors).toEqual([]);
  await context.close();
});

test('offline a photo waits; 结束 refuses offline, and online uploads the waiting photo first', async () => {
  const { page, context, errors } = await openScoring();
  await press(page, 'K_10');
  await context.setOffline(true);
  await takePhoto(page);
  await toast(page, '网络错误，靶面图片将在提交时上传');
  expect(await page.getByTestId('photo-tile').getAttribute('aria-label')).toBe('photo-pending');
  await press(page, 'END');
  await toast(page, '当前无网络连接，无法提交训练');

  await context.setOffline(false);
  // The connectivity report arrives through the browser's online event.
  await page.waitForTimeout(500);
  await press(page, 'END');
  await toast(page, '正在上传 1 张靶面图片...');
  await toast(page, '所有靶面上传完成');
  expect(await page.getByTestId('photo-tile').getAttribute('aria-label')).toBe('photo-success');
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Network request failed/.test(e))).toEqual([]);
  await context.close();
});

test('"落点": a click on the face adds a pill; back on "记分" the keypad has the focus', async () => {
  const { page, context, errors } = await openScoring();
  await press(page, 'K_9');
  await page.getByText('落点', { exact: true }).click();
  await page.locator('[data-testid="target-view-surface"] canvas').first().waitFor({ timeout: 30000 });
  // First use: the tips cover the face until dismissed.
  await page.getByTestId('point-tips').waitFor({ timeout: 10000 });
  await page.getByText('我知道了').click();
  await page.getByTestId('point-tips').waitFor({ state: 'detached' });

  const pills = page.locator('[data-testid^="point-pill-"]:not([data-testid="point-pill-row"])');
  const filled = async () => (await pills.allInnerTexts()).filter((t) => t.trim() !== '').length;
  expect(await filled()).toBe(1);
  const box = await page.getByTestId('target-view-surface').boundingBox();
  if (!box) throw new Error('no surface');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid^="point-pill-"]')].filter((p) => p.dataset.testid !== 'point-pill-row' && p.textContent.trim() !== '').length === 2`,
    undefined,
    { timeout: 5000 },
  );
  expect(await text(page, 'stat-arrows')).toBe('2');

  await page.getByText('记分', { exact: true }).click();
  await page.getByTestId('scoring-keyboard').waitFor();
  expect(await text(page, 'group-title')).toBe('第1组');
  await press(page, 'K_8');
  expect(await text(page, 'stat-arrows')).toBe('3');
  expect(errors.filter((e) => !/GPU|WebGL|ReadPixels/i.test(e))).toEqual([]);
  await context.close();
});

test('"?tab=point" opens on the face with its first-use tips', async () => {
  const { page, context } = await openScoring('?tab=point');
  await page.getByTestId('point-tips').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('scoring-keyboard').count()).toBe(0);
  await context.close();
});

test('a guest with arrows is asked by the browser before a reload loses them; without arrows not', async () => {
  const { page, context } = await app.newPage();
  await page.goto(`${app.url}/scoring`);
  await page.getByTestId('training-stats-header').waitFor({ timeout: 30000 });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type());
    void dialog.dismiss();
  });
  // Chromium asks only after the user has interacted with the page.
  await press(page, 'NEXT');
  await page.reload();
  await page.getByTestId('training-stats-header').waitFor({ timeout: 30000 });
  expect(dialogs).toEqual([]);

  await press(page, 'K_9');
  // Not awaited: a cancelled reload never finishes loading.
  void page.evaluate('location.reload()').catch(() => undefined);
  for (let i = 0; i < 100 && dialogs.length === 0; i++) await page.waitForTimeout(50);
  expect(dialogs).toEqual(['beforeunload']);
  // The reload was cancelled: the arrow is still there.
  expect(await text(page, 'stat-arrows')).toBe('1');
  await context.close();
});

test('a coach recording for a student sees the band', async () => {
  const studentId = '00000000-0000-4000-8000-000000000001';
  const { page, context } = await openScoring(`?studentId=${studentId}&studentName=${encodeURIComponent('小李')}`);
  expect(await text(page, 'student-band')).toBe('当前在为用户“小李”记分，成绩将提交到对方账号');
  await screenshot(page, 'scoring-student');
  await context.close();
});
