// A new archer's road through the whole app, then the community around them: sign-up from "我的",
// profile completion, a 6 × 6 training on the keypad, its analysis, the history tab, the poster,
// the leaderboard and another archer's profile. Checked on screen and in the stand-in's database.
import fs from 'node:fs';
import { startApp, type AppHarness, type DevSession } from '../support/harness';
import { analysisShows, endAndSubmit, pageSession, pressKeys, signUpFromProfileTab, startScoring } from '../support/journey-steps';
import { dbGraphql, freshPhone, journeyPage, nodes, until } from '../support/kit';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

// One end as keys and as the ring keys the database keeps; X counts ten.
const END_KEYS = ['K_X', 'K_10', 'K_9', 'K_9', 'K_8', 'K_7'];
const END_RINGS = ['X', '10', '9', '9', '8', '7'];
const ENDS = 6;
const TOTAL = 53 * ENDS;

type Edges<T> = { edges: { node: T }[] };

/** What journey 1 leaves for journey 6: the archer's session and training. */
let archer: { session: DevSession; trainingId: string; nickName: string } | null = null;

test('a new archer signs up from "我的", records 6 × 6 arrows, submits and reads the training back everywhere', async () => {
  const phone = freshPhone('150');
  const nickName = `新人${phone.slice(-4)}`;
  const { page, context, errors } = await journeyPage(app);
  await page.goto(app.url);

  // "我的" → "立即登录" → a new number → its code → profile completion (name, frequency, a bow) → the tabs.
  await signUpFromProfileTab(page, app, phone, nickName);
  const session = await pageSession(page);
  const userId = session.user.id;
  const profile = nodes(
    (
      await dbGraphql<{ profilesCollection: Edges<{ nick_name: string; archery_types: string[]; training_frequency: string }> }>(
        app,
        'query ($id: UUID!) { profilesCollection(filter: { user_id: { eq: $id } }) { edges { node { nick_name archery_types training_frequency } } } }',
        { id: userId },
      )
    ).profilesCollection,
  );
  expect(profile).toEqual([{ nick_name: nickName, archery_types: ['Recurve'], training_frequency: 'Weekend' }]);

  // The history tab before any training: nothing this week.
  await page.getByRole('tab', { name: '分析' }).click();
  await page.getByTestId('history-period-control').getByRole('button', { name: '周' }).click();
  await page.getByTestId('trend-total').filter({ hasText: '总计训练 0 箭' }).waitFor({ timeout: 15000 });

  // "训练" → "环值记录" → 6 ends of 6 arrows → 36 keypad arrows.
  expect(await startScoring(page, ENDS, END_KEYS.length)).toBe(true);
  for (let end = 0; end < ENDS; end++) await pressKeys(page, END_KEYS);
  expect(await page.getByTestId('stat-arrows').first().innerText()).toBe('36/36');
  expect(await page.getByTestId('stat-total').first().innerText()).toBe(`${TOTAL}/360`);

  // "结束" → the distance → submit → "训练分析" with the total the arrows add up to.
  const trainingId = await endAndSubmit(page);
  expect(trainingId).toMatch(/^[0-9a-f-]{36}$/);
  await page.getByText('训练分析', { exact: true }).waitFor();
  await page.getByText('提交成功，恭喜你完成训练！').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('score-popup-total').textContent()).toBe(String(TOTAL));
  await page.getByTestId('popup-close').click();
  await analysisShows(page, TOTAL);
  expect(await page.getByTestId('summary-total').textContent()).toBe(`${TOTAL}/360`);

  // The database: one setting, six ends with those ring keys, all the archer's own.
  const stored = await dbGraphql<{
    training_settingCollection: Edges<{ id: string; distance: number; user_id: string; created_by: string; deleted_at: string | null }>;
    training_scoreCollection: Edges<{ group_number: number; arrow_rings: string[] }>;
  }>(
    app,
    `query ($user: UUID!, $id: UUID!) {
      training_settingCollection(filter: { user_id: { eq: $user } }) { edges { node { id distance user_id created_by deleted_at } } }
      training_scoreCollection(filter: { training_id: { eq: $id } }, orderBy: [{ group_number: AscNullsLast }]) { edges { node { group_number arrow_rings } } }
    }`,
    { user: userId, id: trainingId },
  );
  expect(nodes(stored.training_settingCollection)).toEqual([
    { id: trainingId, distance: 18, user_id: userId, created_by: userId, deleted_at: null },
  ]);
  expect(nodes(stored.training_scoreCollection)).toEqual(
    Array.from({ length: ENDS }, (_, i) => ({ group_number: i + 1, arrow_rings: END_RINGS })),
  );

  // Back on the tabs, "分析" shows the training in this week with its 36 arrows.
  await page.getByTestId('header-back').click();
  await page.getByRole('tab', { name: '分析' }).click();
  await page.getByTestId('history-period-control').getByRole('button', { name: '周' }).click();
  await page.getByTestId('trend-total').filter({ hasText: '总计训练 36 箭' }).waitFor({ timeout: 15000 });
  const card = page.getByTestId('history-list').getByTestId(`training-record-${trainingId}`);
  await card.waitFor({ timeout: 15000 });
  expect(await card.innerText()).toContain('36箭');
  expect(await card.innerText()).toContain(String(TOTAL));

  // Its card opens the analysis again; the poster opens and saves.
  await card.click();
  await page.waitForURL((url) => url.pathname === '/analysis/detail' && url.searchParams.get('trainingId') === trainingId);
  await page.getByText(`总成绩${TOTAL}环`).waitFor({ timeout: 20000 });
  await page.getByTestId('poster-button').click();
  await page.getByText('生成成功，晒出你的训练海报~').waitFor({ timeout: 30000 });
  const downloaded = page.waitForEvent('download');
  await page.getByText('保存海报').click();
  const png = fs.readFileSync(await (await downloaded).path());
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  await page.getByText('已保存到相册').waitFor();

  expect(errors).toEqual([]);
  archer = { session: await pageSession(page), trainingId, nickName };
  await context.close();
});

interface BoardRow {
  rank: string | number;
  user_id: string;
  nick_name: string;
  total_arrows: string | number;
}

test('community: the new archer is on "排行榜" with 36 arrows; another archer opens with their totals and a recent training', async () => {
  if (!archer) throw new Error('needs the new archer of the journey before');
  const { page, context, errors } = await journeyPage(app, archer.session);
  await page.goto(app.url);
  await page.getByRole('tab', { name: '排行榜' }).click();
  await page.getByTestId('leaderboard-footer').waitFor({ timeout: 30000 });

  // The own bar: the archer's name and 36 arrows, as the board view ranks them.
  await page.getByTestId('leaderboard-own-value').filter({ hasText: '36 箭' }).waitFor({ timeout: 15000 });
  expect(await page.getByTestId('leaderboard-own-name').textContent()).toBe(archer.nickName);
  const own = nodes(
    (
      await dbGraphql<{ leaderboard_by_arrows_vCollection: Edges<BoardRow> }>(
        app,
        'query ($id: UUID!) { leaderboard_by_arrows_vCollection(filter: { user_id: { eq: $id } }) { edges { node { rank user_id nick_name total_arrows } } } }',
        { id: archer.session.user.id },
      )
    ).leaderboard_by_arrows_vCollection,
  );
  expect(own.map((r) => [r.nick_name, Number(r.total_arrows)])).toEqual([[archer.nickName, 36]]);

  // Another archer: the top row of the board.
  const top = page.getByTestId('leaderboard-row').first();
  const name = (await top.getByTestId('leaderboard-name').textContent()) ?? '';
  expect(name).not.toBe(archer.nickName);
  const other = nodes(
    (
      await dbGraphql<{ profilesCollection: Edges<{ user_id: string }> }>(
        app,
        'query ($n: String!) { profilesCollection(filter: { nick_name: { eq: $n } }) { edges { node { user_id } } } }',
        { n: name },
      )
    ).profilesCollection,
  );
  expect(other).toHaveLength(1);
  const otherId = other[0]!.user_id;
  await top.click();
  await page.waitForURL((url) => url.pathname === `/${otherId}`, { timeout: 15000 });

  // Their totals as the metrics view counts them, and their newest trainings.
  const view = page.getByTestId('user-profile-view');
  await view.waitFor({ timeout: 30000 });
  const rows = await dbGraphql<{
    user_training_metricsCollection: Edges<{ total_training_days: string | number; total_arrows: string | number }>;
    training_session_aggregatesCollection: Edges<{ training_id: string; total_score: string | number }>;
  }>(
    app,
    `query ($id: UUID!) {
      user_training_metricsCollection(filter: { user_id: { eq: $id } }, first: 1) { edges { node { total_training_days total_arrows } } }
      training_session_aggregatesCollection(filter: { user_id: { eq: $id } }, orderBy: [{ created_at: DescNullsLast }], first: 3) { edges { node { training_id total_score } } }
    }`,
    { id: otherId },
  );
  const metrics = nodes(rows.user_training_metricsCollection)[0]!;
  await until(
    async () => (await view.getByTestId('stats-arrows').textContent()) === String(Number(metrics.total_arrows)),
    15000,
    "the other archer's arrow total",
  );
  expect(await view.getByTestId('stats-days').textContent()).toBe(String(Number(metrics.total_training_days)));
  const newest = nodes(rows.training_session_aggregatesCollection)[0]!;
  const recent = view.getByTestId(`training-record-${newest.training_id}`);
  await recent.waitFor({ timeout: 15000 });

  // A recent training opens that archer's analysis.
  await recent.click();
  await page.waitForURL(
    (url) => url.pathname === '/analysis/detail' && url.searchParams.get('trainingId') === newest.training_id && url.searchParams.get('userId') === otherId,
    { timeout: 15000 },
  );
  await page.getByText('训练分析', { exact: true }).waitFor();
  await page.getByText(`总成绩${Number(newest.total_score)}环`).waitFor({ timeout: 20000 });
  // Not the viewer's own training: no poster.
  expect(await page.getByTestId('poster-button').count()).toBe(0);

  expect(errors).toEqual([]);
  await context.close();
});
