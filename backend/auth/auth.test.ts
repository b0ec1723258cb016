/** @jest-environment node */
import type { Provider } from '@supabase/supabase-js';
import { signClaims } from '@/backend/auth/jwt';
import { createAuth } from '@/backend/auth/routes';
import { sha256 } from '@/backend/auth/users';
import type { Backend } from '@/backend/server';
import { clientFor, nodeFetch, paramsOf, redirectOf, signInByPhone, startTestBackend, TEST_SECRET } from '@/backend/http/testing';

let backend: Backend;
let phoneSeq = 0;
/** A fresh mainland number per test, so the 60 s resend limit never links tests. */
const newPhone = () => `139${String(10000000 + ++phoneSeq * 7919).slice(-8)}`;
const WECHAT = 'wechat' as Provider;

beforeAll(async () => {
  backend = await startTestBackend({ redirectUrls: ['https://app.example.com'] });
}, 60000);
afterAll(() => backend.close());

async function count(sql: string, params: unknown[] = []) {
  return Number((await backend.db.pg.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params)).rows[0]!.n);
}

/**
 * The WeChat round trip as the app makes it: follow the backend's address one step to WeChat's page,
 * take its state, let "WeChat" (the simulated consent) answer with a code, then call the callback.
 */
async function wechatRoundTrip(url: string, consent: Record<string, string> = {}) {
  const wechatPage = new URL(await redirectOf(url));
  const state = wechatPage.searchParams.get('state');
  expect(state).toBeTruthy();
  for (const [k, v] of Object.entries(consent)) wechatPage.searchParams.set(k, v);
  const answer = new URL(await redirectOf(wechatPage.toString()));
  expect(answer.pathname).toBe('/auth/v1/callback');
  expect(answer.searchParams.get('state')).toBe(state);
  const callback = new URL(`${backend.url}/auth/v1/callback`);
  for (const [k, v] of answer.searchParams) callback.searchParams.set(k, v);
  return redirectOf(callback.toString());
}

describe('SMS code sign-in', () => {
  test('a new phone gets a user with a phone identity, and signs in again as the same user', async () => {
    const phone = newPhone();
    const client = clientFor(backend);
    const session = await signInByPhone(backend, client, phone);
    expect(session.user.phone).toBe(phone);
    expect(session.user.identities?.map((i) => i.provider)).toEqual(['phone']);
    expect(session.token_type).toBe('bearer');
    expect(session.expires_in).toBe(3600);
    expect((await client.auth.getSession()).data.session?.access_token).toBe(session.access_token);

    await backend.db.pg.query(`update auth.one_time_tokens set created_at = now() - interval '2 minutes'`);
    const again = await signInByPhone(backend, clientFor(backend), phone);
    expect(again.user.id).toBe(session.user.id);
    expect(await count('auth.users where phone = $1', [phone])).toBe(1);
  });

  test.each([
    ['a wrong code', '000000x'],
    ['an empty code', ''],
  ])('%s gives no session and creates no user', async (_name, token) => {
    const phone = newPhone();
    const client = clientFor(backend);
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    const { data, error } = await client.auth.verifyOtp({ phone, token, type: 'sms' });
    expect(data.session).toBeNull();
    expect(error).not.toBeNull();
    expect(await count('auth.users where phone = $1', [phone])).toBe(0);
  });

  test('a second send within 60 seconds is refused', async () => {
    const phone = newPhone();
    const client = clientFor(backend);
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    const { error } = await client.auth.signInWithOtp({ phone });
    expect(error?.status).toBe(429);
    expect(error?.code).toBe('over_sms_send_rate_limit');
  });

  test('in test mode the resend interval can be waived for one phone; the newest code is the one that verifies', async () => {
    const phone = newPhone();
    const other = newPhone();
    const client = clientFor(backend);
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    expect((await client.auth.signInWithOtp({ phone: other })).error).toBeNull();
    const first = backend.lastSmsCode(phone)!;
    const waived = await nodeFetch(`${backend.url}/__test/sms-resend/${phone}`, { method: 'POST' });
    expect(waived.status).toBe(200);
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    expect((await client.auth.signInWithOtp({ phone: other })).error?.code).toBe('over_sms_send_rate_limit');
    const second = backend.lastSmsCode(phone)!;
    if (second !== first) {
      expect((await client.auth.verifyOtp({ phone, token: first, type: 'sms' })).error?.code).toBe('otp_expired');
    }
    expect((await client.auth.verifyOtp({ phone, token: second, type: 'sms' })).data.session?.user.phone).toBe(phone);
  });

  test('outside test mode the resend interval is never waived', async () => {
    const auth = createAuth({ db: backend.db, jwtSecret: TEST_SECRET, publicUrl: backend.url, testMode: false, log: () => {} });
    await expect(auth.allowSmsResend(newPhone())).rejects.toThrow('test mode only');
  });

  test('an expired code and a code after five wrong guesses are refused', async () => {
    const client = clientFor(backend);
    const expired = newPhone();
    await client.auth.signInWithOtp({ phone: expired });
    await backend.db.pg.query(`update auth.one_time_tokens set expires_at = now() - interval '1 second' where subject = $1`, [expired]);
    const late = await client.auth.verifyOtp({ phone: expired, token: backend.lastSmsCode(expired)!, type: 'sms' });
    expect(late.error?.code).toBe('otp_expired');

    const guessed = newPhone();
    await client.auth.signInWithOtp({ phone: guessed });
    const right = backend.lastSmsCode(guessed)!;
    const wrong = right === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) await client.auth.verifyOtp({ phone: guessed, token: wrong, type: 'sms' });
    const after = await client.auth.verifyOtp({ phone: guessed, token: right, type: 'sms' });
    expect(after.data.session).toBeNull();
    expect(after.error?.code).toBe('otp_expired');
  });

  test('a used code cannot be used twice', async () => {
    const phone = newPhone();
    const client = clientFor(backend);
    await signInByPhone(backend, client, phone);
    const replay = await clientFor(backend).auth.verifyOtp({ phone, token: backend.lastSmsCode(phone)!, type: 'sms' });
    expect(replay.error?.code).toBe('otp_expired');
  });

  test('in test mode one address may send codes to any number of phones', async () => {
    const client = clientFor(backend);
    for (let i = 0; i < 40; i++) expect((await client.auth.signInWithOtp({ phone: newPhone() })).error).toBeNull();
  });

  test('the test route gives the last code', async () => {
    const phone = newPhone();
    await clientFor(backend).auth.signInWithOtp({ phone });
    const res = await nodeFetch(`${backend.url}/__test/sms/${phone}`);
    expect(await res.json()).toEqual({ code: backend.lastSmsCode(phone) });
  });
});

describe('password sign-in, refresh and sign-out', () => {
  test('the development account signs in; a wrong password does not', async () => {
    const client = clientFor(backend);
    const ok = await client.auth.signInWithPassword(backend.devAccount);
    expect(ok.error).toBeNull();
    expect(ok.data.user?.email).toBe(backend.devAccount.email);
    const bad = await clientFor(backend).auth.signInWithPassword({ email: backend.devAccount.email, password: 'nope-nope' });
    expect(bad.error?.code).toBe('invalid_credentials');
    expect(bad.data.session).toBeNull();
    const unknown = await clientFor(backend).auth.signInWithPassword({ email: 'who@nowhere.test', password: 'whatever' });
    expect(unknown.error?.message).toBe('Invalid login credentials');
  });

  /** Moves a rotated token's rotation back in time, as if the reuse interval had passed. */
  async function ageRotation(refreshToken: string, seconds: number) {
    const hash = sha256(refreshToken);
    const n = await count('auth.refresh_tokens where parent = $1', [hash]);
    expect(n).toBeGreaterThan(0);
    await backend.db.pg.query(
      `update auth.refresh_tokens set created_at = created_at - make_interval(secs => $2) where parent = $1`,
      [hash, seconds],
    );
  }

  test('refresh rotates the token; replaying a used one after the reuse interval is refused and ends that session', async () => {
    const client = clientFor(backend);
    const first = await signInByPhone(backend, client, newPhone());
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(first.user.id);
    await ageRotation(first.refresh_token, 11);

    const thief = clientFor(backend);
    const replay = await thief.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(replay.error?.code).toBe('refresh_token_already_used');
    expect(replay.data.session).toBeNull();
    // The family is gone: even the newest token no longer works.
    const after = await clientFor(backend).auth.refreshSession({ refresh_token: second.refresh_token });
    expect(after.error?.code).toBe('refresh_token_not_found');
  });

  test('two refreshes racing with one token both get live sessions of the same session', async () => {
    const client = clientFor(backend);
    const first = await signInByPhone(backend, client, newPhone());
    const [a, b] = await Promise.all([
      clientFor(backend).auth.refreshSession({ refresh_token: first.refresh_token }),
      clientFor(backend).auth.refreshSession({ refresh_token: first.refresh_token }),
    ]);
    expect([a.error, b.error]).toEqual([null, null]);
    const sessionOf = (token: string) =>
      JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).session_id as string;
    expect(sessionOf(a.data.session!.access_token)).toBe(sessionOf(first.access_token));
    expect(sessionOf(b.data.session!.access_token)).toBe(sessionOf(first.access_token));
    for (const s of [a.data.session!, b.data.session!]) {
      const user = await nodeFetch(`${backend.url}/auth/v1/user`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${s.access_token}` },
      });
      expect(user.status).toBe(200);
      const next = await clientFor(backend).auth.refreshSession({ refresh_token: s.refresh_token });
      expect(next.error).toBeNull();
    }
  });

  test('with the reuse interval turned off, the first replay already revokes', async () => {
    const strict = await startTestBackend({ refreshTokenReuseIntervalS: 0 });
    try {
      const client = clientFor(strict);
      const first = await signInByPhone(strict, client, newPhone());
      expect((await client.auth.refreshSession()).error).toBeNull();
      const replay = await clientFor(strict).auth.refreshSession({ refresh_token: first.refresh_token });
      expect(replay.error?.code).toBe('refresh_token_already_used');
    } finally {
      await strict.close();
    }
  }, 60000);

  test('an OAuth state token is never accepted as a bearer token', async () => {
    const { data } = await clientFor(backend).auth.signInWithOAuth({
      provider: WECHAT,
      options: { redirectTo: 'kestro://', skipBrowserRedirect: true },
    });
    const state = new URL(await redirectOf(data.url!)).searchParams.get('state')!;
    expect(state.split('.')).toHaveLength(3);
    for (const path of ['/auth/v1/user']) {
      const res = await nodeFetch(`${backend.url}${path}`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${state}` },
      });
      // The auth service answers a bad token with 403, the others with 401; never as a guest.
      expect([401, 403]).toContain(res.status);
    }
    const gql = await nodeFetch(`${backend.url}/graphql/v1`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${state}`, 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    expect(gql.status).toBe(401);
  });

  test('sign-out ends the session: the user endpoint and the refresh token refuse it', async () => {
    const client = clientFor(backend);
    const session = await signInByPhone(backend, client, newPhone());
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    const res = await nodeFetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    expect(res.status).toBe(403);
    expect((await res.json()).error_code).toBe('session_not_found');
    const refreshed = await clientFor(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refreshed.error).not.toBeNull();
  });
});

describe('user endpoint and phone change', () => {
  test('getUser and updateUser with metadata', async () => {
    const client = clientFor(backend);
    const session = await signInByPhone(backend, client, newPhone());
    const got = await client.auth.getUser();
    expect(got.data.user?.id).toBe(session.user.id);
    const updated = await client.auth.updateUser({ data: { nickname: '小明' } });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toMatchObject({ nickname: '小明' });
  });

  test('a phone change sends a code to the new number and takes effect on verify', async () => {
    const client = clientFor(backend);
    const wechatOnly = await wechatSignIn(client, `o_change_${phoneSeq}`);
    expect(wechatOnly.user.phone).toBe('');
    const phone = newPhone();
    const asked = await client.auth.updateUser({ phone });
    expect(asked.error).toBeNull();
    expect(asked.data.user?.phone).toBe('');
    const token = backend.lastSmsCode(phone)!;
    expect(token).toMatch(/^\d{6}$/);
    const { data, error } = await client.auth.verifyOtp({ phone, token, type: 'phone_change' });
    expect(error).toBeNull();
    expect(data.session?.user.phone).toBe(phone);
    expect(data.user?.identities?.map((i) => i.provider).sort()).toEqual(['phone', 'wechat']);
  });

  test('a phone change to a number another user holds is refused', async () => {
    const taken = newPhone();
    await signInByPhone(backend, clientFor(backend), taken);
    const client = clientFor(backend);
    await signInByPhone(backend, client, newPhone());
    const { error } = await client.auth.updateUser({ phone: taken });
    expect(error?.code).toBe('phone_exists');
    // The account screen tells "number taken" apart by these words.
    expect(error?.message).toContain('already been registered');
    expect(await count(`auth.one_time_tokens where kind = 'phone_change' and subject = $1`, [taken])).toBe(0);
    expect((await client.auth.getUser()).data.user?.new_phone).toBeUndefined();
  });

  test('a wrong phone change code changes nothing', async () => {
    const client = clientFor(backend);
    const session = await signInByPhone(backend, client, newPhone());
    const target = newPhone();
    await client.auth.updateUser({ phone: target });
    const right = backend.lastSmsCode(target)!;
    const { error } = await client.auth.verifyOtp({ phone: target, token: right === '123456' ? '654321' : '123456', type: 'phone_change' });
    expect(error?.code).toBe('otp_expired');
    expect((await client.auth.getUser()).data.user?.phone).toBe(session.user.phone);
  });
});

async function wechatSignIn(client: ReturnType<typeof clientFor>, openid: string, redirectTo = 'kestro://auth') {
  const { data, error } = await client.auth.signInWithOAuth({
    provider: WECHAT,
    options: { redirectTo, skipBrowserRedirect: true, scopes: 'snsapi_login' },
  });
  expect(error).toBeNull();
  const landing = await wechatRoundTrip(data.url!, { openid });
  expect(landing.startsWith(redirectTo)).toBe(true);
  const p = paramsOf(landing);
  expect(p.access_token).toBeTruthy();
  const set = await client.auth.setSession({ access_token: p.access_token!, refresh_token: p.refresh_token! });
  expect(set.error).toBeNull();
  return set.data.session!;
}

describe('WeChat and identities', () => {
  test('WeChat sign-in creates a user once and signs the same user in again', async () => {
    const first = await wechatSignIn(clientFor(backend), 'o_signin_1');
    expect(first.user.identities?.map((i) => i.provider)).toEqual(['wechat']);
    const again = await wechatSignIn(clientFor(backend), 'o_signin_1');
    expect(again.user.id).toBe(first.user.id);
  });

  test('in a browser the same round trip reads each target as JSON instead of a redirect', async () => {
    const client = clientFor(backend);
    const { data } = await client.auth.signInWithOAuth({
      provider: WECHAT,
      options: { redirectTo: 'http://localhost:8081/', skipBrowserRedirect: true },
    });
    // What the web app's redirect lookup does: ask for the target with skip_http_redirect.
    const target = async (url: string) => {
      const u = new URL(url);
      u.searchParams.set('skip_http_redirect', 'true');
      const res = await nodeFetch(u.toString());
      expect(res.status).toBe(200);
      return ((await res.json()) as { url: string }).url;
    };
    const wechatPage = new URL(await target(data.url!));
    const state = wechatPage.searchParams.get('state')!;
    // A script in a page cannot see a redirect's target; the consent answers it readably instead.
    wechatPage.searchParams.set('openid', 'o_web');
    const answer = await nodeFetch(wechatPage.toString(), { headers: { origin: 'http://localhost:8081' }, redirect: 'manual' });
    expect(answer.status).toBe(200);
    const code = new URL(answer.headers.get('location')!).searchParams.get('code')!;
    const landing = await target(`${backend.url}/auth/v1/callback?code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`);
    expect(landing.startsWith('http://localhost:8081/#access_token=')).toBe(true);
  });

  test('the consent and the callback answer the JSON form too, for a refusal as for a grant', async () => {
    const { data } = await clientFor(backend).auth.signInWithOAuth({
      provider: WECHAT,
      options: { redirectTo: 'http://localhost:8081/', skipBrowserRedirect: true },
    });
    const lookup = async (url: string) => {
      const u = new URL(url);
      u.searchParams.set('skip_http_redirect', 'true');
      const res = await nodeFetch(u.toString(), { headers: { accept: 'application/json' } });
      expect(res.status).toBe(200);
      return ((await res.json()) as { url: string }).url;
    };
    const wechatPage = new URL(await lookup(data.url!));
    wechatPage.searchParams.set('deny', '1');
    const refused = new URL(await lookup(wechatPage.toString()));
    expect(refused.pathname).toBe('/auth/v1/callback');
    expect(refused.searchParams.get('error')).toBe('access_denied');
    const landing = paramsOf(await lookup(refused.toString()));
    expect(landing).toMatchObject({ error: 'access_denied', error_description: 'User denied the authorization request' });
    expect(landing.access_token).toBeUndefined();
  });

  test('the code flow ends with a code that exchanges for a session', async () => {
    const client = clientFor(backend, 'pkce');
    const { data } = await client.auth.signInWithOAuth({
      provider: WECHAT,
      options: { redirectTo: 'http://localhost:8081/auth', skipBrowserRedirect: true },
    });
    const landing = await wechatRoundTrip(data.url!, { openid: 'o_pkce' });
    const { code } = paramsOf(landing);
    expect(code).toBeTruthy();
    const exchanged = await client.auth.exchangeCodeForSession(code!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.session?.user.identities?.[0]?.provider).toBe('wechat');
    const again = await clientFor(backend, 'pkce').auth.exchangeCodeForSession(code!);
    expect(again.error).not.toBeNull();
  });

  test.each([
    ['denied consent', { deny: '1' }, 'access_denied'],
  ])('%s comes back as an error on the app address', async (_n, consent, error) => {
    const { data } = await clientFor(backend).auth.signInWithOAuth({
      provider: WECHAT,
      options: { redirectTo: 'kestro://auth', skipBrowserRedirect: true },
    });
    const p = paramsOf(await wechatRoundTrip(data.url!, consent));
    expect(p.error).toBe(error);
    expect(p.access_token).toBeUndefined();
  });

  test('a forged state or a made-up code never yields tokens', async () => {
    const forged = await redirectOf(`${backend.url}/auth/v1/callback?code=abc&state=not-a-state`);
    expect(paramsOf(forged).error_code).toBe('bad_oauth_state');
    const { data } = await clientFor(backend).auth.signInWithOAuth({
      provider: WECHAT,
      options: { redirectTo: 'kestro://auth', skipBrowserRedirect: true },
    });
    const state = new URL(await redirectOf(data.url!)).searchParams.get('state')!;
    const made = await redirectOf(`${backend.url}/auth/v1/callback?code=made-up&state=${encodeURIComponent(state)}`);
    expect(paramsOf(made)).toMatchObject({ error_code: 'bad_oauth_callback' });
    expect(paramsOf(made).access_token).toBeUndefined();
  });

  test.each([
    ['a web site', 'https://evil.example/steal', 'http://localhost:8081'],
    // Expo Go would load its bundle from that host and hand it the tokens.
    ['Expo Go pointed at a foreign host', 'exp://evil.example/--/auth', 'http://localhost:8081'],
    ['Expo Go on the local network', 'exp://192.168.1.5:8081/--/auth', 'exp://192.168.1.5:8081/--/auth#'],
    ['the app itself', 'kestro://auth', 'kestro://auth#'],
    ['an app address with a line break in it', 'kestro://auth/x\r\nSet-Cookie: a=b', 'kestro://auth/xSet-Cookie:%20a=b#'],
    ['an allowed web address', 'https://app.example.com/auth', 'https://app.example.com/auth#'],
    ['the allowed address as the user part of another host', 'https://app.example.com@evil.example/', 'http://localhost:8081#'],
    ['a host that starts with the allowed one', 'https://app.example.com.evil.example/', 'http://localhost:8081#'],
  ])('tokens for %s go to the allowed address only', async (_n, redirectTo, landsOn) => {
    const { data } = await clientFor(backend).auth.signInWithOAuth({
      provider: WECHAT,
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const landing = await wechatRoundTrip(data.url!, { openid: 'o_evil' });
    expect(landing.startsWith(landsOn)).toBe(true);
  });

  /** A sign-in attempt's state, and the consent page that answers it with a code. */
  async function attempt() {
    const { data } = await clientFor(backend).auth.signInWithOAuth({
      provider: WECHAT,
      options: { redirectTo: 'kestro://auth', skipBrowserRedirect: true },
    });
    const consent = new URL(await redirectOf(data.url!));
    return { state: consent.searchParams.get('state')!, consent };
  }
  /** A code "WeChat" issues for the consent page's state. */
  const codeFor = async (consent: URL) => new URL(await redirectOf(consent.toString())).searchParams.get('code')!;
  const callback = (state: string, code: string) =>
    redirectOf(`${backend.url}/auth/v1/callback?code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`).then(paramsOf);

  test('a state answers one callback: a second code for it, or the same callback again, gets no tokens', async () => {
    const { state, consent } = await attempt();
    const first = await codeFor(consent);
    const second = await codeFor(consent);
    expect((await callback(state, first)).access_token).toBeTruthy();
    const replays = [await callback(state, second), await callback(state, first)];
    for (const p of replays) {
      expect(p.access_token).toBeUndefined();
      expect(p.error_code).toBe('bad_oauth_state');
    }
  });

  test("a code works only with the state it was issued for, and an expired state works with none", async () => {
    const one = await attempt();
    const other = await attempt();
    const code = await codeFor(one.consent);
    const swapped = await callback(other.state, code);
    expect(swapped.access_token).toBeUndefined();
    expect(swapped.error_code).toBe('bad_oauth_callback');
    // The code was not used up by the wrong state: with its own it still signs in.
    expect((await callback(one.state, code)).access_token).toBeTruthy();

    const late = await attempt();
    const lateCode = await codeFor(late.consent);
    await backend.db.pg.query(`update auth.one_time_tokens set expires_at = now() - interval '1 second' where kind = 'oauth_state' and subject = $1`, [
      sha256(late.state),
    ]);
    expect(await callback(late.state, lateCode)).toMatchObject({ error_code: 'bad_oauth_state' });
    expect((await callback(late.state, lateCode)).access_token).toBeUndefined();
  });

  test('an unknown provider is refused', async () => {
    const res = await nodeFetch(`${backend.url}/auth/v1/authorize?provider=github`, { redirect: 'manual' });
    expect(res.status).toBe(400);
  });

  test('link WeChat to a phone user, list, refuse to unlink the last identity, unlink', async () => {
    const client = clientFor(backend);
    const session = await signInByPhone(backend, client, newPhone());
    const linked = await client.auth.linkIdentity({
      provider: WECHAT,
      options: { redirectTo: 'kestro://link', skipBrowserRedirect: true, scopes: 'snsapi_userinfo' },
    });
    expect(linked.error).toBeNull();
    const landing = await wechatRoundTrip(linked.data.url!, { openid: 'o_link_1' });
    expect(paramsOf(landing).access_token).toBeTruthy();

    const listed = await client.auth.getUserIdentities();
    expect(listed.data?.identities.map((i) => i.provider).sort()).toEqual(['phone', 'wechat']);
    const wechat = listed.data!.identities.find((i) => i.provider === 'wechat')!;
    const phone = listed.data!.identities.find((i) => i.provider === 'phone')!;
    expect(wechat.user_id).toBe(session.user.id);

    expect((await client.auth.unlinkIdentity(wechat)).error).toBeNull();
    const last = await client.auth.unlinkIdentity(phone);
    expect(last.error?.message).toContain('requires at least');
    expect(await count('auth.identities where user_id = $1', [session.user.id])).toBe(1);
  });

  test('a WeChat account linked to one user cannot be linked to another', async () => {
    const owner = clientFor(backend);
    await wechatSignIn(owner, 'o_taken');
    const other = clientFor(backend);
    const session = await signInByPhone(backend, other, newPhone());
    const linked = await other.auth.linkIdentity({ provider: WECHAT, options: { redirectTo: 'kestro://link', skipBrowserRedirect: true } });
    const p = paramsOf(await wechatRoundTrip(linked.data.url!, { openid: 'o_taken' }));
    expect(p.error_code).toBe('identity_already_exists');
    expect(p.error_description).toContain('already linked to another user');
    expect(await count('auth.identities where user_id = $1', [session.user.id])).toBe(1);
  });

  test('unlinking the phone identity removes the phone from the user', async () => {
    const client = clientFor(backend);
    await wechatSignIn(client, 'o_unlink_phone');
    const phone = newPhone();
    await client.auth.updateUser({ phone });
    await client.auth.verifyOtp({ phone, token: backend.lastSmsCode(phone)!, type: 'phone_change' });
    const ids = (await client.auth.getUserIdentities()).data!.identities;
    expect((await client.auth.unlinkIdentity(ids.find((i) => i.provider === 'phone')!)).error).toBeNull();
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.data.session?.user.phone).toBe('');
  });

  test("one user cannot unlink another user's identity", async () => {
    const victim = clientFor(backend);
    await wechatSignIn(victim, 'o_victim');
    const victimPhone = newPhone();
    await victim.auth.updateUser({ phone: victimPhone });
    await victim.auth.verifyOtp({ phone: victimPhone, token: backend.lastSmsCode(victimPhone)!, type: 'phone_change' });
    const target = (await victim.auth.getUserIdentities()).data!.identities[0]!;
    const attacker = clientFor(backend);
    await signInByPhone(backend, attacker, newPhone());
    const res = await attacker.auth.unlinkIdentity(target);
    expect(res.error).not.toBeNull();
    expect((await victim.auth.getUserIdentities()).data!.identities).toHaveLength(2);
  });
});

describe('tokens at the GraphQL endpoint', () => {
  const post = (authorization?: string) =>
    nodeFetch(`${backend.url}/graphql/v1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(authorization !== undefined ? { authorization } : {}) },
      body: JSON.stringify({ query: '{ __typename }' }),
    });

  test('an expired token and a forged token get 401; no token, an empty one or "Bearer " is anonymous', async () => {
    const now = Math.floor(Date.now() / 1000);
    const expired = await signClaims(TEST_SECRET, { sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated', iat: now - 7200, exp: now - 3600 });
    const forged = await signClaims('another-secret-another-secret-another-1', { sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated', exp: now + 3600 });
    expect((await post(`Bearer ${expired}`)).status).toBe(401);
    expect((await post(`Bearer ${forged}`)).status).toBe(401);
    for (const header of [undefined, '', 'Bearer ']) expect((await post(header)).status).toBe(200);
  });
});

describe('SMS sends per client address', () => {
  let limited: Backend;
  beforeAll(async () => {
    limited = await startTestBackend({ smsPerAddressPerHour: 3 });
  }, 60000);
  afterAll(() => limited.close());

  test('one address gets a set number of codes an hour; a send refused for its phone does not count', async () => {
    const client = clientFor(limited);
    const first = newPhone();
    expect((await client.auth.signInWithOtp({ phone: first })).error).toBeNull();
    expect((await client.auth.signInWithOtp({ phone: first })).error?.code).toBe('over_sms_send_rate_limit');
    for (let i = 0; i < 2; i++) expect((await client.auth.signInWithOtp({ phone: newPhone() })).error).toBeNull();
    const refused = newPhone();
    const { error } = await client.auth.signInWithOtp({ phone: refused });
    expect(error?.status).toBe(429);
    expect(error?.code).toBe('over_sms_send_rate_limit');
    expect(limited.lastSmsCode(refused)).toBeUndefined();
  });
});
