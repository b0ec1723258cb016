// The hit-point screen opened on its own, as the developer menu's frame-rate entry opens it:
// it runs without a training, so taps are not kept.
import { screenshot, startApp, type AppHarness } from '../support/harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

test('"/point": face and frame-rate badge drawn, first-use tips once, a click records nothing, "结束" asks for arrows', async () => {
  const { page, errors } = await app.newPage();
  await page.goto(`${app.url}/point`);
  await page.locator('[data-testid="target-view-surface"] canvas').first().waitFor({ timeout: 30000 });
  await page.getByTestId('fps-badge').waitFor();
  expect(await page.getByTestId('fps-badge').innerText()).toMatch(/FPS/);

  // First use: the tips open unticked; "我知道了" stores that they were seen.
  const tips = page.getByTestId('point-tips');
  await tips.waitFor({ timeout: 10000 });
  expect(await page.getByText('操作提示', { exact: true }).isVisible()).toBe(true);
  expect(await page.getByRole('checkbox').getAttribute('aria-checked')).not.toBe('true');
  await screenshot(page, 'point-tips');
  await page.getByText('我知道了').click();
  await tips.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('point_operation_tips_dismissed'))).toBe('false');

  // The default target's face, one empty slot; a click on the face leaves it empty.
  expect(await page.getByText('第 1 组').isVisible()).toBe(true);
  const surface = page.getByTestId('target-view-surface');
  const box = await surface.boundingBox();
  if (!box) throw new Error('no surface');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  const pills = page.locator('[data-testid^="point-pill-"]:not([data-testid="point-pill-row"])');
  expect(await pills.count()).toBe(1);
  expect((await pills.first().innerText()).trim()).toBe('');
  expect(await page.getByText('0 箭').isVisible()).toBe(true);

  await page.getByText('结束', { exact: true }).click();
  await page.getByText('无成绩提交，请先记录落点').waitFor();
  await screenshot(page, 'point');

  // After a reload the tips stay closed.
  await page.reload();
  await page.locator('[data-testid="target-view-surface"] canvas').first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  expect(await tips.count()).toBe(0);

  expect(errors.filter((e) => !/GPU|WebGL|ReadPixels/i.test(e))).toEqual([]);
});
