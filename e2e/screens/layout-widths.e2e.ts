// Layout at three phone widths: the keypad's end card, the hit-point controls and the buttons the
// issue found squeezed, reached from the tabs. Nothing the design draws on one line wraps, nothing
// overlaps or is cut off, and what a thumb taps is at least 44 px tall.
import type { Locator, Page } from 'playwright-core';

import { devAccountSession, startApp, type AppHarness, type DevSession } from '../support/harness';
import { enterCodeFromTabs, freshPhone, journeyPage, until } from '../support/kit';

let app: AppHarness;
let session: DevSession;

beforeAll(async () => {
  app = await startApp();
  session = await devAccountSession(app.backend);
});

afterAll(async () => {
  await app?.close();
});

const WIDTHS = [320, 390, 430];
const THUMB = 44;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** The number of lines its text takes (1 when it stays on one line). */
function lines(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(n);
      Array.from(range.getClientRects()).forEach((r) => tops.add(Math.round(r.top)));
    }
    return tops.size;
  });
}

/** The right edge of its text as drawn (text that overflows its box counts where it ends). */
function textRight(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return Array.from(range.getClientRects()).reduce((right, r) => Math.max(right, r.right), 0);
  });
}

const overlap = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Labels of boxes that overlap another of the list. */
function overlapping(named: [string, Box][]): string[] {
  const hits: string[] = [];
  named.forEach(([a, boxA], i) => named.slice(i + 1).forEach(([b, boxB]) => (overlap(boxA, boxB) ? hits.push(`${a}/${b}`) : null)));
  return hits;
}

async function archerAt(width: number) {
  const opened = await journeyPage(app, session);
  await opened.page.setViewportSize({ width, height: 844 });
  await opened.page.goto(app.url);
  await opened.page.getByTestId('training-home').waitFor({ timeout: 30000 });
  return opened;
}

/** "训练" → a start card → the setting with `ends` × 6 → "开始训练"; returns the start button's box. */
async function throughSetting(page: Page, card: 'start-scoring' | 'start-point', ends: number): Promise<Box> {
  await page.getByTestId(card).click();
  await page.getByTestId('training-setting').waitFor({ timeout: 15000 });
  const start = await boxOf(page.getByTestId('setting-start'));
  await page.getByTestId('group-arrows').click();
  await page.getByTestId('group-picker-column-0').selectOption(String(ends));
  await page.getByTestId('group-picker-column-1').selectOption('6');
  await page.getByTestId('group-picker-confirm').click();
  await page.getByText(`${ends}组数/6箭数`).waitFor();
  await page.getByTestId('setting-start').click();
  return start;
}

test.each(WIDTHS)('at %i px the keypad end card keeps six cells on a row and the photo tile its text on one line', async (width) => {
  const { page, context, errors } = await archerAt(width);
  // Twelve ends: the longest titles an end of six arrows gets ("第12/12组 60环" at most).
  const start = await throughSetting(page, 'start-scoring', 12);
  expect(start.height).toBeGreaterThanOrEqual(THUMB);
  await page.getByTestId('training-stats-header').waitFor({ timeout: 15000 });
  // Six X make the end's widest score, 60环.
  for (let i = 0; i < 5; i++) await page.getByTestId('key-K_X').click();

  const card = page.getByTestId('group-card-1');
  const cardBox = await boxOf(card);
  const cells = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => boxOf(card.getByTestId(`cell-${i}`))));
  const tile = await boxOf(card.getByTestId('photo-tile'));
  // One row: every cell's top where the first one's is.
  expect(cells.map((c) => Math.round(c.y))).toEqual(cells.map(() => Math.round(cells[0]!.y)));
  // The tile fills the rest of the row: right of the last cell, inside the card, one thumb tall.
  expect(tile.x).toBeGreaterThanOrEqual(cells[5]!.x + cells[5]!.width);
  expect(inside(tile, cardBox)).toBe(true);
  expect(tile.height).toBeGreaterThanOrEqual(THUMB);
  expect(await lines(card.getByText('靶面拍照'))).toBe(1);
  expect(await lines(card.getByTestId('group-count'))).toBe(1);

  // The keypad's keys: on their rows, apart, each at least a thumb tall.
  const keys: [string, Box][] = [];
  for (const key of ['NEXT', 'AUTOMATED', 'K_X', 'K_10', 'K_9', 'K_8', 'DELETE', 'K_7', 'K_6', 'K_5', 'K_M', 'END']) {
    keys.push([key, await boxOf(page.getByTestId(`key-${key}`))]);
  }
  expect(keys.filter(([, b]) => b.height < THUMB).map(([k]) => k)).toEqual([]);
  expect(overlapping(keys)).toEqual([]);
  expect(keys.filter(([, b]) => b.x + b.width > width + 0.5).map(([k]) => k)).toEqual([]);

  // The other ends' cards: six cells and the photo state on one row.
  await page.getByTestId('key-K_X').click();
  await page.getByTestId('key-NEXT').click();
  const readOnly = page.getByTestId('group-card-1');
  const readOnlyCells = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => boxOf(readOnly.getByTestId(`readonly-cell-${i}`))));
  expect(readOnlyCells.map((c) => Math.round(c.y))).toEqual(readOnlyCells.map(() => Math.round(readOnlyCells[0]!.y)));
  const state = await boxOf(readOnly.getByTestId('photo-state-1'));
  expect(state.x).toBeGreaterThanOrEqual(readOnlyCells[5]!.x + readOnlyCells[5]!.width);
  expect(inside(state, await boxOf(readOnly))).toBe(true);
  expect(await lines(readOnly.getByText('第1/12组'))).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

test.each(WIDTHS)('at %i px the hit-point controls stand apart on their rows, each a thumb tall', async (width) => {
  const { page, context, errors } = await archerAt(width);
  await throughSetting(page, 'start-point', 6);
  await page.getByTestId('point-tips').waitFor({ timeout: 30000 });
  const understood = page.getByRole('button', { name: '我知道了' });
  expect((await boxOf(understood)).height).toBeGreaterThanOrEqual(THUMB);
  await understood.click();
  await page.getByTestId('point-tips').waitFor({ state: 'detached' });

  // Six arrows on the face: the row then holds six filled pills.
  const face = await boxOf(page.getByTestId('target-view-surface'));
  for (let i = 0; i < 6; i++) {
    await page.mouse.click(face.x + face.width * (0.3 + 0.08 * i), face.y + face.height * (i % 2 ? 0.4 : 0.6));
    await page.getByTestId('point-end-line').getByText(`${i + 1}/6 箭`).waitFor();
  }

  const buttons: [string, Box][] = [];
  for (const name of ['结束', '重新识别', '上一组', '下一组']) {
    const button = page.getByRole('button', { name, exact: true });
    buttons.push([name, await boxOf(button)]);
    expect(await lines(button.getByText(name, { exact: true }))).toBe(1);
  }
  const remove = page.getByTestId('point-delete');
  buttons.push(['删除', await boxOf(remove)]);
  expect(buttons.filter(([, b]) => b.height < THUMB).map(([n]) => n)).toEqual([]);
  expect(overlapping(buttons)).toEqual([]);
  expect(buttons.filter(([, b]) => b.x < 0 || b.x + b.width > width + 0.5).map(([n]) => n)).toEqual([]);

  // The pills scroll in their own row, which ends where "删除" begins; a tapped pill is brought
  // whole into the row (the first from the scrolled row's start, the last back again).
  const row = await boxOf(page.getByTestId('point-pill-row'));
  const deleteBox = buttons[4]![1];
  expect(row.x + row.width).toBeLessThanOrEqual(deleteBox.x + 0.5);
  for (const slot of [0, 5]) {
    const pill = page.getByTestId(`point-pill-${slot}`);
    await pill.click();
    await until(async () => inside(await boxOf(pill), row), 5000, `pill ${slot} scrolled whole into its row`);
    const box = await boxOf(pill);
    expect(box.height).toBeGreaterThanOrEqual(THUMB);
    expect(await lines(pill)).toBe(1);
  }
  expect(errors).toEqual([]);
  await context.close();
});

test('a new archer’s profile completion: "开始训练" is a thumb tall', async () => {
  const { page, context } = await journeyPage(app);
  await page.goto(app.url);
  await enterCodeFromTabs(app, page, freshPhone('157'));
  await page.getByTestId('edit-profile-screen').waitFor({ timeout: 20000 });
  const submit = page.getByTestId('edit-profile-submit');
  expect((await boxOf(submit)).height).toBeGreaterThanOrEqual(THUMB);
  expect(await lines(submit.getByText('开始训练'))).toBe(1);
  await context.close();
});

test('the third-party list keeps each label clear of its value', async () => {
  const { page, context } = await archerAt(320);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByLabel('查看第三方信息共享清单').filter({ visible: true }).first().click();
  await page.getByTestId('legal-page').waitFor({ timeout: 20000 });
  const labels = page.getByTestId('legal-page').getByText('可能处理的信息', { exact: true });
  expect(await labels.count()).toBeGreaterThan(0);
  for (const label of await labels.all()) {
    expect(await lines(label)).toBe(1);
    const value = label.locator('xpath=following-sibling::*[1]');
    expect(await textRight(label)).toBeLessThanOrEqual((await boxOf(value)).x + 0.5);
  }
  await context.close();
});
