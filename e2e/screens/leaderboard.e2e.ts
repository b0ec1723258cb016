// The "排行榜" tab as a guest, as the development account and as a fresh phone user, and another user's profile by its address.
import type { Page } from 'playwright-core';

import { devAccountSession, newSignedInPage, screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { freshPhone, nodes, smsSession } from '../support/kit';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // If startApp throws, app is still undefined here; the optional call keeps a second error from
  // burying the first.
  await app?.close();
});

/**
 * Posts one query and hands back its data. With no token the anon key also serves as the bearer,
 * so the backend answers as it would a guest; no caller in these tests passes a token.
 */
async function graphql<T>(query: string, variables: Record<string, unknown> = {}, token?: string): Promise<T> {
  const res = await fetch(`${app.backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: app.backend.anonKey, authorization: `Bearer ${token ?? app.backend.anonKey}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data: T; errors?: unknown };
  // GraphQL reports a failed query in the body's errors, so this check, not the HTTP status, stops
  // a bad answer before its data is read.
  expect(body.errors).toBeUndefined();
  return body.data;
}

type Edges<T> = { edges: { node: T }[] };

interface BoardRow {
  /**
   * The view may deliver numbers as strings, so both fields go through Number before they are
   * compared or printed: "120" and 120 both become "120 箭".
   */
  rank: string | number;
  user_id: string;
  nick_name: string;
  total_arrows: string | number;
}

/**
 * With no argument this reads the first ten rows by rank, null ranks last. A given filter replaces
 * the whole argument list, not just the filter part, so it has to bring its own limit, as the
 * own-row query does with "first: 1".
 */
async function boardRows(filter = '') {
  const data = await graphql<{ leaderboard_by_arrows_vCollection: Edges<BoardRow> }>(
    `{ leaderboard_by_arrows_vCollection(${filter || 'orderBy: [{ rank: AscNullsLast }], first: 10'}) { edges { node { rank user_id nick_name total_arrows } } } }`,
  );
  return nodes(data.leaderboard_by_arrows_vCollection);
}

/**
 * These three read app when called, not when defined, so they work only after beforeAll has set
 * it.
 */
const withSession = (session: DevSession) => newSignedInPage(app, session);
const devSession = () => devAccountSession(app.backend);
const freshPhoneSession = () => smsSession(app, freshPhone('137'));

async function openLeaderboard(page: Page) {
  await page.goto(app.url);
  await page.getByRole('tab', { name: '排行榜' }).click();
  // The footer marks the board as drawn. Callers then read rows with calls that do not wait, and
  // would otherwise see an empty list.
  await page.getByTestId('leaderboard-footer').waitFor({ timeout: 30000 });
}

const texts = (page: Page, testId: string) => page.getByTestId(testId).allTextContents();

/**
 * Other browser tests store trainings on the same stand-in meanwhile, so the board can move between
 * reading the view and drawing the tab: read both again (reloading the tab) until they agree.
 */
async function agreeWithBoard<T>(page: Page, read: () => Promise<T>, shown: (expected: T) => Promise<boolean>): Promise<T> {
  // At most four reloads follow this first read. After the fourth, the newest rows are returned
  // without another comparison, so a lasting mismatch does not fail here: callers must assert on
  // the result themselves.
  let expected = await read();
  for (let attempt = 0; attempt < 4 && !(await shown(expected)); attempt++) {
    await openLeaderboard(page);
    expected = await read();
  }
  return expected;
}

test('a guest sees the ten rows of the arrows board in rank order with their totals, then the footer, and no own bar', async () => {
  const { page, context } = await app.newPage();
  await openLeaderboard(page);
  // Two arrays are never equal by ===, so both sides are compared as JSON, which checks the order
  // of the totals as well as their values.
  const expected = await agreeWithBoard(page, () => boardRows(), async (rows) =>
    JSON.stringify(await texts(page, 'leaderboard-value')) === JSON.stringify(rows.map((r) => `${Number(r.total_arrows)} 箭`)),
  );
  // Needs a backend whose view holds at least ten rows.
  expect(expected).toHaveLength(10);
  expect(await texts(page, 'leaderboard-name')).toEqual(expected.map((r) => r.nick_name));
  expect(await texts(page, 'leaderboard-value')).toEqual(expected.map((r) => `${Number(r.total_arrows)} 箭`));
  // Ranks can be shared or skipped. With 1, 1, 3 no badge for place 2 is expected, and first()
  // accepts the two badges for place 1.
  for (const rank of [1, 2, 3]) {
    if (expected.some((r) => Number(r.rank) === rank)) await page.getByTestId(`place-badge-${rank}`).first().waitFor();
  }
  expect(await page.getByText('目前只显示前10名').count()).toBe(1);
  expect(await page.getByTestId('leaderboard-own-bar').count()).toBe(0);
  await screenshot(page, 'leaderboard-guest');
  await context.close();
});

test('signed in as the development account, the bar shows its own rank and arrows from the view', async () => {
  const session = await devSession();
  // Without a row in the view this gives undefined; the text compared is then "NaN 箭", the loop
  // reads again, and toBeDefined below reports the missing row.
  const ownRow = async () => (await boardRows(`filter: { user_id: { eq: "${session.user.id}" } }, first: 1`))[0];
  const { page, context } = await withSession(session);
  await openLeaderboard(page);
  await page.getByTestId('leaderboard-own-value').waitFor({ timeout: 15000 });
  const own = await agreeWithBoard(page, ownRow, async (row) =>
    (await page.getByTestId('leaderboard-own-value').textContent()) === `${Number(row?.total_arrows)} 箭`,
  );
  expect(own).toBeDefined();
  const rank = Number(own!.rank);
  // Rank 7 gives "第7名". Rank 11 gives "未上榜", and so does a null rank, which Number turns into 0.
  const place = rank > 0 && rank <= 10 ? `第${rank}名` : '未上榜';
  await page.getByTestId('leaderboard-own-place').filter({ hasText: place }).waitFor({ timeout: 15000 });
  expect(await page.getByTestId('leaderboard-own-value').textContent()).toBe(`${Number(own!.total_arrows)} 箭`);
  expect(await page.getByTestId('leaderboard-own-name').textContent()).toBe(own!.nick_name);
  await screenshot(page, 'leaderboard-signed-in');
  await context.close();
});

test('a fresh phone user without trainings sees "未上榜" and "去训练", which opens the training setting', async () => {
  const { page, context } = await withSession(await freshPhoneSession());
  await openLeaderboard(page);
  await page.getByTestId('leaderboard-start-training').waitFor({ timeout: 15000 });
  expect(await page.getByTestId('leaderboard-own-place').textContent()).toBe('未上榜');
  await page.getByText('去训练', { exact: true }).click();
  // The setting screen's route may not be built yet: its address is what counts (the group stays in it until it is).
  await page.waitForURL(
    (url) => ['/scoring/setting', '/(training)/scoring/setting'].includes(decodeURIComponent(url.pathname)) && url.searchParams.get('tab') === 'scoring',
    { timeout: 15000 },
  );
  await context.close();
});

test("the seeded student's profile by address: totals from the metrics view, the three newest trainings, a card opens its analysis", async () => {
  const data = await graphql<{ profilesCollection: Edges<{ user_id: string }> }>(
    '{ profilesCollection(filter: { nick_name: { eq: "小王" } }, first: 1) { edges { node { user_id } } } }',
  );
  const studentId = nodes(data.profilesCollection)[0]!.user_id;
  const rows = await graphql<{
    user_training_metricsCollection: Edges<{ total_training_days: string | number; total_arrows: string | number }>;
    training_session_aggregatesCollection: Edges<{ training_id: string }>;
  }>(
    `query ($id: UUID!) {
      user_training_metricsCollection(filter: { user_id: { eq: $id } }, first: 1) { edges { node { total_training_days total_arrows } } }
      training_session_aggregatesCollection(filter: { user_id: { eq: $id } }, orderBy: [{ created_at: DescNullsLast }], first: 3) { edges { node { training_id } } }
    }`,
    { id: studentId },
  );
  const metrics = nodes(rows.user_training_metricsCollection)[0]!;
  // Newest first; this order is kept, because the cards are later compared with it one by one.
  const newest = nodes(rows.training_session_aggregatesCollection).map((r) => r.training_id);
  expect(newest.length).toBeGreaterThan(0);

  const { page, context } = await app.newPage();
  await page.goto(`${app.url}/${studentId}`);
  const view = page.getByTestId('user-profile-view');
  await view.waitFor({ timeout: 30000 });
  expect(await view.getByTestId('stats-days').textContent()).toBe(String(Number(metrics.total_training_days)));
  expect(await view.getByTestId('stats-arrows').textContent()).toBe(String(Number(metrics.total_arrows)));
  expect(await view.getByTestId('stats-followers').textContent()).toBe('0');
  const cards = view.locator('[data-testid^="training-record-"]');
  // evaluateAll does not wait, so the first card has to be there before the ids are collected.
  await cards.first().waitFor();
  const shown = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  // Exact equality also rules out an extra card: with three stored ids, a fourth card on the page
  // would fail.
  expect(shown).toEqual(newest.map((id) => `training-record-${id}`));
  await screenshot(page, 'user-profile');
  await cards.first().click();
  await page.waitForURL(
    (url) => url.pathname === '/analysis/detail' && url.searchParams.get('trainingId') === newest[0] && url.searchParams.get('userId') === studentId,
    { timeout: 15000 },
  );
  await context.close();
});

test('"/abc" shows "无效的用户 ID" and sends none of the profile queries', async () => {
  const { page, context } = await app.newPage();
  const profileQueries: string[] = [];
  // Attached before goto, so that requests sent while the page loads are seen too.
  page.on('request', (req) => {
    if (!req.url().includes('/graphql/v1')) return;
    // Takes the operation name from the request body: "query GetUserProfile(" yields
    // "GetUserProfile". Queries whose names do not start with GetUser are ignored, since other
    // parts of the app may still ask the backend.
    const name = /query\s+(GetUser\w*)/.exec(req.postData() ?? '')?.[1];
    if (name) profileQueries.push(name);
  });
  await page.goto(`${app.url}/abc`);
  await page.getByText('无效的用户 ID').waitFor({ timeout: 30000 });
  // That nothing was sent can only be shown by waiting: a query fired shortly after the message
  // appears would still land in the list.
  await page.waitForTimeout(500);
  expect(profileQueries).toEqual([]);
  await context.close();
});
