// The web build itself: document language, dark scheme from the system, and code split by route.
import type { Page } from 'playwright-core';

import { startApp, type AppHarness } from './harness';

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

/** Waits for a screen body and a text drawn with the scheme's colours. */
async function screenDrawn(page: Page) {
  await page.locator('.bg-background .text-foreground').first().waitFor({ timeout: 30000 });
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

/** Computed background of the first visible screen body and colour of the first visible text. */
function schemeColours(page: Page) {
  return page.evaluate(() => {
    const text = document.querySelector('.bg-background .text-foreground');
    const body = text?.closest('.bg-background');
    return {
      rootDark: document.documentElement.classList.contains('dark'),
      background: body ? getComputedStyle(body).backgroundColor : null,
      text: text ? getComputedStyle(text).color : null,
    };
  });
}

test('the document is Chinese', async () => {
  const { page } = await app.newPage();
  await openTabs(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
});

test('a dark system scheme darkens screen bodies and lightens their text, and follows a change while open', async () => {
  const { page, errors } = await app.newPage();
  await page.emulateMedia({ colorScheme: 'dark' });
  // A screen drawn with the theme's colour classes (the tabs draw the design's fixed colours).
  await page.goto(`${app.url}/no-such/screen`);
  await screenDrawn(page);
  // global.css: dark background 240 10% 3.9%, dark foreground 0 0% 98%.
  await page.waitForFunction(() => document.documentElement.classList.contains('dark'), undefined, { timeout: 5000 });
  expect(await schemeColours(page)).toEqual({ rootDark: true, background: 'rgb(9, 9, 11)', text: 'rgb(250, 250, 250)' });

  await page.emulateMedia({ colorScheme: 'light' });
  // Light background 0 0% 100%, light foreground 240 10% 3.9%.
  await page.waitForFunction(() => !document.documentElement.classList.contains('dark'), undefined, { timeout: 5000 });
  expect(await schemeColours(page)).toEqual({ rootDark: false, background: 'rgb(255, 255, 255)', text: 'rgb(9, 9, 11)' });
  expect(errors).toEqual([]);
});

test('a screen’s code and the drawing library load when it is first opened, not with the tabs', async () => {
  const { page } = await app.newPage();
  await openTabs(page);
  await page.waitForLoadState('networkidle');
  const tabScripts = await scripts(page);

  await page.goto(`${app.url}/dev-debug/face-test`);
  await page.locator('[data-testid="target-view-surface"] canvas').waitFor({ timeout: 30000 });
  const faceScripts = await scripts(page);

  const onlyFace = faceScripts.filter((p) => !tabScripts.includes(p));
  expect(onlyFace.some((p) => /\/face-test-[0-9a-f]+\.js$/.test(p))).toBe(true);
  expect(onlyFace.some((p) => /\/LoadSkiaWeb-[0-9a-f]+\.js$/.test(p))).toBe(true);
});
