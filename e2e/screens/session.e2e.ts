// The web build's backend session: stored in the browser, restored on load, carried by GraphQL requests.
import type { Request } from 'playwright-core';

import { startApp, type AppHarness } from '../support/harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function until(done: () => boolean, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('a stored session is restored on load and every GraphQL request carries its token and the anon key', async () => {
  const res = await fetch(`${app.backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: app.backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(app.backend.devAccount),
  });
  expect(res.status).toBe(200);
  const session = (await res.json()) as { access_token: string; expires_in: number; expires_at?: number };
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in;

  const { page, context, errors } = await app.newPage();
  // The web build keeps the session where the backend client looks for it.
  // A text script: the test's own transpiled helpers do not exist in the page.
  await context.addInitScript(
    `window.localStorage.setItem('sb-127-auth-token', ${JSON.stringify(JSON.stringify(session))});`,
  );
  const graphql: Request[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/graphql/v1') && req.method() === 'POST') graphql.push(req);
  });
  await page.goto(app.url);
  await until(() => graphql.length > 0, 30000);
  await until(() => graphql.some((r) => r.headers().authorization === `Bearer ${session.access_token}`), 30000);
  for (const req of graphql) {
    // The build's anonymous key: a token of the anonymous role (signed when the export was made).
    const apikey = req.headers().apikey ?? '';
    expect(JSON.parse(Buffer.from(apikey.split('.')[1] ?? '', 'base64url').toString()).role).toBe('anon');
    expect(['', `Bearer ${session.access_token}`]).toContain(req.headers().authorization);
  }
  expect(errors.filter((e) => /graphql|supabase|auth/i.test(e))).toEqual([]);
  await context.close();
});
