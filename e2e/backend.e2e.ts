import { startApp, type AppHarness } from './harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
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
  expect(body.data?.profilesCollection.edges).toHaveLength(1);

  const signIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey },
    body: JSON.stringify(backend.devAccount),
  });
  expect(signIn.status).toBe(200);

  // The browser sends a preflight for these headers; the answer must let the app read the result.
  const { page } = await app.newPage();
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
  expect(JSON.parse(fromPage.text)).toEqual({ data: { __typename: 'Query' } });
});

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
  expect(landing.startsWith(`${app.url}/#access_token=`)).toBe(true);
});

