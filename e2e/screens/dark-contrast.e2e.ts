// The dark scheme from the four tabs: on every screen and overlay a user reaches (pushed screens,
// popups and dialogs included), every visible text stands out 4.5:1 from what it is drawn on, and
// large text and single-colour icons 3:1, computed from the page's own colours. The selected tab
// is the most visible of the four.
import type { Page } from 'playwright-core';

import { contrastFaults, contrastReadings, type ContrastReading } from '../support/contrast';
import { devAccountSession, screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { allowSmsResend, journeyPage, smsSession } from '../support/kit';
import { ROADS, type Who } from '../support/screen-tour';

const COACH_PHONE = '13800000001';

let app: AppHarness;
const sessions: Partial<Record<Who, DevSession>> = {};

beforeAll(async () => {
  app = await startApp();
  sessions.archer = await devAccountSession(app.backend);
  await allowSmsResend(app, COACH_PHONE);
  sessions.coach = await smsSession(app, COACH_PHONE);
});

afterAll(async () => {
  // The next file may sign the same coach in at once.
  if (app) await allowSmsResend(app, COACH_PHONE);
  await app?.close();
});

/** WeChat's own mark (white on its green) keeps the brand's colours. */
const exempt = (r: ContrastReading) => r.testId === 'wechat-login' && r.kind === 'icon';

async function darkPage(who: Who) {
  const opened = await journeyPage(app, sessions[who]);
  await opened.page.emulateMedia({ colorScheme: 'dark' });
  await opened.page.goto(app.url);
  await opened.page.waitForFunction(() => document.documentElement.classList.contains('dark'), null, { timeout: 30000 });
  return opened;
}

/** Requests answered and the page's own animations (fades, slides) finished. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(400);
}

test.each(ROADS.map((road) => [road.name, road] as const))('%s', async (_name, road) => {
  const { page, context, errors } = await darkPage(road.who);
  const faults: Record<string, string[]> = {};
  for (const [step, act] of road.steps) {
    try {
      await act(page);
    } catch (error) {
      await screenshot(page, `dark-contrast-failed-${step}`);
      throw error;
    }
    await settle(page);
    const found = await contrastFaults(page, exempt);
    if (found.length > 0) faults[step] = found;
  }
  expect(faults).toEqual({});
  expect(errors).toEqual([]);
  await context.close();
}, 180000);

test('the selected tab is the most visible of the four, whichever is selected', async () => {
  const { page, context } = await darkPage('archer');
  const tabs = ['训练', '分析', '排行榜', '我的'];
  for (const selected of tabs) {
    await page.getByRole('tab', { name: selected }).click();
    await settle(page);
    const bar = (await page.getByRole('tablist').boundingBox()) ?? (await page.getByRole('tab').first().boundingBox());
    const readings = (await contrastReadings(page)).filter((r) => r.kind === 'text' && tabs.includes(r.text) && bar !== null && r.at[1] >= bar.y - 1);
    expect(readings.map((r) => r.text).sort()).toEqual([...tabs].sort());
    const brightest = readings.reduce((a, b) => (b.ratio > a.ratio ? b : a));
    expect(brightest.text).toBe(selected);
    expect(readings.filter((r) => r.text !== selected).every((r) => r.ratio < brightest.ratio && r.ratio >= 4.5)).toBe(true);
  }
  await context.close();
});
