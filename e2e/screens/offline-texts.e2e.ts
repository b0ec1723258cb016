// Without the network: screens keep what they last read and say so, and every failure reads in
// Chinese, never in a transport's English (a member answering a coach's request, the leaderboard,
// the history, "我的").
import type { Page } from 'playwright-core';

import { screenshot, startApp, type AppHarness } from '../support/harness';
import { allowSmsResend, freshPhone, journeyPage, smsSession, userGraphql } from '../support/kit';
import { storeTraining } from '../support/stored-training';

const COACH_PHONE = '13800000001';
const OFFLINE_NOTE = '当前网络不可用，显示的是上次读取的内容';
const TRANSPORT_ENGLISH = /failed to fetch|network ?request failed|networkerror|load failed|timed? ?out|ERR_/i;

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

/** What the page shows, to check that no transport English reached it. */
const bodyText = (page: Page) => page.locator('body').innerText();

test('offline: history, 我的 and the leaderboard keep what they read, a coach request answered offline says 网络异常 in Chinese', async () => {
  // A member with a profile, two trainings (6 and 3 arrows) and a coach's pending request.
  const member = await smsSession(app, freshPhone('155'));
  const profile = { nick_name: '离线射手', introduction: "I'm here --|*", state_province: '浙江省', city: '杭州市' };
  await userGraphql(app, member.access_token, 'mutation($id: UUID!, $p: profilesUpdateInput!) { updateprofilesCollection(set: $p, filter: { user_id: { eq: $id } }) { affectedCount } }', {
    id: member.user.id,
    p: profile,
  });
  await storeTraining(app, member, [{ scores: ['10', '9', '8', '7', '6', '5'], points: [] }]);
  await storeTraining(app, member, [{ scores: ['X', '10', '9'], points: [] }]);
  await allowSmsResend(app, COACH_PHONE);
  const coach = await smsSession(app, COACH_PHONE);
  await userGraphql(app, coach.access_token, 'mutation($c: UUID!, $m: UUID!) { create_binding_request(p_coach_id: $c, p_member_id: $m, p_initiated_by: "coach") }', {
    c: coach.user.id,
    m: member.user.id,
  });

  const { page, context, errors } = await journeyPage(app, member);
  await page.goto(app.url);

  // Online, each screen reads once.
  await page.getByRole('tab', { name: '分析' }).click();
  await page.getByTestId('trend-total').filter({ hasText: '总计训练 9 箭' }).waitFor({ timeout: 30000 });
  await page.getByTestId('history-total-arrows').filter({ hasText: '9' }).waitFor({ timeout: 15000 });
  await page.locator('[data-testid^="training-record-"]').nth(1).waitFor();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-nickname').filter({ hasText: '离线射手' }).waitFor({ timeout: 15000 });
  await page.getByTestId('stats-arrows').filter({ hasText: '9' }).waitFor({ timeout: 15000 });
  const daysOnline = await text(page, 'stats-days');
  await page.getByRole('tab', { name: '排行榜' }).click();
  await page.getByTestId('leaderboard-footer').waitFor({ timeout: 15000 });
  const leadersOnline = await page.getByTestId('leaderboard-name').allTextContents();
  expect(leadersOnline.length).toBeGreaterThan(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('教练绑定', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/coach', { timeout: 15000 });
  const accept = page.getByRole('button', { name: '同意' });
  await accept.waitFor({ timeout: 15000 });

  await context.setOffline(true);

  // The coach's request answered offline: the Chinese network text, nothing sent, the request still open.
  await accept.click();
  await page.getByText('网络异常，请稍后重试').first().waitFor({ timeout: 10000 });
  expect(await bodyText(page)).not.toMatch(TRANSPORT_ENGLISH);
  await screenshot(page, 'offline-coach-answer');
  await page.getByTestId('header-back').click();

  // "我的": name, region, introduction and totals as read, with the offline word.
  await page.getByTestId('profile-signed-in').getByText(OFFLINE_NOTE).waitFor({ timeout: 10000 });
  expect(await text(page, 'profile-nickname')).toBe('离线射手');
  expect(await text(page, 'profile-region')).toBe('🇨🇳 浙江省 杭州市');
  expect(await text(page, 'profile-intro')).toBe("I'm here --|*");
  expect(await text(page, 'stats-arrows')).toBe('9');
  expect(await text(page, 'stats-days')).toBe(daysOnline);
  await screenshot(page, 'offline-profile');

  // The history: trend total, totals and both records, with the offline word.
  await page.getByRole('tab', { name: '分析' }).click();
  await page.getByTestId('history-list').getByText(OFFLINE_NOTE).waitFor({ timeout: 10000 });
  expect(await text(page, 'trend-total')).toBe('总计训练 9 箭');
  expect(await text(page, 'history-total-arrows')).toBe('9');
  expect(await page.locator('[data-testid^="training-record-"]').count()).toBe(2);
  await screenshot(page, 'offline-history');

  // The leaderboard asks again on focus, fails, and keeps its rows with the offline word.
  await page.getByRole('tab', { name: '排行榜' }).click();
  await page.getByTestId('leaderboard-screen').getByText(OFFLINE_NOTE).waitFor({ timeout: 15000 });
  expect(await page.getByTestId('leaderboard-name').allTextContents()).toEqual(leadersOnline);
  expect(await page.getByTestId('leaderboard-error').count()).toBe(0);
  await screenshot(page, 'offline-leaderboard');
  expect(await bodyText(page)).not.toMatch(TRANSPORT_ENGLISH);

  // Back online the request can be answered.
  await context.setOffline(false);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('教练绑定', { exact: true }).click();
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByText('已同意绑定请求').waitFor({ timeout: 15000 });

  // The browser's own lines for refused requests are all the console holds.
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  await context.close();
});
