// A guest records first and signs in to submit: three ends on the keypad, "结束", "登录并提交",
// an SMS sign-in with a complete profile, and the training stored once on return without another tap.
import type { Page } from 'playwright-core';

import { startApp, type AppHarness } from '../support/harness';
import { analysisShows, pageSession, pressKeys, signInByCode, startScoring } from '../support/journey-steps';
import { dbGraphql, journeyPage, nodes } from '../support/kit';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

type Edges<T> = { edges: { node: T }[] };

// A seeded archer with a complete profile (bows and training frequency) whose number no other browser test signs in.
const PHONE = '13900000021';
const NICK_NAME = '山岚';

const END_KEYS = ['K_10', 'K_9', 'K_9', 'K_8', 'K_8', 'K_7'];
const END_RINGS = ['10', '9', '9', '8', '8', '7'];
const ENDS = 3;
const TOTAL = 51 * ENDS;

const draftKeys = (page: Page): Promise<string[]> =>
  page.evaluate(`Object.keys(window.localStorage).filter((k) => k.startsWith('@training_cache_'))`);

async function settingIds(userId: string): Promise<string[]> {
  const data = await dbGraphql<{ training_settingCollection: Edges<{ id: string }> }>(
    app,
    'query ($u: UUID!) { training_settingCollection(first: 1000, filter: { user_id: { eq: $u } }) { edges { node { id } } } }',
    { u: userId },
  );
  return nodes(data.training_settingCollection).map((n) => n.id);
}

test('a guest records three ends, signs in from "登录并提交" and the training is submitted once on return', async () => {
  const profiles = nodes(
    (
      await dbGraphql<{ profilesCollection: Edges<{ user_id: string; archery_types: string[]; training_frequency: string | null }> }>(
        app,
        'query ($n: String!) { profilesCollection(filter: { nick_name: { eq: $n } }) { edges { node { user_id archery_types training_frequency } } } }',
        { n: NICK_NAME },
      )
    ).profilesCollection,
  );
  expect(profiles).toHaveLength(1);
  const existing = profiles[0]!;
  expect(existing.archery_types.length).toBeGreaterThan(0);
  expect(existing.training_frequency).not.toBeNull();
  const before = await settingIds(existing.user_id);

  const { page, context, errors } = await journeyPage(app);
  await page.goto(app.url);

  // "训练" → "环值记录" → 6 × 6 → three full ends.
  expect(await startScoring(page, 6, 6)).toBe(true);
  for (let end = 0; end < ENDS; end++) await pressKeys(page, END_KEYS);
  expect(await page.getByTestId('stat-arrows').first().innerText()).toBe('18/36');
  expect(await page.getByTestId('stat-total').first().innerText()).toBe(`${TOTAL}/360`);

  // "结束" → the distance → "登录并提交": the phone sign-in with the submit action.
  await page.getByTestId('key-END').first().click();
  await page.getByTestId('rule-distance-18').click();
  await page.getByText('登录并提交', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/login/code-login' && url.searchParams.get('action') === 'SUBMIT_SCORING', {
    timeout: 20000,
  });
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  await signInByCode(page, app, PHONE);

  // Back on the scoring screen the training goes in by itself and its analysis opens.
  await page.waitForURL((url) => url.pathname === '/analysis/detail', { timeout: 30000 });
  const trainingId = new URL(page.url()).searchParams.get('trainingId') ?? '';
  expect(trainingId).toMatch(/^[0-9a-f-]{36}$/);
  // The sign-in screen went back to the scoring screen, which replaced itself with the analysis.
  expect(visited.filter((p, i) => p !== visited[i - 1]).slice(-2)).toEqual(['/scoring', '/analysis/detail']);
  await page.getByText('提交成功，恭喜你完成训练！').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('score-popup-total').textContent()).toBe(String(TOTAL));
  await page.getByTestId('popup-close').click();
  await analysisShows(page, TOTAL);
  expect((await pageSession(page)).user.id).toBe(existing.user_id);

  // Exactly one training stored, under the archer who signed in, with the three ends.
  const after = await settingIds(existing.user_id);
  expect(after.filter((id) => !before.includes(id))).toEqual([trainingId]);
  const stored = await dbGraphql<{
    training_settingCollection: Edges<{ distance: number; user_id: string; created_by: string; deleted_at: string | null }>;
    training_scoreCollection: Edges<{ group_number: number; arrow_rings: string[] }>;
  }>(
    app,
    `query ($id: UUID!) {
      training_settingCollection(filter: { id: { eq: $id } }) { edges { node { distance user_id created_by deleted_at } } }
      training_scoreCollection(filter: { training_id: { eq: $id } }, orderBy: [{ group_number: AscNullsLast }]) { edges { node { group_number arrow_rings } } }
    }`,
    { id: trainingId },
  );
  expect(nodes(stored.training_settingCollection)).toEqual([
    { distance: 18, user_id: existing.user_id, created_by: existing.user_id, deleted_at: null },
  ]);
  expect(nodes(stored.training_scoreCollection)).toEqual(
    Array.from({ length: ENDS }, (_, i) => ({ group_number: i + 1, arrow_rings: END_RINGS })),
  );

  // The draft is gone: back on the training home nothing is in progress, and nothing is kept locally.
  await page.getByTestId('header-back').click();
  await page.getByTestId('training-home').waitFor({ timeout: 15000 });
  await page.getByText('正在进行中 (0)').waitFor({ timeout: 15000 });
  expect(await draftKeys(page)).toEqual([]);

  expect(errors).toEqual([]);
  await context.close();
});
