// The analysis page as a submit lands on it: a keypad training stored for the development user, the
// page opened with the submit's parameters, then the popup, the score sheet, a section jump and the delete;
// and the page opened and closed again and again from the history tab without keeping drawing contexts.
import { skipStartupAnnouncements } from '../support/announcements';
import { screenshot, startApp, type AppHarness } from '../support/harness';
import { collectGarbage, liveWebglContexts, PAGE_PROBE } from '../support/page-probe';
import { graphql, openSignedIn, signIn, storeTraining, type End } from '../support/stored-training';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const ENDS = [
  { scores: ['X', '10', '10', '9', '9', '8'], points: [[0.01, 0.02], [-0.05, 0.03], [0.06, -0.04], [0.1, 0.12], [-0.14, -0.1], [0.2, 0.15]] },
  { scores: ['10', '9', '9', '8', '8', '7'], points: [[0.05, 0.05], [0.12, -0.1], [-0.1, 0.14], [0.22, 0.1], [-0.2, -0.18], [0.3, -0.2]] },
];
const TOTAL = 56 + 51;

test('a submit lands on the analysis page, which shows the training and soft-deletes it', async () => {
  const session = await signIn(app);
  const trainingId = await storeTraining(app, session, ENDS);

  const snapshot = JSON.stringify({ totalScore: TOTAL, bow: '反曲弓18米40cm全环靶12支箭' });
  const query = new URLSearchParams({ from: 'scoring', trainingId, snapshot });
  const { context, page, errors } = await openSignedIn(app, session, `/analysis/detail?${query}`);

  // The score popup of the submit.
  await page.getByText('提交成功，恭喜你完成训练！').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('score-popup-total').textContent()).toBe(String(TOTAL));
  expect(await page.getByTestId('score-popup-bow').textContent()).toBe('反曲弓18米40cm全环靶12支箭');
  await page.getByTestId('popup-close').click();
  await page.getByText('提交成功，恭喜你完成训练！').waitFor({ state: 'detached' });
  // Once per submit: the route no longer asks for it, so a reload shows none.
  await page.waitForURL((url) => !url.searchParams.has('from'), { timeout: 5000 });
  expect(new URL(page.url()).searchParams.get('trainingId')).toBe(trainingId);
  await page.reload();
  await page.getByText('记分纸及靶面照片').waitFor({ timeout: 30000 });
  expect(await page.getByText('提交成功，恭喜你完成训练！').count()).toBe(0);

  // The stored training on the page.
  await page.getByText('记分纸及靶面照片').waitFor();
  await page.getByText(`总成绩${TOTAL}环`).waitFor();
  await screenshot(page, 'analysis-detail-top');
  expect(await page.getByTestId('summary-total').textContent()).toBe(`${TOTAL}/120`);
  expect(await page.getByTestId('score-row-2').count()).toBe(0);
  await page.getByText('展开全部').click();
  await page.getByTestId('score-row-2').waitFor();
  expect(await page.getByTestId('score-row-total-2').textContent()).toBe('51');

  // A segment tap brings its section under the bar and lights the segment.
  await page.getByRole('button', { name: '散布分析' }).click();
  await page.waitForTimeout(1500);
  const bar = await page.getByTestId('segment-bar').boundingBox();
  const heading = await page.getByTestId('section-散布分析').boundingBox();
  expect(bar && heading).toBeTruthy();
  const below = (heading?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0));
  expect(below).toBeGreaterThanOrEqual(0);
  expect(below).toBeLessThan(40);
  // The segmented control marks its selected segment with bold text.
  const weight = (name: string) =>
    page.getByRole('button', { name }).getByText(name).evaluate((e) => getComputedStyle(e).fontWeight);
  expect(await weight('散布分析')).toBe('700');
  expect(await weight('偏向分析')).toBe('400');
  expect(await weight('基础数据')).toBe('400');
  await screenshot(page, 'analysis-detail-scatter');

  // The charts of the last section report their first ring and end.
  await page.getByRole('button', { name: '波动趋势' }).click();
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('ring-line').textContent()).toBe('X环 1支箭');
  expect(await page.getByTestId('end-line').textContent()).toBe('第1组 56环 5箭黄心区域');
  expect(await page.getByTestId('box-line').textContent()).toBe('第1组 箭均9.3环');
  await screenshot(page, 'analysis-detail-trend');

  // Delete: alert, request, then the tabs and the toast.
  await page.getByLabel('删除训练记录').click();
  await page.getByText('确认删除此条训练记录吗？').waitFor();
  await page.getByText('删除', { exact: true }).click();
  await page.getByText('删除成功').waitFor();
  await page.getByTestId('achievements-screen').waitFor();

  const row = await graphql<{ training_settingCollection: { edges: { node: { deleted_at: string | null } }[] } }>(
    app,
    session,
    'query Row($id: UUID!) { training_settingCollection(filter: { id: { eq: $id } }) { edges { node { deleted_at } } } }',
    { id: trainingId },
  );
  expect(row.training_settingCollection.edges[0]?.node.deleted_at).toEqual(expect.any(String));
  expect(errors).toEqual([]);
  await context.close();
});

test('40 ends of 12 arrows on a Vegas face lay out: every end has its sheet row, trend cell and thumbnail', async () => {
  const session = await signIn(app);
  const ends: End[] = Array.from({ length: 40 }, (_, g) => ({
    scores: Array.from({ length: 12 }, (_, i) => ['10', '9', '8', '7', '6', 'M'][(g + i) % 6] as string),
    points: Array.from({ length: 12 }, (_, i) => [Math.cos(g + i) * 0.4, Math.sin(g * 3 + i) * 0.4]),
  }));
  const trainingId = await storeTraining(app, session, ends, 'vegas_recurve');
  const { context, page, errors } = await openSignedIn(app, session, `/analysis/detail?trainingId=${trainingId}`);
  await page.getByText('记分纸及靶面照片').waitFor({ timeout: 30000 });
  await page.getByText('展开全部').click();
  await page.getByTestId('score-row-40').waitFor();
  expect(await page.getByTestId('end-thumbnail').count()).toBe(40);
  await page.getByText('第40组').first().waitFor();
  // Scrolling, with no tap before, lights the segment of the section under the bar.
  const scroller = page.getByTestId('analysis-scroll');
  for (const [segment, heading] of [['偏向分析', '偏向分析'], ['散布分析', '散布分析'], ['波动趋势', '波动分析'], ['基础数据', null]] as const) {
    await scroller.evaluate((el, id) => {
      const section = id ? document.querySelector(`[data-testid="section-${id}"]`) : null;
      // The scroll view puts a scrollTo of its own on its node: the offset is set instead.
      el.scrollTop = section ? section.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : 0;
    }, heading);
    await page.waitForFunction((name) => {
      const bar = document.querySelector('[data-testid="segment-bar"]');
      const label = [...(bar?.querySelectorAll('[role="button"] *') ?? [])].find((e) => e.children.length === 0 && getComputedStyle(e).fontWeight === '700');
      return label?.textContent === name;
    }, segment, { timeout: 5000 });
  }
  await page.getByRole('button', { name: '散布分析' }).click();
  await page.waitForTimeout(1500);
  await screenshot(page, 'analysis-detail-40x12');
  expect(errors).toEqual([]);
  await context.close();
});

test('20 opens of the analysis page from the history tab leave at most 3 WebGL contexts and no face picture in the page', async () => {
  const session = await signIn(app);
  const trainingId = await storeTraining(app, session, ENDS);
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' });
  await skipStartupAnnouncements(context, app.backend);
  await context.addInitScript(PAGE_PROBE);
  await context.addInitScript(`window.localStorage.setItem('sb-127-auth-token', ${JSON.stringify(JSON.stringify(session))});`);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  const cdp = await context.newCDPSession(page);
  await page.goto(app.url);
  await page.getByRole('tab', { name: '分析' }).click();
  const record = page.getByTestId(`training-record-${trainingId}`);
  const analysisPage = page.getByTestId('single-game-data');
  for (let i = 0; i < 20; i++) {
    // The list ignores taps for a moment after one (a double tap opens one page); a tap soon after
    // coming back may fall in that moment, so the record is tapped again until the page opens.
    for (let tap = 0; !(await analysisPage.isVisible()); tap++) {
      if (tap === 5) throw new Error(`the record did not open (open ${i + 1})`);
      await record.click({ timeout: 30000 });
      await analysisPage.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
    // Every face of the page drawn: the summary's, the quadrant's and the clusters'.
    for (const face of ['stats-target', 'quadrant-target', 'cluster-target']) {
      await page.getByTestId(face).locator('canvas').waitFor({ timeout: 30000 });
    }
    await page.getByTestId('header-back').first().click();
    await analysisPage.waitFor({ state: 'detached' });
  }
  // Contexts the page still holds after garbage collection, lost or not.
  await collectGarbage(cdp);
  const held = (await page.evaluate('window.__probe.retainedContexts()')) as number;
  expect(held).toBeLessThanOrEqual(3);
  expect(await liveWebglContexts(page, cdp)).toBeLessThanOrEqual(3);
  // Nor anything in the drawing library's view registry: no view, no picture waiting for one.
  const registry = await page.evaluate(() => {
    const api = (globalThis as unknown as { SkiaViewApi: { views: object; deferedPictures: object } }).SkiaViewApi;
    return { views: Object.keys(api.views), pictures: Object.keys(api.deferedPictures) };
  });
  expect(registry).toEqual({ views: [], pictures: [] });
  expect(errors).toEqual([]);
  await context.close();
}, 180000);
