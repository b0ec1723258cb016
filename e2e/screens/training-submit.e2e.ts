// Drafts and the end of a training in the web build: the draft in local storage, its resume by
// id, the end-of-training form, the rows in the stand-in, and a guest's sign-in detour.
import type { BrowserContext, Page } from 'playwright-core';

import { devAccountSession, newSignedInPage, screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';

let app: AppHarness;
let session: DevSession;

beforeAll(async () => {
  app = await startApp();
  session = await devAccountSession(app.backend);
});

afterAll(async () => {
  await app?.close();
});

function open(signedIn: boolean): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  return signedIn ? newSignedInPage(app, session) : app.newPage();
}

async function goScoring(page: Page, query = '') {
  await page.goto(`${app.url}/scoring?tab=scoring${query}`);
  await page.getByTestId('training-stats-header').waitFor({ timeout: 30000 });
}

const press = (page: Page, key: string) => page.getByTestId(`key-${key}`).first().click();
const text = (page: Page, id: string) => page.getByTestId(id).first().innerText();

/** The draft keys in the page's local storage. */
async function draftKeys(page: Page, prefix = '@training_cache_'): Promise<string[]> {
  return page.evaluate(`Object.keys(window.localStorage).filter((k) => k.startsWith(${JSON.stringify(prefix)}))`);
}

async function gql<T>(query: string, variables: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${app.backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { apikey: app.backend.anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data: T; errors?: unknown };
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

type StoredTraining = {
  settings: { distance: number; rule_id: number; created_by: string; user_id: string; deleted_at: string | null }[];
  ends: { group_number: number; arrow_rings: string[] }[];
};

/** The setting row and score rows the stand-in holds for a training. */
async function storedTraining(id: string | null): Promise<StoredTraining> {
  const data = await gql<{
    training_settingCollection: { edges: { node: StoredTraining['settings'][number] }[] };
    training_scoreCollection: { edges: { node: StoredTraining['ends'][number] }[] };
  }>(
    `query ($id: UUID!) {
      training_settingCollection(filter: { id: { eq: $id } }) { edges { node { distance rule_id created_by user_id deleted_at } } }
      training_scoreCollection(filter: { training_id: { eq: $id } }) { edges { node { group_number arrow_rings } } }
    }`,
    { id },
  );
  return {
    settings: data.training_settingCollection.edges.map((e) => e.node),
    ends: data.training_scoreCollection.edges.map((e) => e.node),
  };
}

/** The analysis page's parameters once the submit has replaced the scoring screen. */
/** The analysis page's parameters as the submit opened it (the page then drops `from` from the address). */
async function analysisParams(page: Page): Promise<URLSearchParams> {
  let opened: URL | undefined;
  await page.waitForURL(
    (url) => {
      if (url.pathname.endsWith('/analysis/detail')) opened ??= url;
      return opened !== undefined;
    },
    { timeout: 20000 },
  );
  return opened!.searchParams;
}

/** A guest's submit ends on the sign-in screen with the submit action, and keeps no draft. */
async function expectSignInDetour(page: Page) {
  await page.waitForURL(/\/login\/code-login/, { timeout: 20000 });
  const url = new URL(page.url());
  expect(url.pathname + url.search).toBe('/login/code-login?action=SUBMIT_SCORING');
  await page.waitForTimeout(1200);
  expect(await draftKeys(page)).toEqual([]);
}

const REMEMBER_18M = `window.localStorage.setItem('training_config_v1', '{"distance":18,"rememberLastOption":true}');`;

test('three arrows make one draft, a reload with its id brings them back, and 结束 with 18m and 直接提交 stores the training', async () => {
  const { page, context, errors } = await open(true);
  const prefix = `@training_cache_${session.user.id}_training_`;
  await goScoring(page);
  await press(page, 'K_9');
  await press(page, 'K_10');
  await press(page, 'K_8');
  // The draft is written 800 ms after the last change.
  await page.waitForFunction(
    `Object.keys(window.localStorage).some((k) => k.startsWith(${JSON.stringify(prefix)}))`,
    undefined,
    { timeout: 5000 },
  );
  const keys = await draftKeys(page);
  expect(keys).toHaveLength(1);
  expect(keys[0]).toMatch(new RegExp(`^${prefix}\\d+_[0-9a-z]+$`));
  const draft = JSON.parse((await page.evaluate(`window.localStorage.getItem(${JSON.stringify(keys[0])})`)) as string) as {
    trainingId: string;
    totalArrows: number;
    totalScore: number;
    userId: string;
  };
  expect(draft).toMatchObject({ totalArrows: 3, totalScore: 27, userId: session.user.id });

  // A fresh page opened by the draft's id resumes it.
  await goScoring(page, `&trainingId=${encodeURIComponent(draft.trainingId)}`);
  await page.waitForFunction(`document.querySelector('[data-testid="stat-arrows"]')?.textContent === '3'`, undefined, { timeout: 10000 });
  expect(await text(page, 'stat-total')).toBe('27');
  await screenshot(page, 'scoring-resumed-draft');

  // No distance yet: 结束 opens the end-of-training form.
  await press(page, 'END');
  await page.getByTestId('rule-distance-18').click();
  await screenshot(page, 'scoring-end-form');
  await page.getByText('直接提交', { exact: true }).click();
  const params = await analysisParams(page);
  expect(params.get('from')).toBe('scoring');
  expect(JSON.parse(params.get('snapshot') ?? '')).toEqual({ totalScore: 27, bow: '反曲弓18米80半环靶3支箭' });
  expect(params.has('userId')).toBe(false);
  const trainingId = params.get('trainingId') ?? '';
  expect(trainingId).toMatch(/^[0-9a-f-]{36}$/);
  await page.getByText('提交成功，恭喜你完成训练！').waitFor({ timeout: 20000 });
  await screenshot(page, 'analysis-detail-after-submit');

  expect(await storedTraining(trainingId)).toEqual({
    settings: [{ distance: 18, rule_id: 1, created_by: session.user.id, user_id: session.user.id, deleted_at: null }],
    ends: [{ group_number: 1, arrow_rings: ['9', '10', '8'] }],
  });
  // The draft is gone, and leaving the screen wrote none back.
  await page.waitForTimeout(1200);
  expect(await draftKeys(page)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('a guest in the end dialog: 登录并提交 opens the sign-in with the submit action, and no draft is kept', async () => {
  const { page, context, errors } = await open(false);
  await context.addInitScript(REMEMBER_18M);
  await goScoring(page);
  await press(page, 'K_9');
  await press(page, 'END');
  await page.getByText('确认结束训练？', { exact: true }).waitFor();
  await page.getByText('登录并提交', { exact: true }).click();
  await expectSignInDetour(page);
  expect(errors).toEqual([]);
  await context.close();
});

test('with a remembered distance 结束 asks in the end dialog, and 结束训练 stores the training', async () => {
  const { page, context, errors } = await open(true);
  await context.addInitScript(REMEMBER_18M);
  await goScoring(page);
  await press(page, 'K_X');
  await press(page, 'K_10');
  await press(page, 'K_9');
  await press(page, 'END');
  await page.getByText('确认结束训练？', { exact: true }).waitFor();
  await page.getByText('结束后将无法继续记录本次成绩', { exact: true }).waitFor();
  // Escape is the browser's back key: the dialog closes, and 结束 opens it again.
  await page.keyboard.press('Escape');
  await page.getByText('确认结束训练？', { exact: true }).waitFor({ state: 'detached' });
  await press(page, 'END');
  await page.getByText('确认结束训练？', { exact: true }).waitFor();
  await screenshot(page, 'scoring-end-dialog');
  await page.getByText('结束训练', { exact: true }).click();
  const params = await analysisParams(page);
  expect(JSON.parse(params.get('snapshot') ?? '')).toEqual({ totalScore: 29, bow: '反曲弓18米80半环靶3支箭' });
  expect(await storedTraining(params.get('trainingId'))).toMatchObject({
    settings: [{ distance: 18, rule_id: 1, created_by: session.user.id }],
    ends: [{ arrow_rings: ['X', '10', '9'] }],
  });
  await page.waitForTimeout(1200);
  expect(await draftKeys(page)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('a guest in the end form: 登录并提交 opens the sign-in with the submit action', async () => {
  const { page, context, errors } = await open(false);
  await goScoring(page);
  await press(page, 'K_9');
  await press(page, 'END');
  await page.getByTestId('rule-distance-18').click();
  await page.getByText('登录并提交', { exact: true }).click();
  await expectSignInDetour(page);
  expect(errors).toEqual([]);
  await context.close();
});
