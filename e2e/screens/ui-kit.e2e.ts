import type { Locator } from 'playwright-core';

import { screenshot, startApp, type AppHarness } from '../support/harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

function styleOf(target: Locator, ...names: string[]): Promise<Record<string, string>> {
  return target.evaluate((el, keys) => {
    const s = getComputedStyle(el);
    return Object.fromEntries(keys.map((k) => [k, s.getPropertyValue(k)]));
  }, names);
}

test('alert, toast and popup open and close through the root overlay host', async () => {
  const { page, errors } = await app.newPage();
  await page.goto(`${app.url}/dev-debug/ui-test`);

  await page.getByTestId('open-alert').click();
  await page.getByText('这是一条提示').waitFor();
  await screenshot(page, 'ui-alert');
  // 4xl corners, 8 and 12 steps of padding (one step is 2 px).
  expect(await styleOf(page.getByTestId('modal-panel'), 'border-top-left-radius', 'padding-left', 'padding-top', 'width')).toEqual({
    'border-top-left-radius': '32px',
    'padding-left': '16px',
    'padding-top': '24px',
    width: '320px',
  });
  await page.getByText('好的').click();
  await page.getByText('这是一条提示').waitFor({ state: 'detached' });

  await page.getByTestId('open-toast').click();
  await page.getByText('保存成功').waitFor();
  // A toast takes no touch: a tap on it reaches whatever lies below.
  const toast = await page.getByTestId('toast').boundingBox();
  if (!toast) throw new Error('no toast');
  const centre = { x: toast.x + toast.width / 2, y: toast.y + toast.height / 2 };
  expect(
    await page.evaluate((p) => {
      const hit = document.elementFromPoint(p.x, p.y);
      return hit !== null && hit.closest('[data-testid="toast-layer"]') === null;
    }, centre),
  ).toBe(true);
  await page.getByText('保存成功').waitFor({ state: 'detached', timeout: 5000 });

  await page.getByTestId('open-popup').click();
  await page.getByText('弹层内容').waitFor();
  // The sheet is an animated view: its classes must still reach the page.
  expect(await styleOf(page.getByTestId('popup-sheet'), 'position', 'bottom', 'background-color', 'min-height')).toEqual({
    position: 'absolute',
    bottom: '0px',
    'background-color': 'rgb(255, 255, 255)',
    'min-height': '100px',
  });
  expect((await styleOf(page.getByTestId('popup-backdrop'), 'position')).position).toBe('absolute');
  await page.waitForTimeout(400);
  await screenshot(page, 'ui-popup');
  await page.getByTestId('popup-close').click();
  await page.getByText('弹层内容').waitFor({ state: 'detached' });

  expect(errors).toEqual([]);
});

test('tabs: the indicator sits under the active tab and follows a tap', async () => {
  const { page, errors } = await app.newPage();
  await page.goto(`${app.url}/dev-debug/ui-test`);
  await page.getByText('第一页内容').waitFor();

  const indicator = page.getByTestId('tabs-indicator');
  const centreOf = async (target: Locator) => {
    const box = await target.boundingBox();
    return box ? box.x + box.width / 2 : NaN;
  };
  expect(await styleOf(indicator, 'position', 'width', 'height')).toEqual({ position: 'absolute', width: '38px', height: '4px' });
  await page.waitForTimeout(400);
  expect(Math.abs((await centreOf(indicator)) - (await centreOf(page.getByTestId('tab-a'))))).toBeLessThan(1);

  await page.getByTestId('tab-b').click();
  await page.getByText('第二页内容').waitFor();
  expect(await page.getByText('第一页内容').count()).toBe(0);
  await page.waitForTimeout(400); // the slide takes 250 ms
  expect(Math.abs((await centreOf(indicator)) - (await centreOf(page.getByTestId('tab-b'))))).toBeLessThan(1);

  expect(errors).toEqual([]);
});

test('alert dialog: a panel over a dark overlay, closed by its action', async () => {
  const { page, errors } = await app.newPage();
  await page.goto(`${app.url}/dev-debug/ui-test`);
  expect(await page.getByText('确认框标题').count()).toBe(0);

  await page.getByTestId('open-alert-dialog').click();
  await page.getByText('确认框说明').waitFor();
  const panel = page.getByTestId('alert-dialog-panel');
  expect(await styleOf(panel, 'padding-top', 'border-top-width')).toEqual({ 'padding-top': '12px', 'border-top-width': '1px' });
  const overlay = await styleOf(panel.locator('..'), 'position', 'background-color', 'z-index');
  expect(overlay).toEqual({ position: 'absolute', 'background-color': 'rgba(0, 0, 0, 0.8)', 'z-index': '50' });
  await screenshot(page, 'ui-alert-dialog');

  await page.getByText('知道了').click();
  await page.getByText('确认框标题').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});
