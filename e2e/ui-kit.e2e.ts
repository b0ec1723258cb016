import { screenshot, startApp, type AppHarness } from './harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

test('alert, toast and popup open and close through the root overlay host', async () => {
  const { page, errors } = await app.newPage();
  await page.goto(`${app.url}/dev-debug/ui-test`);

  await page.getByTestId('open-alert').click();
  await page.getByText('这是一条提示').waitFor();
  await screenshot(page, 'ui-alert');
  await page.getByText('好的').click();
  await page.getByText('这是一条提示').waitFor({ state: 'detached' });

  await page.getByTestId('open-toast').click();
  await page.getByText('保存成功').waitFor();
  await page.getByText('保存成功').waitFor({ state: 'detached', timeout: 5000 });

  await page.getByTestId('open-popup').click();
  await page.getByText('弹层内容').waitFor();
  await screenshot(page, 'ui-popup');
  await page.getByTestId('popup-close').click();
  await page.getByText('弹层内容').waitFor({ state: 'detached' });

  expect(errors).toEqual([]);
});
