/*
 * Loads the app in a browser page, waits for the 训练 tab and a quiet network, takes a screenshot,
 * then expects the errors gathered on the way to be empty.
 */
import { screenshot, startApp, type AppHarness } from '../support/harness';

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
  await page.getByRole('tab', { name: '训练' }).waitFor({ timeout: 30000 });
  // The start-up requests (session, app-open log, announcements) have settled.
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'app-start');
  expect(errors).toEqual([]);
});
