/** @jest-environment node */
// Hostile requests against the time bound: each is stopped where it stands, and a light read sent
// while it runs is answered long before the hostile work could have finished.
import { randomUUID } from 'node:crypto';

import { PREEMPTED_MESSAGE, STATEMENT_TIMEOUT_MESSAGE } from '@/backend/db';
import { invalidateReflection } from '@/backend/graphql';
import { MAX_ROOT_FIELDS } from '@/backend/graphql/execute';
import { nodeFetch, signInByPhone, clientFor, startTestBackend } from '@/backend/http/testing';
import type { Backend } from '@/backend/server';

/** Work that would hold the database far longer than any bound here. */
const SLOW_S = 60;

/** Gives anon a view, a read function and a writing function that all take SLOW_S seconds. */
async function addSlowWork(backend: Backend) {
  await backend.db.pg.exec(`
    create table public.bound_probe (id int primary key, note text);
    grant select on public.bound_probe to anon, authenticated;
    create view public.slow_view as select 1 as id from pg_sleep(${SLOW_S});
    comment on view public.slow_view is e'@graphql({"primary_key_columns": ["id"]})';
    grant select on public.slow_view to anon;
    create function public.slow_write(p_id int) returns int language sql volatile security definer as $$
      insert into public.bound_probe (id, note) values (p_id, 'must not stay');
      select 1 from pg_sleep(${SLOW_S});
      select p_id;
    $$;
    grant execute on function public.slow_write(int) to anon;
  `);
  invalidateReflection(backend.db);
}

const aliases = (n: number, field: string) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

async function graphql(backend: Backend, body: unknown, token?: string) {
  const res = await nodeFetch(`${backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { data?: unknown; errors?: { message: string }[] };
}

/** Sends the hostile request, then the light read 200 ms later; the wait of each, from when it was sent. */
async function race(backend: Backend, hostileBody: unknown, lightToken?: string) {
  const started = Date.now();
  const hostile = graphql(backend, hostileBody).then((body) => ({ body, ms: Date.now() - started }));
  await new Promise((r) => setTimeout(r, 200));
  const lightStart = Date.now();
  const light = await graphql(backend, { query: '{ bound_probeCollection { edges { node { id } } } }' }, lightToken);
  return { hostile: await hostile, light: { body: light, ms: Date.now() - lightStart } };
}

describe('past the time bound', () => {
  const BOUND_MS = 500;
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({ dbTimeoutMs: BOUND_MS });
    await addSlowWork(backend);
  }, 60_000);
  afterAll(() => backend.close());

  const ids = Array.from({ length: 1000 }, () => randomUUID());
  test.each<[string, unknown, string | null]>([
    ['a guest read of a slow view', { query: '{ slow_viewCollection { edges { node { id } } } }' }, STATEMENT_TIMEOUT_MESSAGE],
    [`${MAX_ROOT_FIELDS} aliases of the slow view`, { query: aliases(MAX_ROOT_FIELDS, 'slow_viewCollection { edges { node { id } } }') }, STATEMENT_TIMEOUT_MESSAGE],
    ['a slow write', { query: 'mutation { slow_write(p_id: 1) }' }, STATEMENT_TIMEOUT_MESSAGE],
    [
      '1,000 ids in an in list',
      { query: 'query($ids: [UUID!]) { training_scoreCollection(filter: {training_id: {in: $ids}}) { edges { node { id } } } }', variables: { ids } },
      null,
    ],
  ])('%s: answered, or stopped at the bound; a light read sent meanwhile is answered', async (_name, body, error) => {
    const { hostile, light } = await race(backend, body);
    if (error) {
      expect(hostile.body.errors?.[0]?.message).toBe(error);
      // Answered at its bound, not when the work would have ended.
      expect(hostile.ms).toBeLessThan(SLOW_S * 1000 / 4);
    } else {
      expect(hostile.body.errors).toBeUndefined();
    }
    expect(light.body.errors).toBeUndefined();
    expect(light.ms).toBeLessThan(SLOW_S * 1000 / 4);
  });

  test('the stopped write left nothing behind, and work committed before it stays', async () => {
    await backend.db.asService((tx) => tx.query(`insert into public.bound_probe (id, note) values (2, 'committed')`));
    const { hostile } = await race(backend, { query: 'mutation { slow_write(p_id: 3) }' });
    expect(hostile.body.errors?.[0]?.message).toBe(STATEMENT_TIMEOUT_MESSAGE);
    const rows = await backend.db.pg.query<{ id: number; note: string }>('select id, note from public.bound_probe order by id');
    expect(rows.rows).toEqual([{ id: 2, note: 'committed' }]);
  });
});

describe('a heavy caller while a light one waits', () => {
  let backend: Backend;
  let token: string;
  beforeAll(async () => {
    // A bound longer than the work the test waits for: what stops the heavy request is the waiting caller.
    backend = await startTestBackend({ dbTimeoutMs: SLOW_S * 1000 * 2 });
    await addSlowWork(backend);
    token = (await signInByPhone(backend, clientFor(backend), '13912345678')).access_token;
  }, 60_000);
  afterAll(() => backend.close());

  test('the heavy request yields: its caller is told to try again, the signed-in read is answered', async () => {
    const { hostile, light } = await race(backend, { query: '{ slow_viewCollection { edges { node { id } } } }' }, token);
    expect(hostile.body.errors?.[0]?.message).toBe(PREEMPTED_MESSAGE);
    expect(light.body.errors).toBeUndefined();
    expect(light.ms).toBeLessThan(SLOW_S * 1000 / 4);
  });
});
