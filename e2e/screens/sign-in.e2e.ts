// Sign-in roads in the web build: phone code, wrong code, first sign-in, WeChat; the session read back from the stand-in.
import type { Page } from 'playwright-core';

import { screenshot, startApp, type AppHarness } from '../support/harness';
import { expectConsole } from '../support/console-guard';
import { agreementBox } from '../support/journey-steps';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

interface StoredSession {
  access_token: string;
  user: { id: string; phone?: string };
}

async function storedSession(page: Page): Promise<StoredSession | null> {
  const text = await page.evaluate(() => window.localStorage.getItem('sb-127-auth-token'));
  return text ? (JSON.parse(text) as StoredSession) : null;
}

async function waitForSession(page: Page): Promise<StoredSession> {
  await page.waitForFunction(() => window.localStorage.getItem('sb-127-auth-token') !== null, null, { timeout: 20000 });
  return (await storedSession(page))!;
}

/** The auth user behind a token, as the stand-in knows it. */
async function authUser(token: string) {
  const res = await fetch(`${app.backend.url}/auth/v1/user`, {
    headers: { apikey: app.backend.anonKey, authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { id: string; phone: string; identities?: { provider: string }[] };
}

async function ownNickName(token: string, userId: string): Promise<string | null> {
  const res = await fetch(`${app.backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { apikey: app.backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      query: 'query($id: UUID!) { profilesCollection(filter: { user_id: { eq: $id } }) { edges { node { nick_name } } } }',
      variables: { id: userId },
    }),
  });
  const body = (await res.json()) as { data: { profilesCollection: { edges: { node: { nick_name: string | null } }[] } } };
  return body.data.profilesCollection.edges[0]?.node.nick_name ?? null;
}

function countOtpRequests(page: Page) {
  const seen = { otp: 0, verify: 0 };
  page.on('request', (req) => {
    if (req.method() !== 'POST') return;
    if (req.url().includes('/auth/v1/otp')) seen.otp += 1;
    if (req.url().includes('/auth/v1/verify')) seen.verify += 1;
  });
  return seen;
}

/** Phone number, tick, "验证并登录": lands on the verify-code screen. */
async function requestCode(page: Page, phone: string) {
  await page.goto(app.url + '/login/code-login');
  await fillAndRequest(page, phone);
}

async function fillAndRequest(page: Page, phone: string) {
  const input = page.getByTestId('phone-input');
  await input.waitFor({ timeout: 30000 });
  await input.fill(phone);
  const button = page.getByTestId('get-code');
  expect(await button.getAttribute('aria-disabled')).toBe('true');
  // The WeChat screen below has an agreement row of its own.
  await agreementBox(page.getByTestId('code-login')).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="get-code"]')?.getAttribute('aria-disabled') !== 'true');
  await screenshot(page, 'sign-in-code-login');
  // A double tap sends one request.
  await button.dblclick();
  await page.getByText('验证码已发送至').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/login/verify-code');
}

async function typeCode(page: Page, code: string) {
  await page.getByTestId('code-input').pressSequentially(code, { delay: 30 });
}

test('a seeded user signs in by SMS code and lands on the tabs, signed in as 小王', async () => {
  const { page, context, errors } = await app.newPage();
  const requests = countOtpRequests(page);
  await requestCode(page, '13800000002');
  expect(requests.otp).toBe(1);
  await expect(page.getByTestId('code-phone').textContent()).resolves.toBe('+86 13800000002');

  const code = await app.backend.lastSmsCode('13800000002');
  expect(code).toMatch(/^\d{6}$/);
  await typeCode(page, code!.slice(0, 3));
  await screenshot(page, 'sign-in-verify-code');
  await typeCode(page, code!.slice(3));
  await page.getByRole('tab').first().waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/');
  expect(requests.verify).toBe(1);

  const session = await waitForSession(page);
  const user = await authUser(session.access_token);
  expect(user.phone).toBe('13800000002');
  expect(await ownNickName(session.access_token, user.id)).toBe('小王');
  await screenshot(page, 'sign-in-tabs');
  expect(errors.filter((e) => !/favicon/i.test(e))).toEqual([]);
  await context.close();
});

test('a wrong code shows "验证码错误" and keeps the digits; a second request within the interval is refused in Chinese', async () => {
  // The stand-in refuses the wrong code (403) and the early second request (429).
  expectConsole(/Failed to load resource: the server responded with a status of (403|429)/);
  const { page, context } = await app.newPage();
  await requestCode(page, '13800000003');
  const code = (await app.backend.lastSmsCode('13800000003'))!;
  const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
  await typeCode(page, wrong);
  await page.getByText('验证码错误').waitFor({ timeout: 20000 });
  await page.getByText('确定').click();
  const shown = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`code-box-${i}`).textContent()));
  expect(shown.join('')).toBe(wrong);
  expect(await storedSession(page)).toBeNull();
  expect(await page.getByTestId('resend').textContent()).toMatch(/^重新发送 \d+s$/);

  // Asking again at once: the stand-in refuses for rate, the screen stays.
  await page.goto(app.url + '/login/code-login');
  await page.getByTestId('phone-input').fill('13800000003');
  await agreementBox(page).click();
  await page.getByTestId('get-code').click();
  await page.getByText('发送过于频繁，请稍后再试').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/login/code-login');
  await context.close();
});

test('a new number signs up and is sent to complete the profile', async () => {
  const { page, context } = await app.newPage();
  await requestCode(page, '13712345678');
  await typeCode(page, (await app.backend.lastSmsCode('13712345678'))!);
  await page.getByTestId('edit-profile-screen').waitFor({ timeout: 20000 });
  const url = new URL(page.url());
  expect(url.pathname).toBe('/edit-profile');
  expect(url.searchParams.get('from')).toBe('LOGIN');
  expect(url.searchParams.has('action')).toBe(false);
  const session = await waitForSession(page);
  expect((await authUser(session.access_token)).phone).toBe('13712345678');
  await context.close();
});

test('"/login": WeChat one-tap with the simulated consent signs in, after the agreement is ticked', async () => {
  const { page, context } = await app.newPage();
  await page.goto(app.url + '/login');
  await page.getByText('一键登录').waitFor({ timeout: 30000 });
  await screenshot(page, 'sign-in-wechat');
  await page.getByText('一键登录').click();
  await page.getByText('请先阅读并同意服务协议').waitFor();
  await page.getByText('确定').click();
  expect(await storedSession(page)).toBeNull();

  // A link opens its page and leaves the tick alone.
  await page.getByText('《用户协议》').click();
  await page.waitForURL((u) => u.pathname === '/settings/legals/terms-of-service');
  await page.goBack();
  await page.getByText('一键登录').waitFor();
  expect(await agreementBox(page).getAttribute('aria-checked')).toBe('false');

  await agreementBox(page).click();
  expect(await agreementBox(page).getAttribute('aria-checked')).toBe('true');
  await page.getByText('一键登录').click();
  const session = await waitForSession(page);
  const user = await authUser(session.access_token);
  expect(user.identities?.map((i) => i.provider)).toContain('wechat');
  // A first WeChat sign-in has no bow types yet.
  await page.getByTestId('edit-profile-screen').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).searchParams.get('from')).toBe('LOGIN');
  await context.close();
});

test('"其他手机号登录" carries the action on: a complete profile goes back to the screen that asked', async () => {
  const { page, context } = await app.newPage();
  await page.goto(app.url + '/login?action=SUBMIT_SCORING');
  await page.getByText('其他手机号登录').click();
  await page.getByTestId('phone-input').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).searchParams.get('action')).toBe('SUBMIT_SCORING');
  await fillAndRequest(page, '13900000010');
  expect(new URL(page.url()).searchParams.get('action')).toBe('SUBMIT_SCORING');
  await typeCode(page, (await app.backend.lastSmsCode('13900000010'))!);
  await waitForSession(page);
  // The phone-code screen replaced itself, so one step back is the WeChat screen.
  await page.getByText('一键登录').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/login');
  await context.close();
});

test('a sign-in without an action that started on "/login" ends on the tabs with no sign-in screen left', async () => {
  const { page, context } = await app.newPage();
  await page.goto(app.url + '/login');
  await page.getByText('其他手机号登录').click();
  await fillAndRequest(page, '13900000011');
  await typeCode(page, (await app.backend.lastSmsCode('13900000011'))!);
  await page.getByRole('tab').first().waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/');
  await page.waitForTimeout(300);
  expect(await page.getByText('一键登录').count()).toBe(0);
  expect(await page.getByTestId('header-back').count()).toBe(0);
  await context.close();
});
