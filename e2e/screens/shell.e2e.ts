import type { Page, Request } from 'playwright-core';

import { screenshot, startApp, type AppHarness } from '../support/harness';
import { expectConsole } from '../support/console-guard';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const TAB_TITLES = ['训练', '分析', '排行榜', '我的'];
// The demo data's start-up announcement ("once", dismissed with "知道了").
const SEEDED_TITLE = '欢迎使用';

async function tabTitles(page: Page) {
  await page.getByRole('tab').first().waitFor({ timeout: 30000 });
  return page.getByRole('tab').allTextContents();
}

function appOpenPosts(page: Page) {
  const posts: Request[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes('/rest/v1/app_open_logs')) posts.push(req);
  });
  return posts;
}

async function until(done: () => boolean, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

function announcementsAnswered(page: Page) {
  return page.waitForResponse(
    (res) => res.url().includes('/graphql/v1') && (res.request().postData() ?? '').includes('GetAnnouncements'),
    { timeout: 30000 },
  );
}

test('a cold start shows the four tabs in order and logs one app open for the guest, without console errors', async () => {
  const { page, errors, context } = await app.newPage({ announcements: true });
  const posts = appOpenPosts(page);
  const logged = page.waitForResponse((res) => res.url().includes('/rest/v1/app_open_logs'), { timeout: 30000 });
  await page.goto(app.url);
  expect(await tabTitles(page)).toEqual(TAB_TITLES);
  const response = await logged;
  expect(response.status()).toBeLessThan(300);
  // Nothing more arrives once the start has settled.
  await page.waitForTimeout(1500);
  expect(posts).toHaveLength(1);
  const row = posts[0]!.postDataJSON() as Record<string, unknown> | Record<string, unknown>[];
  const first = Array.isArray(row) ? row[0]! : row;
  expect(first).toMatchObject({ is_cold_start: true, device_platform: 'android', app_version: '1.0.0' });
  expect(String(first.user_id)).toMatch(/^anon_[0-9a-f-]{36}$/);
  expect(await page.evaluate(() => localStorage.getItem('anon_device_id'))).toBe(first.user_id);
  await screenshot(page, 'shell-start');
  expect(errors).toEqual([]);
  await context.close();
});

test('a return from the background logs one warm start', async () => {
  const { page, context } = await app.newPage();
  const posts = appOpenPosts(page);
  await page.goto(app.url);
  await tabTitles(page);
  await until(() => posts.length === 1, 30000);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => ${JSON.stringify(state)} });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  await setVisibility('hidden');
  await setVisibility('visible');
  await until(() => posts.length === 2, 10000);
  const warm = posts[1]!.postDataJSON() as Record<string, unknown> | Record<string, unknown>[];
  expect(Array.isArray(warm) ? warm[0] : warm).toMatchObject({ is_cold_start: false });
  await page.waitForTimeout(800);
  expect(posts).toHaveLength(2);
  await context.close();
});

test('a "once" announcement shows once and not after a reload once dismissed', async () => {
  const { page, context } = await app.newPage({ announcements: true });
  await page.goto(app.url);
  await page.getByText(SEEDED_TITLE).waitFor({ timeout: 30000 });
  await screenshot(page, 'shell-announcement');
  await page.getByText('知道了').click();
  await page.getByText(SEEDED_TITLE).waitFor({ state: 'detached' });
  const seen = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('announcement_seen_')));
  expect(seen).toHaveLength(1);

  const answered = announcementsAnswered(page);
  await page.reload();
  await tabTitles(page);
  await answered;
  await page.waitForTimeout(800);
  expect(await page.getByText(SEEDED_TITLE).count()).toBe(0);
  await context.close();
});

test('an "always" announcement shows again at the next start', async () => {
  const { page, context } = await app.newPage({ announcements: true });
  await page.route('**/graphql/v1', async (route) => {
    if (!(route.request().postData() ?? '').includes('GetAnnouncements')) return route.continue();
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        data: {
          app_announcementsCollection: {
            edges: [
              {
                node: {
                  id: 'always-1',
                  title: '每次都提醒',
                  content: '请注意比赛时间',
                  display_mode: 'always',
                  buttons: JSON.stringify([{ text: '好的', action: 'dismiss' }]),
                  allow_backdrop_close: false,
                  min_app_version: '0.9',
                  max_app_version: null,
                  platform: 'android',
                  start_time: null,
                  end_time: null,
                },
              },
            ],
          },
        },
      }),
    });
  });
  await page.goto(app.url);
  await page.getByText('每次都提醒').waitFor({ timeout: 30000 });
  await page.getByText('好的').click();
  await page.getByText('每次都提醒').waitFor({ state: 'detached' });
  await page.reload();
  await page.getByText('每次都提醒').waitFor({ timeout: 30000 });
  await context.close();
});

test('an unknown path shows the not-found screen with the path', async () => {
  const { page, context } = await app.newPage();
  await page.goto(`${app.url}/no/such/page`);
  await page.getByText('This screen does not exist.').waitFor({ timeout: 30000 });
  await page.getByText('ref: /no/such/page').waitFor();
  await page.getByText('Go to home screen!').click();
  expect(await tabTitles(page)).toEqual(TAB_TITLES);
  await context.close();
});

test('a render error in a screen shows the app-wide fallback with "重试"', async () => {
  expectConsole(/throw-test: render failure on purpose/);
  const { page, context } = await app.newPage();
  await page.goto(`${app.url}/dev-debug/throw-test`);
  await page.getByText('出现了错误').waitFor({ timeout: 30000 });
  await page.getByText('重试').waitFor();
  await screenshot(page, 'shell-error-fallback');
  // No consent is stored on a fresh device, so no report and no "反馈问题".
  expect(await page.getByText('反馈问题').count()).toBe(0);
  await context.close();
});
