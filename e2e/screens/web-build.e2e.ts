// The web build itself: document language, dark scheme from the system, and code split by route.
import type { Page } from 'playwright-core';

import { startApp, type AppHarness } from '../support/harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function openTabs(page: Page) {
  await page.goto(app.url);
  await page.getByRole('tab', { name: '训练' }).waitFor({ timeout: 30000 });
}

/** Paths of the scripts the page has fetched so far. */
function scripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js')),
  );
}

/** Computed background of the element with `testId` and colour of its text `text`. */
async function schemeColours(page: Page, testId: string, text: string) {
  const body = page.getByTestId(testId);
  const label = body.getByText(text, { exact: true }).first();
  await label.waitFor({ timeout: 30000 });
  return {
    background: await body.evaluate((e) => getComputedStyle(e).backgroundColor),
    text: await label.evaluate((e) => getComputedStyle(e).color),
  };
}

function rootDark(page: Page, dark: boolean) {
  return page.waitForFunction((want) => document.documentElement.classList.contains('dark') === want, dark, { timeout: 5000 });
}

test('the document is Chinese', async () => {
  const { page } = await app.newPage();
  await openTabs(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
});

test('a dark system scheme darkens the tabs’ screen bodies and lightens their text, and follows a change while open', async () => {
  const { page, errors } = await app.newPage();
  await page.emulateMedia({ colorScheme: 'dark' });
  await openTabs(page);
  await rootDark(page, true);
  // 训练: the body in the dark page colour, its heading in the light ink (ui/theme.ts chromeColors).
  expect(await schemeColours(page, 'training-home', '训练')).toEqual({ background: 'rgb(9, 9, 11)', text: 'rgb(250, 250, 250)' });
  // 我的 (a guest): the prompt block in the dark surface colour.
  await page.getByRole('tab', { name: '我的' }).click();
  const prompt = '👋🏻 Hi，快来登录解锁训练分析';
  expect(await schemeColours(page, 'profile-guest', prompt)).toEqual({ background: 'rgb(24, 24, 27)', text: 'rgb(250, 250, 250)' });

  // The system turns light while the app is open: the design's own light colours come back.
  await page.emulateMedia({ colorScheme: 'light' });
  await rootDark(page, false);
  expect(await schemeColours(page, 'profile-guest', prompt)).toEqual({ background: 'rgb(255, 255, 255)', text: 'rgb(23, 23, 23)' });
  await page.getByRole('tab', { name: '训练' }).click();
  expect(await schemeColours(page, 'training-home', '训练')).toEqual({ background: 'rgb(246, 246, 246)', text: 'rgb(23, 23, 23)' });
  expect(errors).toEqual([]);
});

test('a dark system scheme darkens dialogs and lightens the toast', async () => {
  const { page, errors } = await app.newPage();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(`${app.url}/dev-debug/ui-test`);
  await page.getByTestId('open-alert').click();
  await page.getByText('这是一条提示').waitFor({ timeout: 30000 });
  const panel = page.getByTestId('modal-panel');
  expect(await panel.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(24, 24, 27)');
  expect(await panel.getByText('提示标题').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(250, 250, 250)');
  await page.getByText('好的').click();
  await page.getByText('这是一条提示').waitFor({ state: 'detached' });

  // The toast's box one step lighter than a dark body, so it stands out.
  await page.getByTestId('open-toast').click();
  await page.getByText('保存成功').waitFor();
  expect(await page.getByTestId('toast').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(63, 63, 70, 0.95)');
  expect(errors).toEqual([]);
});

test('the tabs load without the animation library, and dialogs still fade in and out', async () => {
  const { page, errors } = await app.newPage();
  await openTabs(page);
  await page.waitForLoadState('networkidle');
  const texts = await page.evaluate((paths) => Promise.all(paths.map((p) => fetch(p).then((r) => r.text()))), await scripts(page));
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.filter((t) => t.includes('[Reanimated]')).length).toBe(0);

  await page.goto(`${app.url}/dev-debug/ui-test`);
  await page.getByTestId('open-alert').waitFor({ timeout: 30000 });
  // Page animations at a twentieth of their speed: the 150 ms fades take 3 s, long enough to look at.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  await page.getByTestId('open-alert').click();
  const layer = page.getByTestId('modal-layer');
  await layer.waitFor();
  expect(await layer.evaluate((e) => e.getAnimations().map((a) => a.playState))).toEqual(['running']);

  await page.getByText('好的').click();
  // The dialog leaves the tree at once; a copy that takes no input fades out where it was.
  await layer.waitFor({ state: 'detached' });
  const copy = page.locator('[aria-hidden="true"][inert]', { hasText: '这是一条提示' });
  expect(await copy.count()).toBe(1);
  expect(await copy.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
  await copy.waitFor({ state: 'detached', timeout: 15000 });
  expect(errors).toEqual([]);
});

test('a screen’s code and the drawing library are not in the tabs’ start; they load when first opened', async () => {
  const { page } = await app.newPage();
  await openTabs(page);
  // As the tabs appear, before the idle prefetch has begun.
  const tabScripts = await scripts(page);
  expect(tabScripts.filter((p) => /\/(face-test|canvaskit|skia-view-api)-[0-9a-f]+\.js$/.test(p))).toEqual([]);

  await page.goto(`${app.url}/dev-debug/face-test`);
  await page.locator('[data-testid="target-view-surface"] canvas').waitFor({ timeout: 30000 });
  const faceScripts = await scripts(page);

  const onlyFace = faceScripts.filter((p) => !tabScripts.includes(p));
  expect(onlyFace.some((p) => /\/face-test-[0-9a-f]+\.js$/.test(p))).toBe(true);
  expect(onlyFace.some((p) => /\/canvaskit-[0-9a-f]+\.js$/.test(p))).toBe(true);
});

test('while the first tab sits idle, the recording road’s code and the drawing library arrive, without a notice', async () => {
  const { page, errors } = await app.newPage();
  await openTabs(page);
  // The analysis page's chunk is the road's last.
  await page.waitForFunction(
    `globalThis.CanvasKit !== undefined && performance.getEntriesByType('resource').some((e) => /\\/detail-[0-9a-f]+\\.js$/.test(e.name))`,
    undefined,
    { timeout: 60000 },
  );
  const fetched = await scripts(page);
  for (const chunk of ['canvaskit', 'skia-view-api', 'target-canvas', 'scoring-layout', 'setting', 'detail']) {
    expect([chunk, fetched.some((p) => new RegExp(`/${chunk}-[0-9a-f]+\\.js$`).test(p))]).toEqual([chunk, true]);
  }
  expect(await page.getByText('加载失败').count()).toBe(0);
  expect(errors).toEqual([]);
});
