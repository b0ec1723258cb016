// The account screens from the "我的" tab: connected accounts, sign-out, deletion, the legal pages,
// system settings by path and the developer menu's test screens.
import type { Page } from 'playwright-core';

import { devAccountSession, newSignedInPage, screenshot, startApp, type AppHarness, type DevSession } from '../support/harness';
import { expectConsole } from '../support/console-guard';
import { smsSession, until } from '../support/kit';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** A session of a phone account, signed in by SMS code through the stand-in. */
const phoneSession = (phone: string) => smsSession(app, phone);

async function pageWith(session: DevSession) {
  const opened = await app.newPage();
  await opened.context.addInitScript(
    `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); window.localStorage.setItem('sb-127-auth-token', ${JSON.stringify(JSON.stringify(session))}); }`,
  );
  return opened;
}

/** Whether the profiles table holds a row of the user, read with another user's token. */
async function hasProfile(token: string, userId: string) {
  const res = await fetch(`${app.backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: app.backend.anonKey, authorization: `Bearer ${token}` },
    body: JSON.stringify({
      query: 'query($id: UUID!) { profilesCollection(filter: { user_id: { eq: $id } }) { edges { node { user_id } } } }',
      variables: { id: userId },
    }),
  });
  const body = (await res.json()) as { data?: { profilesCollection: { edges: { node: { user_id: string } }[] } } };
  return (body.data?.profilesCollection.edges ?? []).length > 0;
}

async function openConnectAccount(page: Page) {
  await page.goto(app.url);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByLabel('前往账号设置页面').click();
  await page.getByText('账号绑定').first().waitFor();
}

test('a phone account: masked number, sign-out to the phone-code screen with its cross and the stored session gone', async () => {
  const session = await phoneSession('13900000012');
  const { page, context } = await pageWith(session);
  await openConnectAccount(page);
  await page.getByText('139****0012').waitFor();
  await screenshot(page, 'connect-account');
  await page.getByTestId('logout').click();
  await page.getByText('确认退出登录?').waitFor();
  await page.getByTestId('modal-panel').getByText('退出登录', { exact: true }).click();
  await until(async () => pathOf(page) === '/login/code-login');
  expect(new URL(page.url()).searchParams.get('showCloseButton')).toBe('true');
  await until(async () => (await page.evaluate(() => window.localStorage.getItem('sb-127-auth-token'))) === null);
  await context.close();
});

// Signing the number in again is left out: the stand-in allows one code per number a minute.
test('deletion: "删除成功" over the phone-code screen, the profile row gone', async () => {
  // The deleted account's sign-out is refused: its session ended with the deletion.
  expectConsole(/Failed to load resource: the server responded with a status of 403/);
  const session = await phoneSession('13700000011');
  const dev = await devAccountSession(app.backend);
  expect(await hasProfile(dev.access_token, session.user.id)).toBe(true);
  const { page, context } = await pageWith(session);
  await openConnectAccount(page);
  await page.getByTestId('delete-account').click();
  await page.getByPlaceholder('我确认删除账号').fill('我确认删除账号');
  await page.getByTestId('delete-confirm').click();
  await page.getByText('删除成功').waitFor();
  await until(async () => pathOf(page) === '/login/code-login');
  await page.getByText('账号已删除').waitFor();
  await until(async () => !(await hasProfile(dev.access_token, session.user.id)));
  await context.close();
});

test('phone binding on the development account: SMS code from the stand-in, then the auth user has the phone', async () => {
  const dev = await devAccountSession(app.backend);
  const { page, context } = await newSignedInPage(app, dev);
  await openConnectAccount(page);
  await page.getByLabel('立即绑定').first().click();
  await page.getByPlaceholder('请输入手机号').fill('13700000013');
  await page.getByTestId('bind-send').click();
  await page.getByText('60秒').waitFor();
  const code = (await app.backend.lastSmsCode('13700000013'))!;
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByText('绑定', { exact: true }).click();
  await page.getByText('手机号绑定成功').waitFor();
  await page.getByText('137****0013').waitFor();
  const res = await fetch(`${app.backend.url}/auth/v1/user`, {
    headers: { apikey: app.backend.anonKey, authorization: `Bearer ${dev.access_token}` },
  });
  expect(((await res.json()) as { phone?: string }).phone).toBe('13700000013');
  await context.close();
});

test('"关于我们" leads to the agreement and the policy; system settings keep the switch across a reload', async () => {
  const { page, context } = await app.newPage();
  await page.goto(app.url);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByLabel('了解更多关于我们的信息').click();
  await page.getByLabel('查看用户协议').click();
  await page.getByText('生效日期：2025-09-09').waitFor();
  await page.getByText('最近更新：2025-09-09').waitFor();
  await page.goBack();
  await page.getByLabel('查看隐私政策').waitFor();
  // The about page ignores a second tap for a moment after opening a page.
  await page.waitForTimeout(900);
  await page.getByLabel('查看隐私政策').click();
  await page.getByText('最近更新：2026-01-14').waitFor();
  expect(pathOf(page)).toBe('/settings/legals/privacy-policy');

  await page.goto(`${app.url}/settings/system-settings`);
  const toggle = page.getByRole('switch');
  await toggle.waitFor();
  expect(await toggle.getAttribute('aria-checked')).toBe('true');
  await toggle.click();
  await until(async () => (await page.evaluate(() => window.localStorage.getItem('system_settings'))) !== null);
  expect(JSON.parse((await page.evaluate(() => window.localStorage.getItem('system_settings')))!)).toEqual({ longPressEnabled: false });
  await page.reload();
  await page.getByRole('switch').waitFor();
  expect(await page.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  await context.close();
});

test('"Dev Debug": the heatmap in July 2025 marks twelve days; the developer leaderboard switches boards', async () => {
  const { page, context } = await app.newPage();
  await page.clock.setFixedTime(new Date('2025-07-16T10:00:00+08:00'));
  await page.goto(app.url);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('settings-dev-debug').click();
  await page.getByText('Heatmap 热力图测试').click();
  await page.getByTestId('heatmap').waitFor();
  expect(await page.getByTestId('heatmap-day-trained').count()).toBe(12);
  expect(await page.getByTestId('heatmap-badge').textContent()).toBe('2025.7');
  await page.goBack();
  await page.getByText('排行榜 - Leaderboard').click();
  await page.getByText('训练天数').waitFor();
  await page.getByTestId('leaderboard-row').first().waitFor();
  expect(await page.getByText(/ 天$/).count()).toBeGreaterThan(0);
  await page.getByText('训练箭数').click();
  await until(async () => (await page.getByText(/ 箭$/).count()) > 0);
  await context.close();
});
