// Journey: one phone account's life on "账号绑定": WeChat linked through the simulated consent and
// unlinked, sign-out, the number signed in again by SMS code, then the account deleted and the
// number signing in as somebody new.
import type { Page } from 'playwright-core';

import { screenshot, startApp, type AppHarness } from '../support/harness';
import { expectConsole } from '../support/console-guard';
import { allowSmsResend, dbGraphql, freshPhone, journeyPage, nodes, smsSession, until, userGraphql } from '../support/kit';
import { agreementBox } from '../support/journey-steps';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

interface StoredSession {
  access_token: string;
  user: { id: string };
}

async function storedSession(page: Page): Promise<StoredSession | null> {
  const text = await page.evaluate(() => window.localStorage.getItem('sb-127-auth-token'));
  return text ? (JSON.parse(text) as StoredSession) : null;
}

/** The auth user's identities as the stand-in holds them: provider and the provider's id. */
async function identitiesOf(token: string): Promise<{ provider: string; id: string }[]> {
  const res = await fetch(`${app.backend.url}/auth/v1/user`, { headers: { apikey: app.backend.anonKey, authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  const user = (await res.json()) as { identities?: { provider: string; identity_data?: { sub?: string } }[] };
  return (user.identities ?? []).map((i) => ({ provider: i.provider, id: i.identity_data?.sub ?? '' }));
}

async function profileOf(userId: string): Promise<{ nick_name: string | null } | undefined> {
  const data = await dbGraphql<{ profilesCollection: { edges: { node: { nick_name: string | null } }[] } }>(
    app,
    'query($id: UUID!) { profilesCollection(filter: { user_id: { eq: $id } }) { edges { node { nick_name } } } }',
    { id: userId },
  );
  return nodes(data.profilesCollection)[0];
}

async function openAccountScreen(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByLabel('前往账号设置页面').click();
  await page.waitForURL((url) => url.pathname === '/settings/connect-account', { timeout: 15000 });
}

/** The identity block of `title` ("手机号", "微信") on "账号绑定": its innermost box holding the title. */
const section = (page: Page, title: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ hasText: /已绑定|未绑定|\*\*\*\*/ })
    .last();

/** On the phone-code screen: the number, the agreement, "获取验证码", then the code the stand-in sent. */
async function signInByCode(page: Page, phone: string) {
  const input = page.getByTestId('phone-input');
  await input.waitFor({ timeout: 20000 });
  await input.fill(phone);
  await agreementBox(page.getByTestId('code-login')).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="get-code"]')?.getAttribute('aria-disabled') !== 'true');
  await page.getByTestId('get-code').click();
  await page.getByText('验证码已发送至').waitFor({ timeout: 20000 });
  const code = await app.backend.lastSmsCode(phone);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('code-input').pressSequentially(code!, { delay: 30 });
}

test('link and unlink WeChat, sign out and in again by SMS, delete the account, and the number comes back as a new user', async () => {
  const phone = freshPhone('156');
  const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  const nick = `账号${phone.slice(-4)}`;
  const first = await smsSession(app, phone);
  await userGraphql(
    app,
    first.access_token,
    `mutation($id: UUID!, $nick: String!) { updateprofilesCollection(set: { nick_name: $nick, archery_types: ["Recurve"], training_frequency: Weekend }, filter: { user_id: { eq: $id } }) { affectedCount } }`,
    { id: first.user.id, nick },
  );
  const { page, context, errors } = await journeyPage(app, first);
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) refused.push(`${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  await page.goto(app.url);
  await page.getByTestId('training-home').waitFor({ timeout: 30000 });

  // "我的" → "账号设置": the number masked, WeChat not linked.
  await openAccountScreen(page);
  await section(page, '手机号').getByText(masked).waitFor({ timeout: 15000 });
  await section(page, '微信').getByText('未绑定').waitFor();

  // This WeChat user agrees on the consent page (a WeChat account of its own, unknown to the stand-in).
  const openid = `o_journey_${phone}`;
  await context.route((url) => url.pathname === '/auth/v1/wechat/consent', async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('openid', openid);
    await route.continue({ url: url.toString() });
  });
  await section(page, '微信').getByLabel('立即绑定').click();
  await page.getByText('微信账号已成功绑定到您的账户').waitFor({ timeout: 15000 });
  await page.getByText('确定', { exact: true }).click();
  await section(page, '微信').getByText('已绑定').waitFor({ timeout: 10000 });
  let stored = (await storedSession(page))!;
  expect(await identitiesOf(stored.access_token)).toEqual(
    expect.arrayContaining([
      { provider: 'phone', id: expect.any(String) },
      { provider: 'wechat', id: openid },
    ]),
  );
  await screenshot(page, 'journey-account-wechat-linked');

  // Unlink it again.
  await section(page, '微信').getByLabel('解除绑定').click();
  await page.getByText('确认解绑微信?').waitFor();
  await page.getByText('确认解绑', { exact: true }).click();
  await page.getByText('微信账号已成功解绑').waitFor({ timeout: 15000 });
  await page.getByText('确定', { exact: true }).click();
  await section(page, '微信').getByText('未绑定').waitFor({ timeout: 10000 });
  stored = (await storedSession(page))!;
  expect((await identitiesOf(stored.access_token)).map((i) => i.provider)).toEqual(['phone']);

  // Sign out: the phone-code screen, the stored session gone.
  await page.getByTestId('logout').click();
  await page.getByText('确认退出登录?').waitFor();
  await page.getByTestId('modal-panel').getByText('退出登录', { exact: true }).click();
  await until(async () => pathOf(page) === '/login/code-login', 15000, 'the phone-code screen');
  await until(async () => (await storedSession(page)) === null, 10000, 'the session removed');

  // Signed in again by SMS code: the same user, back on the tabs, greeted by name.
  await allowSmsResend(app, phone);
  await signInByCode(page, phone);
  await page.getByTestId('home-greeting').filter({ hasText: nick }).waitFor({ timeout: 20000 });
  expect(pathOf(page)).toBe('/');
  const again = (await storedSession(page))!;
  expect(again.user.id).toBe(first.user.id);

  expect(refused).toEqual([]);

  // Delete the account: "删除成功" over the phone-code screen, the profile row gone.
  await openAccountScreen(page);
  await page.getByTestId('delete-account').click();
  await page.getByPlaceholder('我确认删除账号').fill('我确认删除账号');
  await page.getByTestId('delete-confirm').click();
  await page.getByText('账号已删除').waitFor({ timeout: 15000 });
  await until(async () => pathOf(page) === '/login/code-login', 15000, 'the phone-code screen');
  await page.getByText('确定', { exact: true }).click();
  await until(async () => (await storedSession(page)) === null, 10000, 'the session removed');
  expect(await profileOf(first.user.id)).toBeUndefined();
  await until(() => refused.length > 0, 10000, 'the sign-out of the deleted account');

  // The same number now signs in as somebody new: another user, a fresh profile to complete.
  await allowSmsResend(app, phone);
  await signInByCode(page, phone);
  await page.getByTestId('edit-profile-screen').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).searchParams.get('from')).toBe('LOGIN');
  const renewed = (await storedSession(page))!;
  expect(renewed.user.id).not.toBe(first.user.id);
  await until(async () => (await profileOf(renewed.user.id)) !== undefined, 10000, 'the new profile row');
  expect((await profileOf(renewed.user.id))?.nick_name).not.toBe(nick);
  expect(await identitiesOf(renewed.access_token)).toEqual([{ provider: 'phone', id: expect.any(String) }]);
  await screenshot(page, 'journey-account-new-user');

  // The one refused request: the deleted account's sign-out, whose session the deletion already
  // ended (the auth client takes the refusal as signed out).
  expect(refused).toEqual(['403 POST /auth/v1/logout']);
  expectConsole(/Failed to load resource: the server responded with a status of 403/);
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  expect(errors).toHaveLength(1);
  await context.close();
}, 180000);
