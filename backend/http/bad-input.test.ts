/** @jest-environment node */
// Hostile and broken requests at the HTTP edge: each gets a clear error, the server keeps
// serving, and the database is unchanged.
import net from 'node:net';
import type { Backend } from '@/backend/server';
import { nodeFetch, startTestBackend } from '@/backend/http/testing';

let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
}, 60000);
afterAll(() => backend.close());

/** Row counts of the tables a request could touch. */
async function snapshot() {
  const { rows } = await backend.db.pg.query<{ t: string; n: number }>(`
    select 'users' as t, count(*)::int as n from auth.users union all
    select 'identities', count(*)::int from auth.identities union all
    select 'profiles', count(*)::int from public.profiles union all
    select 'trainings', count(*)::int from public.training_setting union all
    select 'nick', count(*)::int from public.profiles where nick_name like '%drop%' union all
    select 'objects', count(*)::int from storage.objects`);
  return Object.fromEntries(rows.map((r) => [r.t, r.n]));
}

const send = (path: string, body: string | Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) =>
  nodeFetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...headers },
    body,
  });

let before: Record<string, number>;
beforeEach(async () => {
  before = await snapshot();
});
afterEach(async () => {
  expect((await nodeFetch(`${backend.url}/health`)).status).toBe(200);
  expect(await snapshot()).toEqual(before);
});

test.each([
  ['/graphql/v1', '{"query": "{ __typename }"', 400],
  ['/graphql/v1', '[1, 2, 3]', 400],
  ['/auth/v1/otp', '{"phone": ', 400],
  ['/auth/v1/verify', 'not json at all', 400],
  ['/auth/v1/token?grant_type=password', '"just a string"', 400],
])('invalid JSON to %s gets %i', async (path, body, status) => {
  const res = await send(path, body);
  expect(res.status).toBe(status);
  expect(await res.json()).toBeTruthy();
});

test.each(['/graphql/v1', '/auth/v1/otp', '/rest/v1/app_open_logs'])('a 10 MB body to %s gets 413', async (path) => {
  const res = await send(path, new Uint8Array(10 * 1024 * 1024).fill(0x20));
  expect(res.status).toBe(413);
});

test.each([
  ['a number for the phone', '/auth/v1/otp', { phone: 13800000000 }],
  ['SQL in the phone', '/auth/v1/otp', { phone: "13800000000'; delete from auth.users; --" }],
  ['an object for the code', '/auth/v1/verify', { phone: '13800000000', token: { $ne: null }, type: 'sms' }],
  ['an unknown verify type', '/auth/v1/verify', { phone: '13800000000', token: '123456', type: 'magiclink' }],
])('%s is refused as invalid', async (_n, path, body) => {
  const res = await send(path, JSON.stringify(body));
  expect(res.status).toBeGreaterThanOrEqual(400);
  expect(res.status).toBeLessThan(500);
  expect(typeof (await res.json()).msg).toBe('string');
});

test('SQL in the e-mail or password of a sign-in is just a wrong login', async () => {
  for (const body of [
    { email: "dev@archery.local' or '1'='1", password: 'x' },
    { email: 'dev@archery.local', password: "' or '1'='1" },
  ]) {
    const res = await send('/auth/v1/token?grant_type=password', JSON.stringify(body));
    expect(res.status).toBe(400);
    expect((await res.json()).error_code).toBe('invalid_credentials');
  }
});

test.each([
  ['an unknown field', '{ profilesCollection { edges { node { password_hash } } } }', {}, 'errors'],
  ['an unknown relation', '{ usersCollection { edges { node { id } } } }', {}, 'errors'],
  ['SQL in a field name', '{ profilesCollection { edges { node { user_id" from auth.users; -- } } } }', {}, 'errors'],
  ['SQL in an order column', '{ profilesCollection(orderBy: { nick_name_drop_table: AscNullsLast }) { edges { node { user_id } } } }', {}, 'errors'],
  ['SQL in a filter value', 'query($v: String) { profilesCollection(filter: { nick_name: { eq: $v } }) { edges { node { user_id } } } }', { v: "x' or '1'='1" }, 'empty'],
  ['a wrong variable type', 'query($n: Int) { profilesCollection(first: $n) { edges { node { user_id } } } }', { n: 'drop table profiles' }, 'errors'],
  ['a mutation as a guest', 'mutation { updateprofilesCollection(set: { nick_name: "drop" }, filter: {}) { affectedCount } }', {}, 'errors'],
])('GraphQL with %s answers 200 without changing anything', async (_n, query, variables, outcome) => {
  const res = await send('/graphql/v1', JSON.stringify({ query, variables }), { authorization: `Bearer ${backend.anonKey}` });
  expect(res.status).toBe(200);
  const body = await res.json();
  if (outcome === 'errors') {
    expect(body.data ?? null).toBeNull();
    expect(typeof body.errors[0].message).toBe('string');
  } else {
    expect(body.errors).toBeUndefined();
    expect(body.data.profilesCollection.edges).toHaveLength(0);
  }
});

test('a GraphQL envelope of the wrong shape is a clear error', async () => {
  for (const body of [{ query: 42 }, { query: '{ __typename }', variables: [1] }, {}]) {
    const res = await send('/graphql/v1', JSON.stringify(body));
    expect(res.status).toBe(200);
    expect((await res.json()).errors[0].message).toMatch(/Invalid request/);
  }
});

test('unknown routes and methods get 404 or 405, not a crash', async () => {
  expect((await nodeFetch(`${backend.url}/rest/v1/profiles`)).status).toBe(404);
  expect((await nodeFetch(`${backend.url}/graphql/v1`, { method: 'DELETE' })).status).toBe(405);
  expect((await nodeFetch(`${backend.url}/auth/v1/nothing`)).status).toBe(404);
});

test.each(['//', '/\\', 'http://x:99999/'])('a request line with the target %s gets 400 and the server keeps serving', async (target) => {
  const { port } = new URL(backend.url);
  const statusLine = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(text.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
  expect(statusLine).toMatch(/^HTTP\/1\.1 400 /);
});

test('an amplified guest request is refused at once while /health keeps answering', async () => {
  // 1,000 filter leaves in one variable, referenced from 40 root fields: about 28 KB on the wire.
  const filter = { or: Array.from({ length: 1_000 }, (_, i) => ({ distance: { eq: i } })) };
  const fields = Array.from({ length: 40 }, (_, i) => `a${i}: training_session_aggregatesCollection(filter: $f) { edges { cursor } }`);
  const body = JSON.stringify({ query: `query($f: training_session_aggregatesFilter) { ${fields.join(' ')} }`, variables: { f: filter } });
  let polling = true;
  const health: number[] = [];
  const poll = (async () => {
    while (polling) {
      const t = performance.now();
      expect((await nodeFetch(`${backend.url}/health`)).status).toBe(200);
      health.push(performance.now() - t);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    const answers = await Promise.all([0, 1, 2].map(() => send('/graphql/v1', body).then((r) => r.json())));
    for (const answer of answers) {
      expect(answer).toEqual({ errors: [{ message: 'Request is too large: more than 20000 input values' }] });
    }
  } finally {
    polling = false;
    await poll;
  }
  expect(health.length).toBeGreaterThan(0);
  // Generous: the stall this guards against held every client for seconds.
  expect(Math.max(...health)).toBeLessThan(1_000);
});
