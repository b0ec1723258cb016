/*
 * Calls the backend's HTTP endpoints from the test process and from scripts inside a browser page
 * on the app's origin, where the browser's CORS rules apply. One app is started before the tests
 * and shared by them, so the linking test signs up a phone user of its own. Values from the test
 * process enter the page scripts through JSON.stringify, and the scripts hand back plain data that
 * is checked out here.
 */
import { startApp, type AppHarness } from '../support/harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // If startApp fails, app is still undefined; the optional call keeps the cleanup from adding a
  // second error.
  await app?.close();
});

test('the backend stand-in answers GraphQL, auth and CORS requests from the app origin', async () => {
  const { backend } = app;
  const gql = await fetch(`${backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` },
    body: JSON.stringify({ query: '{ profilesCollection(first: 1) { edges { node { user_id } } } }' }),
  });
  const body = (await gql.json()) as { data?: { profilesCollection: { edges: unknown[] } } };
  // With first: 1 the list holds one edge at most, so this needs at least one profile that the
  // anonymous key may read; an empty table fails here.
  expect(body.data?.profilesCollection.edges).toHaveLength(1);

  const signIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey },
    body: JSON.stringify(backend.devAccount),
  });
  expect(signIn.status).toBe(200);

  // The browser sends a preflight for these headers; the answer must let the app read the result.
  const { page } = await app.newPage();
  // The page has to be on the app's origin before the fetch, since the browser sends the page's
  // origin with the request and holds the answer to it.
  await page.goto(app.url);
  // Written as text so the test's own compilation does not rewrite what runs in the page.
  const fromPage = (await page.evaluate(`(async () => {
    const res = await fetch(${JSON.stringify(backend.url + '/graphql/v1')}, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: ${JSON.stringify(backend.anonKey)}, authorization: '', 'x-client-info': 'e2e' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    return { status: res.status, text: await res.text() };
  })()`)) as { status: number; text: string };
  expect(fromPage.status).toBe(200);
  // The whole body is compared, so an errors entry beside data fails as well; GraphQL can send one
  // with status 200.
  expect(JSON.parse(fromPage.text)).toEqual({ data: { __typename: 'Query' } });
});

// For a real redirect status, a browser's fetch with redirect 'manual' gives an opaque answer
// without headers. The script would then read null for location and new URL would throw, so the
// consent has to answer with another status and let scripts read its Location header.
test('the simulated WeChat round trip can be read by a script in the page', async () => {
  const { backend } = app;
  const { page } = await app.newPage();
  await page.goto(app.url);
  // The web app's steps: the authorize target as JSON, the consent's answer from its Location header,
  // then the callback's target as JSON.
  const landing = (await page.evaluate(`(async () => {
    const base = ${JSON.stringify(backend.url)};
    const authorize = await fetch(base + '/auth/v1/authorize?provider=wechat&redirect_to=' +
      encodeURIComponent(location.origin + '/') + '&skip_http_redirect=true');
    const wechatPage = new URL((await authorize.json()).url);
    wechatPage.searchParams.set('openid', 'o_e2e_page');
    const consent = await fetch(wechatPage.toString(), { redirect: 'manual' });
    const answer = new URL(consent.headers.get('location'));
    const callback = base + '/auth/v1/callback?code=' + encodeURIComponent(answer.searchParams.get('code')) +
      '&state=' + encodeURIComponent(answer.searchParams.get('state')) + '&skip_http_redirect=true';
    return (await (await fetch(callback)).json()).url;
  })()`)) as string;
  // The token arrives in the fragment behind the app's own address, which is the redirect_to that
  // the script passed in.
  expect(landing.startsWith(`${app.url}/#access_token=`)).toBe(true);
});


test("WeChat sign-in and linking read every step the way the web app's redirect lookup does", async () => {
  const { backend } = app;
  const { page } = await app.newPage();
  await page.goto(app.url);
  // A fresh phone user to link to, so the shared demo accounts stay as they are.
  const phone = `139${String(Date.now()).slice(-8)}`;
  // The phone is 139 plus the last eight digits of the millisecond clock: a clock ending in
  // 00012345 gives 13900012345. The digits come round again after 100,000,000 ms, a little under
  // 28 hours.
  const otp = await fetch(`${backend.url}/auth/v1/otp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey },
    body: JSON.stringify({ phone }),
  });
  expect(otp.status).toBe(200);
  // This must follow the code request above, because lastSmsCode looks up the code sent to this
  // phone.
  const verified = await fetch(`${backend.url}/auth/v1/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey },
    body: JSON.stringify({ phone, token: await backend.lastSmsCode(phone), type: 'sms' }),
  });
  // The page script uses this token twice: to start linking as the phone user, and to read that
  // user's identities afterwards.
  const { access_token: userToken } = (await verified.json()) as { access_token: string };

  // The lookup is the web branch of the app's redirect helper: the address with skip_http_redirect, read as JSON.
  const results = (await page.evaluate(`(async () => {
    const base = ${JSON.stringify(backend.url)};
    const anonKey = ${JSON.stringify(backend.anonKey)};
    const lookup = async (url) => {
      const u = new URL(url);
      u.searchParams.set('skip_http_redirect', 'true');
      const res = await fetch(u.toString(), { headers: { accept: 'application/json' } });
      const body = await res.json();
      if (typeof body.url !== 'string') throw new Error('no target from ' + u.pathname + ': ' + JSON.stringify(body));
      return body.url;
    };
    const back = location.origin + '/';
    // WeChat's answer as the stand-in's consent gives it; the app then forms the callback from code and state.
    const roundTrip = async (authorizeUrl, consent) => {
      const wechatPage = new URL(await lookup(authorizeUrl));
      const state = wechatPage.searchParams.get('state');
      for (const [k, v] of Object.entries(consent)) wechatPage.searchParams.set(k, v);
      const answer = new URL(await lookup(wechatPage.toString()));
      if (answer.searchParams.get('error')) return lookup(answer.toString());
      return lookup(base + '/auth/v1/callback?code=' + encodeURIComponent(answer.searchParams.get('code')) +
        '&state=' + encodeURIComponent(state));
    };
    const signIn = await roundTrip(base + '/auth/v1/authorize?provider=wechat&scopes=snsapi_login&redirect_to=' +
      encodeURIComponent(back), { openid: 'o_e2e_lookup_' + Date.now() });
    const denied = await roundTrip(base + '/auth/v1/authorize?provider=wechat&redirect_to=' +
      encodeURIComponent(back), { deny: '1' });
    // Linking starts from the signed-in user's own request, as the backend client makes it.
    const link = await fetch(base + '/auth/v1/user/identities/authorize?provider=wechat&scopes=snsapi_userinfo' +
      '&skip_http_redirect=true&redirect_to=' + encodeURIComponent(back),
      { headers: { apikey: anonKey, authorization: 'Bearer ' + ${JSON.stringify(userToken)} } });
    const linked = await roundTrip((await link.json()).url, { openid: 'o_e2e_link_' + Date.now() });
    const user = await (await fetch(base + '/auth/v1/user', {
      headers: { apikey: anonKey, authorization: 'Bearer ' + ${JSON.stringify(userToken)} },
    })).json();
    return { signIn, denied, linked, providers: user.identities.map((i) => i.provider).sort() };
  })()`)) as { signIn: string; denied: string; linked: string; providers: string[] };

  // Drops the leading # and reads the rest as a query string, so #access_token=abc&type=x becomes
  // { access_token: 'abc', type: 'x' }.
  const params = (url: string) => Object.fromEntries(new URLSearchParams(new URL(url).hash.slice(1)));
  expect(results.signIn.startsWith(`${app.url}/#`)).toBe(true);
  expect(params(results.signIn).access_token).toBeTruthy();
  // With deny set, the consent's answer carries an error instead of a code, and roundTrip looks
  // that address up as it is rather than building a callback. The refusal must still land as a
  // readable target, without a token.
  expect(params(results.denied)).toMatchObject({ error: 'access_denied', error_description: 'User denied the authorization request' });
  expect(params(results.denied).access_token).toBeUndefined();
  expect(params(results.linked).access_token).toBeTruthy();
  // The names are sorted in the page, so their order from the backend doesn't matter. Both must be
  // there: WeChat was added to the phone user and did not replace the phone identity or open a
  // separate account.
  expect(results.providers).toEqual(['phone', 'wechat']);
});
