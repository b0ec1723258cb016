// Pull-to-refresh in the web build: a mouse drag and a touch pull at the top of the history tab and
// the record list send the lists' reads again and show the spinner while they run.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { skipStartupAnnouncements } from '../support/announcements';
import { devAccountSession, screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { journeyPage, until, ZONE } from '../support/kit';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Operation names of the GraphQL requests the page sends from now on. While `slow` holds, every
 * answer is held back a little, so the spinner of a refresh stays long enough to be seen.
 */
async function watchReads(page: Page) {
  const sent: string[] = [];
  const state = { slow: false };
  await page.route('**/graphql/v1', async (route) => {
    const body = route.request().postDataJSON() as { operationName?: string } | null;
    sent.push(body?.operationName ?? '');
    if (state.slow) await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  return {
    sent,
    state,
    clear: () => sent.splice(0, sent.length),
  };
}

/** A mouse press at (x, y), dragged `dy` down in steps, then let go. */
async function mousePull(page: Page, x: number, y: number, dy: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.mouse.up();
}

/** The same pull with one finger, as the touch screen reports it. */
async function touchPull(cdp: CDPSession, x: number, y: number, dy: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A pull that refreshes: the list's read goes out again, the spinner shows meanwhile and goes when it is done. */
async function expectRefresh(page: Page, reads: Awaited<ReturnType<typeof watchReads>>, operation: string, pull: () => Promise<void>) {
  reads.clear();
  reads.state.slow = true;
  await pull();
  await page.getByTestId('refresh-indicator').waitFor({ timeout: 5000 });
  await until(() => reads.sent.includes(operation), 10000, `${operation} sent again`);
  reads.state.slow = false;
  await page.getByTestId('refresh-indicator').waitFor({ state: 'detached', timeout: 15000 });
}

/** A phone with a touch screen, signed in as `session`. */
async function touchContext(session: DevSession): Promise<BrowserContext> {
  const ctx = await app.browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE, hasTouch: true, isMobile: true });
  await skipStartupAnnouncements(ctx, app.backend);
  await ctx.addInitScript(`window.localStorage.setItem('sb-127-auth-token', ${JSON.stringify(JSON.stringify(session))});`);
  return ctx;
}

test('history tab, record list and leaderboard: a mouse drag from the top refreshes, a short one and one from below the top do not', async () => {
  const session = await devAccountSession(app.backend);
  const { page, context, errors } = await journeyPage(app, session);
  await page.goto(app.url);
  await page.getByRole('tab', { name: '分析' }).click();
  await page.getByTestId('history-list').waitFor({ timeout: 30000 });
  await page.getByTestId('history-total-arrows').waitFor();
  const reads = await watchReads(page);

  // Pressed on the totals at the top, dragged well down.
  await expectRefresh(page, reads, 'GetMyTrainingRecordsForHistoryRecord', async () => {
    await mousePull(page, 195, 200, 320);
    await page.getByTestId('refresh-indicator').waitFor({ timeout: 5000 });
    await screenshot(page, 'history-pull-refresh');
  });
  expect(reads.sent).toContain('GetMyMetricsForHistory');

  // Too short a drag only shows the pull and lets it go.
  await page.waitForTimeout(1000);
  reads.clear();
  await mousePull(page, 195, 200, 60);
  await page.waitForTimeout(500);
  expect(reads.sent.filter((n) => n === 'GetMyTrainingRecordsForHistoryRecord')).toEqual([]);
  expect(await page.getByTestId('refresh-indicator').count()).toBe(0);

  // Scrolled down, the same drag scrolls nothing back and refreshes nothing.
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(300);
  reads.clear();
  await mousePull(page, 195, 300, 320);
  await page.waitForTimeout(500);
  expect(reads.sent.filter((n) => n === 'GetMyTrainingRecordsForHistoryRecord')).toEqual([]);

  // The record list, from "查看全部".
  await page.mouse.wheel(0, -2000);
  await page.getByTestId('history-view-all').click();
  await page.getByTestId('analysis-list').locator('[data-testid^="training-record-"]').first().waitFor({ timeout: 20000 });
  await expectRefresh(page, reads, 'GetTrainingRecordsForAnalysisList', () => mousePull(page, 195, 160, 320));
  // The drag began on a card: letting go opened nothing.
  expect(new URL(page.url()).pathname).toBe('/analysis/list');

  // The leaderboard's pull goes through the same control.
  await page.getByTestId('header-back').click();
  await page.getByRole('tab', { name: '排行榜' }).click();
  await page.getByTestId('leaderboard-footer').waitFor({ timeout: 20000 });
  await expectRefresh(page, reads, 'GetArrowsLeaderboard', () => mousePull(page, 195, 200, 320));
  expect(errors).toEqual([]);
  await context.close();
});

test('history tab and record list: a touch pull from the top refreshes', async () => {
  const session = await devAccountSession(app.backend);
  const { page, context, errors } = await journeyPage(app, undefined, await touchContext(session));
  await page.goto(app.url);
  await page.getByRole('tab', { name: '分析' }).tap();
  await page.getByTestId('history-list').waitFor({ timeout: 30000 });
  await page.getByTestId('history-total-arrows').waitFor();
  const reads = await watchReads(page);
  const cdp = await context.newCDPSession(page);

  await expectRefresh(page, reads, 'GetMyTrainingRecordsForHistoryRecord', () => touchPull(cdp, 195, 200, 320));
  expect(reads.sent).toContain('GetMyMetricsForHistory');

  await page.getByTestId('history-view-all').tap();
  await page.getByTestId('analysis-list').locator('[data-testid^="training-record-"]').first().waitFor({ timeout: 20000 });
  await expectRefresh(page, reads, 'GetTrainingRecordsForAnalysisList', () => touchPull(cdp, 195, 160, 320));
  expect(new URL(page.url()).pathname).toBe('/analysis/list');
  expect(errors).toEqual([]);
  await context.close();
});
