// The training tab in the web build: starting a training through the setting, the draft offer,
// the drafts card, and the week calendar against the stand-in's trainings by Beijing day.
import type { BrowserContext, Page } from 'playwright-core';

import { dayKeyOf } from '@/api/readers';

import { skipStartupAnnouncements } from '../support/announcements';
import { devAccountSession, screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { allowSmsResend, smsSession } from '../support/kit';

const ZONE = 'Asia/Shanghai';
let app: AppHarness;
let session: DevSession;

beforeAll(async () => {
  app = await startApp();
  session = await devAccountSession(app.backend);
});

afterAll(async () => {
  await app?.close();
});

/** A session of a seeded coach (陈教练, not the one the coach-area tests sign in), signed in by SMS code. */
async function coachSession(): Promise<DevSession> {
  const phone = '13800000004';
  // The back-key tests sign this coach in too: a code sent within the resend interval would be refused.
  await allowSmsResend(app, phone);
  return smsSession(app, phone);
}

async function openTab(signedIn: boolean | DevSession): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE });
  await skipStartupAnnouncements(context, app.backend);
  if (signedIn) {
    const stored = signedIn === true ? session : signedIn;
    await context.addInitScript(`window.localStorage.setItem('sb-127-auth-token', ${JSON.stringify(JSON.stringify(stored))});`);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(app.url);
  await page.getByTestId('training-home').waitFor({ timeout: 30000 });
  return { page, context, errors };
}

const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

async function backToTab(page: Page) {
  await page.goBack();
  await page.getByTestId('training-home').waitFor({ timeout: 15000 });
}

test('环值记录 → setting → 6/6 → three arrows → the draft is listed, offered, declined and swiped away', async () => {
  const { page, context, errors } = await openTab(true);
  await page.getByText('正在进行中 (0)').waitFor({ timeout: 15000 });

  await page.getByTestId('start-scoring').click();
  await page.getByTestId('training-setting').waitFor({ timeout: 15000 });
  expect(path(page)).toMatch(/\/scoring\/setting$/);
  expect(new URL(page.url()).searchParams.get('tab')).toBe('scoring');
  await page.getByText('未设置组数/未设置箭数').waitFor();
  await page.getByTestId('group-arrows').click();
  await page.getByTestId('group-picker-column-0').selectOption('6');
  await page.getByTestId('group-picker-column-1').selectOption('6');
  await page.getByTestId('group-picker-confirm').click();
  await page.getByText('6组数/6箭数').waitFor();
  await page.getByTestId('setting-start').click();
  await page.getByTestId('training-stats-header').waitFor({ timeout: 15000 });
  for (const key of ['K_10', 'K_9', 'K_8']) await page.getByTestId(`key-${key}`).click();
  expect(await page.getByTestId('stat-arrows').first().innerText()).toBe('3/36');
  // Let the draft's delayed save land before leaving.
  await page.waitForTimeout(1500);
  await backToTab(page);
  await page.getByText('正在进行中 (1)').waitFor({ timeout: 15000 });
  await page.getByText('27', { exact: true }).first().waitFor();
  await screenshot(page, 'training-home-draft');

  // The remembered setup skips the setting; the newest draft is offered first.
  await page.getByTestId('start-scoring').click();
  await page.getByText('发现未完成的训练').waitFor({ timeout: 15000 });
  await page.getByText(/记分模式 • 27分 • 3箭 •/).waitFor();
  await page.getByText('开始新训练', { exact: true }).click();
  await page.getByTestId('training-stats-header').waitFor({ timeout: 15000 });
  expect(path(page)).toBe('/scoring');
  expect(await page.getByTestId('stat-arrows').first().innerText()).toBe('0/36');
  await backToTab(page);

  // Declined: no offer again, and the draft is still listed.
  await page.getByTestId('start-scoring').click();
  await page.getByTestId('training-stats-header').waitFor({ timeout: 15000 });
  expect(await page.getByText('发现未完成的训练').count()).toBe(0);
  await backToTab(page);
  await page.getByText('正在进行中 (1)').waitFor({ timeout: 15000 });

  // A mouse drag to the left opens the red action.
  const card = page.getByTestId('training-updates').locator('[data-testid^="training-record-"]').first();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) await page.mouse.move(box.x + box.width - 20 - i * 15, box.y + box.height / 2, { steps: 2 });
  await page.mouse.up();
  const action = page.locator('[data-testid$="-delete"]').first();
  await action.waitFor({ state: 'visible', timeout: 5000 });
  await screenshot(page, 'training-home-swiped');
  await action.click();
  await page.getByText('删除训练记录').waitFor();
  await page.getByTestId('modal-layer').getByText('删除', { exact: true }).click();
  await page.getByText('暂无未提交的数据，快去开启一场训练吧').waitFor({ timeout: 15000 });
  await page.getByText('正在进行中 (0)').waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 180000);

async function gql<T>(query: string, variables: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${app.backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: app.backend.anonKey, authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data: T; errors?: unknown };
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

/** The stand-in's trainings of the Beijing week `offset` weeks back, summed per Beijing day. */
async function beijingWeek(offset: number) {
  const today = new Date(new Date().toLocaleString('en-US', { timeZone: ZONE }));
  const monday = new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7) + offset * 7));
  const start = new Date(monday.getTime() - 8 * 3600 * 1000);
  const end = new Date(start.getTime() + 7 * 24 * 3600 * 1000);
  const data = await gql<{ my_training_sessionsCollection: { edges: { node: { created_at: string; total_arrows: number | string } }[] } }>(
    `query($s: Datetime, $e: Datetime) { my_training_sessionsCollection(first: 1000, filter: { and: [{ created_at: { gte: $s } }, { created_at: { lt: $e } }] }) {
      edges { node { created_at total_arrows } } } }`,
    { s: start.toISOString(), e: end.toISOString() },
  );
  const days = Array.from({ length: 7 }, (_, i) => new Date(monday.getTime() + i * 24 * 3600 * 1000).toISOString().slice(0, 10));
  const perDay = days.map(() => 0);
  for (const { node } of data.my_training_sessionsCollection.edges) {
    const i = days.indexOf(dayKeyOf(node.created_at, ZONE) ?? '');
    if (i >= 0) perDay[i]! += Number(node.total_arrows) || 0;
  }
  return { perDay, total: perDay.reduce((a, b) => a + b, 0) };
}

async function expectWeek(page: Page, label: string, offset: number) {
  const { perDay, total } = await beijingWeek(offset);
  await page.getByTestId('week-summary').filter({ hasText: `${label} ${total} 箭` }).waitFor({ timeout: 15000 });
  for (let i = 0; i < 7; i++) expect(await page.getByTestId(`day-${i}-mark`).count()).toBe(perDay[i]! > 0 ? 1 : 0);
}

test('the calendar marks the Beijing days of the stand-in\'s trainings; one week back reads 1周前', async () => {
  const { page, context, errors } = await openTab(true);
  await page.getByTestId('home-greeting').waitFor({ timeout: 15000 });
  await expectWeek(page, '本周', 0);
  await page.getByTestId('week-prev').click();
  await expectWeek(page, '1周前', -1);
  await page.getByTestId('week-next').click();
  await expectWeek(page, '本周', 0);
  await screenshot(page, 'training-home-calendar');
  expect(errors).toEqual([]);
  await context.close();
}, 120000);

test('a coach: 落点记录 → 学员 opens the student choice with tab point', async () => {
  const { page, context } = await openTab(await coachSession());
  await page.getByText('教练版').waitFor({ timeout: 15000 });
  await page.getByTestId('start-point').click();
  await page.getByText('请选择您要记分的对象').waitFor();
  await page.getByText('学员', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/coach/select-student', { timeout: 15000 });
  expect(new URL(page.url()).searchParams.get('tab')).toBe('point');
  await context.close();
}, 60000);

test('a guest sees no greeting, zero streak and week, and today untrained', async () => {
  const { page, context } = await openTab(false);
  await page.getByText('连续训练 0周').waitFor({ timeout: 15000 });
  await page.getByText('本周 0 箭').waitFor();
  await page.getByText('今日 未训练').waitFor();
  expect(await page.getByTestId('home-greeting').count()).toBe(0);
  await page.getByText('暂无未提交的数据，快去开启一场训练吧').waitFor();
  await context.close();
}, 60000);
