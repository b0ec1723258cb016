import { screenshot, startApp, type AppHarness } from './harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

test('the app starts on web without console errors', async () => {
  const { page, errors } = await app.newPage();
  await page.goto(app.url);
  await page.getByTestId('home-placeholder').waitFor({ timeout: 30000 });
  await screenshot(page, 'app-start');
  expect(errors).toEqual([]);
});
