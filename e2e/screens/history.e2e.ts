// The "分析" tab's history and the full record list, as the development account, against the seeded stand-in.
import type { BrowserContext, Page } from 'playwright-core';

import { dayKeyOf, groupDailyTraining } from '@/api/readers';
import { getMonthDateRangeByOffset, getWeekDateRange, getYearDateRangeByOffset, type DateRange } from '@/history/period-rules';
import { buildTrendData, selectedBarText } from '@/history/trend-rules';

import { devAccountSession, screenshot, startApp, type AppHarness } from '../support/harness';
import { journeyPage, userGraphql, ZONE } from '../support/kit';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const gql = <T>(token: string, query: string, variables: Record<string, unknown> = {}) =>
  userGraphql<T>(app, token, query, variables);

interface Row {
  training_id: string;
  created_at: string;
  total_arrows: number | string;
}

/** The account's trainings of a range, straight from the stand-in. */
async function trainingsOf(token: string, range?: { startDate: string; endDate: string }): Promise<Row[]> {
  const data = await gql<{ my_training_sessionsCollection: { edges: { node: Row }[] } }>(
    token,
    `query($s: Datetime, $e: Datetime) { my_training_sessionsCollection(first: 1000, filter: { and: [{ created_at: { gte: $s } }, { created_at: { lt: $e } }] }) {
      edges { node { training_id created_at total_arrows } } } }`,
    { s: range?.startDate ?? '2000-01-01T00:00:00.000Z', e: range?.endDate ?? '2100-01-01T00:00:00.000Z' },
  );
  return data.my_training_sessionsCollection.edges.map((e) => e.node);
}

async function signedInPage(): Promise<{ page: Page; context: BrowserContext; errors: string[]; token: string }> {
  const session = await devAccountSession(app.backend);
  return { ...(await journeyPage(app, session)), token: session.access_token };
}

/** Every bar's tap text as the rules build them from the stand-in's rows, keyed by their Beijing day. */
async function expectedBars(token: string, range: DateRange) {
  const rows = await trainingsOf(token, range);
  const { rows: daily, totals } = groupDailyTraining(rows, ZONE);
  expect(daily.every((d) => rows.some((r) => dayKeyOf(r.created_at, ZONE) === d.date))).toBe(true);
  const trend = buildTrendData(range.periodInfo, daily, totals.arrows, 0);
  return { total: totals.arrows, bars: trend.data.map(selectedBarText), count: rows.length };
}

async function expectTrend(page: Page, token: string, range: DateRange) {
  const { total, bars } = await expectedBars(token, range);
  await page.getByTestId('trend-total').filter({ hasText: `总计训练 ${total} 箭` }).waitFor({ timeout: 15000 });
  for (let i = 0; i < bars.length; i++) {
    await page.getByTestId(`trend-bar-${i}`).click();
    await page.getByTestId('trend-info').filter({ hasText: bars[i]! }).waitFor({ timeout: 5000 });
  }
  expect(await page.getByTestId(`trend-bar-${bars.length}`).count()).toBe(0);
}

const visibleRecordIds = (page: Page, list: string) =>
  page
    .getByTestId(list)
    .locator('[data-testid^="training-record-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('training-record-'.length)));

/** Scrolls the list until its end text shows, returning the record ids seen. */
async function scrollToEnd(page: Page, list: string) {
  const seen: string[] = [];
  for (let i = 0; i < 60; i++) {
    for (const id of await visibleRecordIds(page, list)) if (!seen.includes(id)) seen.push(id);
    if (await page.getByTestId(list).getByText('没有更多记录了').isVisible()) break;
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await page.getByTestId(list).getByText('没有更多记录了').waitFor({ timeout: 10000 });
  for (const id of await visibleRecordIds(page, list)) if (!seen.includes(id)) seen.push(id);
  return seen;
}

test('history tab: totals, week/month/year trends by Beijing day, paging and the record cards', async () => {
  const { page, context, errors, token } = await signedInPage();
  const metrics = (
    await gql<{ my_training_metricsCollection: { edges: { node: Record<string, number | string> }[] } }>(
      token,
      '{ my_training_metricsCollection { edges { node { total_training_days total_arrows consecutive_training_weeks } } } }',
    )
  ).my_training_metricsCollection.edges[0]!.node;

  await page.goto(app.url);
  await page.getByRole('tab', { name: '分析' }).click();
  await page.getByText('历史', { exact: true }).first().waitFor({ timeout: 30000 });
  await page.getByTestId('history-total-arrows').filter({ hasText: String(Number(metrics.total_arrows)) }).waitFor({ timeout: 15000 });
  expect(await page.getByTestId('history-total-days').textContent()).toBe(String(Number(metrics.total_training_days)));
  expect(await page.getByTestId('history-total-weeks').textContent()).toBe(String(Number(metrics.consecutive_training_weeks)));

  // The month at start.
  const now = new Date();
  const month = getMonthDateRangeByOffset(0, now, ZONE);
  await expectTrend(page, token, month);
  const next = page.getByTestId('period-next');
  expect(await next.getAttribute('aria-disabled')).toBe('true');
  await screenshot(page, 'history-month');

  // Paging the month's trainings: every one once, up to the end text.
  const monthRows = await trainingsOf(token, month);
  expect(monthRows.length).toBeGreaterThan(10);
  const listed = await scrollToEnd(page, 'history-list');
  expect([...listed].sort()).toEqual(monthRows.map((r) => r.training_id).sort());

  // Back one month and forward again.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByTestId('period-prev').click();
  const before = getMonthDateRangeByOffset(-1, now, ZONE);
  const label = (r: DateRange) => (r.periodInfo.type === 'month' ? `${r.periodInfo.year}年${r.periodInfo.month}月` : '');
  await page.getByTestId('period-label').filter({ hasText: label(before) }).waitFor();
  await expectTrend(page, token, before);
  await page.getByTestId('period-next').click();
  await page.getByTestId('period-label').filter({ hasText: label(month) }).waitFor();
  expect(await page.getByTestId('period-next').getAttribute('aria-disabled')).toBe('true');

  // Week and year.
  await page.getByTestId('history-period-control').getByRole('button', { name: '周' }).click();
  await expectTrend(page, token, getWeekDateRange(0, now, ZONE));
  await page.getByTestId('history-period-control').getByRole('button', { name: '年' }).click();
  await expectTrend(page, token, getYearDateRangeByOffset(0, now, ZONE));
  await screenshot(page, 'history-year');

  // A card opens the analysis of its training.
  await page.getByTestId('history-period-control').getByRole('button', { name: '月' }).click();
  const first = monthRows.sort((a, b) => (a.created_at < b.created_at ? 1 : -1))[0]!;
  const card = page.getByTestId(`training-record-${first.training_id}`);
  await card.click();
  // A mouse press leaves the focus where it was: the control that had it and the card do not redraw in the tap.
  expect(await card.evaluate((el) => el.contains(document.activeElement))).toBe(false);
  await page.waitForURL((url) => url.pathname === '/analysis/detail' && url.searchParams.get('trainingId') === first.training_id);

  // Deleted meanwhile (as the analysis page does): gone from the list on return.
  await gql(token, 'mutation($id: UUID!, $now: Datetime!) { updatetraining_settingCollection(set: { deleted_at: $now }, filter: { id: { eq: $id } }) { affectedCount } }', {
    id: first.training_id,
    now: new Date().toISOString(),
  });
  await page.goBack();
  await page.getByTestId(`training-record-${first.training_id}`).waitFor({ state: 'detached', timeout: 15000 });
  expect(errors).toEqual([]);
  await context.close();
});

test('"查看全部" lists every training of the account, newest first, and a card opens its analysis', async () => {
  const { page, context, errors, token } = await signedInPage();
  const all = await trainingsOf(token);
  await page.goto(app.url);
  await page.getByRole('tab', { name: '分析' }).click();
  await page.getByTestId('history-view-all').click();
  await page.waitForURL((url) => url.pathname === '/analysis/list');
  await page.getByTestId('analysis-list').waitFor();
  await page.locator('text="训练记录" >> visible=true').waitFor();
  const listed = await scrollToEnd(page, 'analysis-list');
  expect([...listed].sort()).toEqual(all.map((r) => r.training_id).sort());
  const newest = all.sort((a, b) => (a.created_at < b.created_at ? 1 : -1))[0]!;
  expect(listed[0]).toBe(newest.training_id);
  await screenshot(page, 'analysis-list');
  await page.getByTestId('analysis-list').getByTestId(`training-record-${newest.training_id}`).click();
  await page.waitForURL((url) => url.pathname === '/analysis/detail' && url.searchParams.get('trainingId') === newest.training_id);
  expect(errors).toEqual([]);
  await context.close();
});
