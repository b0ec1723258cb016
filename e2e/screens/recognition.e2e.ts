// The settings popup and the recognition road on the scoring screen, with the development account
// signed in: settings lowered below recorded arrows, the coming-soon notice, and the guide's road
// to the simulated detector whose result fills the end and stores its photo.
import type { BrowserContext, Page, Request } from 'playwright-core';

import { devAccountSession, listUploadNames, newSignedInPage, screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';

let app: AppHarness;
let session: DevSession;

beforeAll(async () => {
  app = await startApp();
  session = await devAccountSession(app.backend);
});

afterAll(async () => {
  await app?.close();
});

async function openScoring(tab: string): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const opened = await newSignedInPage(app, session);
  await opened.page.goto(`${app.url}/scoring?tab=${tab}`);
  await opened.page.getByTestId('training-stats-header').waitFor({ timeout: 30000 });
  return opened;
}

async function setCounts(page: Page, groups: number, arrows: number) {
  await page.getByTestId('rule-counts').click();
  await page.getByTestId('group-picker-column-0').selectOption(String(groups));
  await page.getByTestId('group-picker-column-1').selectOption(String(arrows));
  await page.getByTestId('group-picker-confirm').click();
  await page.getByText(`1轮/${groups}组/${arrows}箭`).waitFor();
}

const storedConfig = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('training_config_v1') ?? 'null') as Record<string, unknown> | null);
const quiet = (errors: string[]) => errors.filter((e) => !/GPU|WebGL|ReadPixels/i.test(e));

test('"设置": lowering the groups below recorded arrows asks first; "更新" applies and remembers', async () => {
  const { page, context, errors } = await openScoring('scoring');
  await page.getByTestId('stats-settings').click();
  await page.getByText('训练设置', { exact: true }).first().waitFor();
  await setCounts(page, 6, 6);
  await page.getByText('继续训练', { exact: true }).click();
  await page.getByTestId('rule-popup').waitFor({ state: 'detached' });
  expect(await page.getByTestId('stat-summary').innerText()).toBe('6组6箭');

  await page.getByTestId('key-K_9').click();
  await page.getByTestId('key-K_8').click();

  await page.getByTestId('stats-settings').click();
  await setCounts(page, 4, 6);
  await page.getByText('继续训练', { exact: true }).click();
  await page.getByText('新组数少于当前记分').waitFor();
  expect(await page.getByText('更新设置将丢失部分成绩').isVisible()).toBe(true);
  await screenshot(page, 'rule-popup-reduction');
  await page.getByText('更新', { exact: true }).click();
  await page.getByTestId('rule-popup').waitFor({ state: 'detached' });
  expect(await page.getByTestId('stat-summary').innerText()).toBe('4组6箭');
  expect(await page.getByTestId('stat-arrows').innerText()).toBe('2/24');
  expect(await storedConfig(page)).toMatchObject({ groupCount: 4, arrowsPerGroup: 6, rememberLastOption: true });

  // Recognition on this platform is coming soon.
  await page.getByText('AI识别', { exact: true }).click();
  await page.getByText('安卓版AI识别即将上线').waitFor();
  expect(await page.getByText('保存到相册').isVisible()).toBe(true);
  await screenshot(page, 'recognition-coming-soon');
  expect(quiet(errors)).toEqual([]);
  await context.close();
});

test('hit-point help → guide → "开始识别" → "模拟结果": five keys in the end and the photo stored under the user', async () => {
  const { page, context, errors } = await openScoring('point');
  const uploads: Request[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes('/storage/v1/object/user-upload/')) uploads.push(req);
  });
  await page.locator('[data-testid="target-view-surface"] canvas').first().waitFor({ timeout: 30000 });
  const tips = page.getByTestId('point-tips');
  await tips.waitFor({ timeout: 10000 });
  await page.getByText('我知道了').click();
  await tips.waitFor({ state: 'detached' });

  await page.getByText('💡操作提示').click();
  await page.getByTestId('point-guide-link').click();
  await page.getByTestId('recognition-guide').waitFor({ timeout: 15000 });
  await page.getByText('平整张贴靶纸').first().waitFor();
  await screenshot(page, 'recognition-guide');
  await page.getByText('已确认靶纸，下一步').click();
  await page.getByText('下一步', { exact: true }).click();
  await page.getByText('开始识别', { exact: true }).click();

  await page.getByText('模拟识别').waitFor({ timeout: 15000 });
  await page.getByTestId('recognition-guide').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('recognition_guide_show_next'))).toBe('true');
  await page.getByText('模拟结果', { exact: true }).click();
  await page.getByText('靶面已上传', { exact: true }).first().waitFor({ timeout: 30000 });

  expect(await page.getByTestId('stat-arrows').innerText()).toBe('5');
  const targetUpload = uploads.find((r) => r.url().includes('/target-pics/'));
  expect(targetUpload).toBeTruthy();
  const objectPath = new URL(targetUpload!.url()).pathname.replace('/storage/v1/object/user-upload/', '');
  expect(objectPath).toMatch(new RegExp(`^target-pics/${session.user.id}_\\d+_[0-9a-z]{6}\\.jpg$`));
  const meta = JSON.parse(Buffer.from(targetUpload!.headers()['x-metadata'] ?? '', 'base64').toString()) as Record<string, string>;
  expect(meta).toMatchObject({ userId: session.user.id, groupIndex: '0', verified: 'client-validated' });
  expect(meta.originalName).toMatch(/^[\x20-\x7e]+$/);

  const names = await listUploadNames(app.backend, session, 'target-pics');
  expect(names).toContain(objectPath.replace('target-pics/', ''));
  expect(uploads.some((r) => r.url().includes('/screenshot/'))).toBe(true);
  await screenshot(page, 'recognition-result');
  expect(quiet(errors)).toEqual([]);
  await context.close();
});
