/** @jest-environment node */
import type { Backend } from '@/backend/server';
import { clientFor, nodeFetch, signInByPhone, startTestBackend } from '@/backend/http/testing';

let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend();
}, 60000);
afterAll(() => backend.close());

const logCount = async () =>
  Number((await backend.db.pg.query<{ n: number }>('select count(*)::int as n from public.app_open_logs')).rows[0]!.n);
const row = (user_id: string) => ({
  user_id,
  opened_at: new Date().toISOString(),
  is_cold_start: true,
  device_platform: 'android',
  app_version: '1.0.0',
});

test('a guest logs with its "anon_" device id and a user with its own id, as the app sends them', async () => {
  const guest = clientFor(backend);
  expect((await guest.from('app_open_logs').insert(row('anon_device1'))).error).toBeNull();
  const client = clientFor(backend);
  const { user } = await signInByPhone(backend, client, '13500000001');
  const { error, status } = await client.from('app_open_logs').insert(row(user.id));
  expect(error).toBeNull();
  expect(status).toBe(201);
  const stored = (await backend.db.pg.query<{ user_id: string; device_platform: string }>(
    'select user_id, device_platform from public.app_open_logs order by created_at')).rows;
  expect(stored).toEqual([
    { user_id: 'anon_device1', device_platform: 'android' },
    { user_id: user.id, device_platform: 'android' },
  ]);
});

test.each([
  ['a guest writing a user id', null, '00000000-0000-0000-0000-000000000009', 401],
  ['a user writing another user id', '13500000002', '00000000-0000-0000-0000-000000000009', 403],
])('%s is refused and nothing is stored', async (_n, phone, userId, status) => {
  const client = clientFor(backend);
  if (phone) await signInByPhone(backend, client, phone);
  const before = await logCount();
  const res = await client.from('app_open_logs').insert(row(userId));
  expect(res.status).toBe(status);
  expect(res.error?.code).toBe('42501');
  expect(await logCount()).toBe(before);
});

describe('bad input leaves the table unchanged and the server serving', () => {
  const post = (body: string) =>
    nodeFetch(`${backend.url}/rest/v1/app_open_logs`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body,
    });

  test.each([
    ['invalid JSON', '{"user_id": "anon_x",', 400, 'PGRST102'],
    ['an unknown column', JSON.stringify({ user_id: 'anon_x', role: 'admin' }), 400, 'PGRST204'],
    ['SQL in a column name', JSON.stringify({ 'user_id) values (\'anon_y\'); drop table public.app_open_logs; --': 'x' }), 400, 'PGRST204'],
    ['a wrong type', JSON.stringify({ user_id: 'anon_x', is_cold_start: 'often' }), 400, '22P02'],
    ['a missing required value', JSON.stringify({ device_platform: 'android' }), 401, '42501'],
  ])('%s', async (_n, body, status, code) => {
    const before = await logCount();
    const res = await post(body);
    expect(res.status).toBe(status);
    expect((await res.json()).code).toBe(code);
    expect(await logCount()).toBe(before);
  });

  test('quotes and SQL fragments in values are stored as plain text', async () => {
    const value = "anon_'); delete from public.app_open_logs; --";
    const res = await post(JSON.stringify({ user_id: value, app_version: "1' or '1'='1" }));
    expect(res.status).toBe(201);
    const stored = (await backend.db.pg.query<{ app_version: string }>(
      'select app_version from public.app_open_logs where user_id = $1', [value])).rows;
    expect(stored).toEqual([{ app_version: "1' or '1'='1" }]);
  });

  test('a body over 1 MiB gets 413', async () => {
    const res = await post(JSON.stringify({ user_id: 'anon_big', app_version: 'x'.repeat(2 * 1024 * 1024) }));
    expect(res.status).toBe(413);
    expect((await nodeFetch(`${backend.url}/health`)).status).toBe(200);
  });

  test('reading the log is not offered', async () => {
    const res = await nodeFetch(`${backend.url}/rest/v1/app_open_logs?select=*`, { headers: { apikey: backend.anonKey } });
    expect(res.status).toBe(405);
  });
});
