// Journey: a draft survives the page. Five arrows on "环值记录", the page closed without "结束", the
// app opened again on the same storage: the draft is on the training tab, continues with its five
// arrows, and once submitted is gone from the list.
import type { Page } from 'playwright-core';

import { screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { freshPhone, journeyPage, reopenedJourney, signUpThroughTabs, storedTrainingsOf } from '../support/kit';

let app: AppHarness;
// Signed up through the tabs at the start of the journey.
let archer: DevSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const KEYS = ['K_10', 'K_9', 'K_X', 'K_8', 'K_9'];
const RINGS = ['10', '9', 'X', '8', '9'];
const TOTAL = 46;

const press = (page: Page, key: string) => page.getByTestId(`key-${key}`).first().click();
const text = (page: Page, id: string) => page.getByTestId(id).first().innerText();
const draftKeys = (page: Page): Promise<string[]> =>
  page.evaluate(`Object.keys(window.localStorage).filter((k) => k.startsWith('@training_cache_'))`);

/** The archer's trainings in the database, with their ends. */
const storedTrainings = () => storedTrainingsOf<{ group_number: number; arrow_rings: string[] }>(app, archer.user.id);

async function openTrainingTab(page: Page) {
  await page.getByRole('tab', { name: '训练' }).click();
  await page.getByTestId('training-home').waitFor({ timeout: 30000 });
  await page.getByText('草稿射手').first().waitFor({ timeout: 15000 });
}

test('five arrows outlive the closed page, continue from the training tab, and the submit empties the draft list', async () => {
  const first = await journeyPage(app);
  await first.page.goto(app.url);
  archer = await signUpThroughTabs(app, first.page, freshPhone('153'), '草稿射手');
  await openTrainingTab(first.page);
  await first.page.getByText('正在进行中 (0)').waitFor({ timeout: 15000 });

  // "环值记录" → two ends of six → five arrows.
  await first.page.getByTestId('start-scoring').click();
  await first.page.getByTestId('training-setting').waitFor({ timeout: 15000 });
  await first.page.getByTestId('group-arrows').click();
  await first.page.getByTestId('group-picker-column-0').selectOption('2');
  await first.page.getByTestId('group-picker-column-1').selectOption('6');
  await first.page.getByTestId('group-picker-confirm').click();
  await first.page.getByTestId('setting-start').click();
  await first.page.getByTestId('training-stats-header').waitFor({ timeout: 15000 });
  for (const key of KEYS) await press(first.page, key);
  expect(await text(first.page, 'stat-arrows')).toBe('5/12');
  expect(await text(first.page, 'stat-total')).toBe(`${TOTAL}/120`);

  // The tab is closed at once, as a phone's page dies: no "结束", no wait for the delayed save.
  first.page.on('dialog', (dialog) => void dialog.accept());
  await first.page.close({ runBeforeUnload: true });
  await first.page.waitForEvent('close');
  const second = await reopenedJourney(app, first.context);
  await first.context.close();
  expect(await storedTrainings()).toEqual([]);

  // The same phone opens the app again: the draft is listed with its score.
  const { page, context, errors } = second;
  await page.goto(app.url);
  await openTrainingTab(page);
  await page.getByText('正在进行中 (1)').waitFor({ timeout: 15000 });
  const card = page.getByTestId('training-updates').locator('[data-testid^="draft-"]').first();
  await card.getByText(String(TOTAL), { exact: true }).first().waitFor();
  await screenshot(page, 'journey-draft-listed');

  // Continue: the five arrows are back where they were.
  await card.click();
  await page.getByTestId('training-stats-header').waitFor({ timeout: 15000 });
  await page.waitForFunction(`document.querySelector('[data-testid="stat-arrows"]')?.textContent === '5/12'`, undefined, { timeout: 10000 });
  expect(await text(page, 'stat-total')).toBe(`${TOTAL}/120`);
  const cells = await Promise.all(RINGS.map((_, i) => text(page, `cell-${i}`)));
  expect(cells.map((c) => c.trim())).toEqual(RINGS);
  expect(await text(page, 'group-title')).toMatch(/^第1(\/2)?组$/);
  await screenshot(page, 'journey-draft-continued');

  // Finish and submit.
  await press(page, 'END');
  await page.getByTestId('rule-distance-18').click();
  await page.getByText('直接提交', { exact: true }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/analysis/detail'), { timeout: 20000 });
  await page.getByText('提交成功，恭喜你完成训练！').waitFor({ timeout: 20000 });
  await page.getByTestId('popup-close').click();
  await page.getByText(`总成绩${TOTAL}环`).waitFor({ timeout: 15000 });

  const stored = await storedTrainings();
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ deleted_at: null, ends: [{ group_number: 1, arrow_rings: RINGS }] });

  // Back on the training tab the list is empty, and so is the store behind it.
  await page.getByTestId('header-back').click();
  await page.getByTestId('training-home').waitFor({ timeout: 15000 });
  await page.getByText('正在进行中 (0)').waitFor({ timeout: 15000 });
  await page.getByText('暂无未提交的数据，快去开启一场训练吧').waitFor();
  expect(await draftKeys(page)).toEqual([]);
  await screenshot(page, 'journey-draft-empty');
  expect(errors).toEqual([]);
  await context.close();
}, 180000);
