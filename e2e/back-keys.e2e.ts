// One road for back: the browser's back meets a screen's leave guard as the header arrow does,
// an open overlay closes first (without leaving the screen or adding history entries), and
// Escape closes the top overlay, once, wherever one is open.
import type { Locator, Page } from 'playwright-core';

import { startApp, type AppHarness } from './harness';
import { pressKeys, startScoring } from './journey-steps';
import { journeyPage } from './kit';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/** The browser's own back button; the app either follows it or undoes it at once. */
async function browserBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' });
  // An undone move comes back within a frame or two.
  await page.waitForTimeout(300);
}

/** `overlay` shows, and the screen under it stays where it is, with the same history. */
async function expectOverlayOver(page: Page, overlay: Locator, screenPath: string, entries: number) {
  await overlay.waitFor({ timeout: 15000 });
  expect(path(page)).toBe(screenPath);
  expect(await historyLength(page)).toBe(entries);
}

test('a guest\'s browser back asks; 返回记分 keeps the arrows, Escape stays too, 确认退出 leaves', async () => {
  const { page, context, errors } = await journeyPage(app);
  await page.goto(app.url);
  await startScoring(page, 6, 6);
  await pressKeys(page, ['K_9', 'K_8']);
  const arrows = page.getByTestId('stat-arrows').first();
  expect(await arrows.innerText()).toBe('2/36');
  const scoringPath = path(page);
  const entries = await historyLength(page);
  const dialog = page.getByText('现在退出将丢失全部成绩', { exact: false });

  await browserBack(page);
  await expectOverlayOver(page, dialog, scoringPath, entries);
  await page.getByText('返回记分', { exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  expect(await arrows.innerText()).toBe('2/36');

  // The dialog is an overlay like any other: Escape and another back close it, and nothing leaves.
  await browserBack(page);
  await expectOverlayOver(page, dialog, scoringPath, entries);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  await browserBack(page);
  await expectOverlayOver(page, dialog, scoringPath, entries);
  await browserBack(page);
  await dialog.waitFor({ state: 'hidden' });
  expect(path(page)).toBe(scoringPath);
  expect(await arrows.innerText()).toBe('2/36');

  // The header arrow takes the same road.
  await page.getByTestId('header-back').first().click();
  await expectOverlayOver(page, dialog, scoringPath, entries);
  await page.getByText('返回记分', { exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });

  await browserBack(page);
  await expectOverlayOver(page, dialog, scoringPath, entries);
  await page.getByText('确认退出', { exact: true }).click();
  await page.getByTestId('training-stats-header').waitFor({ state: 'detached', timeout: 15000 });
  expect(path(page)).not.toBe(scoringPath);
  expect(errors).toEqual([]);
  await context.close();
}, 120000);
