/** @jest-environment node */
// The database on its own thread: same answers as in-process, a time bound per transaction, a server that keeps answering.
import { createDb, STATEMENT_TIMEOUT_MESSAGE, type Db } from '@/backend/db';
import { nodeFetch } from '@/backend/http/testing';
import { startBackend, type Backend } from '@/backend/server';

/**
 * No such folder exists, so applySchema finds no .sql files and the database starts with only its
 * own _meta bookkeeping table.
 */
const EMPTY_SCHEMA = '/nonexistent-schema-dir';

describe('database thread', () => {
  let db: Db;
  beforeAll(async () => {
    // With no dataDir given, a threaded database gets a temporary folder, which close() removes
    // again.
    db = await createDb({ thread: true, schemaDir: EMPTY_SCHEMA });
    await db.pg.exec(`create table t (id int primary key, at timestamptz, data bytea, note text)`);
  });
  afterAll(() => db.close());

  test('rows, types and database errors come back as from an in-process database', async () => {
    // The doubled backslash leaves \x0102ff for Postgres, its hex form for the bytes 1, 2 and 255
    // expected below.
    await db.asService((tx) =>
      tx.query(`insert into t values (1, '2026-01-02T03:04:05Z', '\\x0102ff', 'a')`),
    );
    const { rows } = await db.pg.query<{ id: number; at: Date; data: Uint8Array }>('select id, at, data from t');
    // Date and Uint8Array survive the trip because messages between threads are structured clones,
    // not JSON.
    expect(rows).toEqual([{ id: 1, at: new Date('2026-01-02T03:04:05Z'), data: new Uint8Array([1, 2, 255]) }]);

    // Id 1 is already taken by the insert above, so this one breaks the primary key; the catch
    // turns the rejection into a value to inspect.
    const err = await db.asService((tx) => tx.query(`insert into t (id) values (1)`)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    // The worker copies these fields off the database error into a plain object, and toError puts
    // them back on a new Error.
    expect(err).toMatchObject({ code: '23505', constraint: 't_pkey' });
  });

  test('a transaction that fails leaves nothing behind', async () => {
    await expect(
      db.asService(async (tx) => {
        // Awaited so that the row really is written before the next statement fails; otherwise
        // there would be nothing to roll back.
        await tx.query(`insert into t (id, note) values (2, 'gone')`);
        await tx.query('select no_such_function()');
      }),
    ).rejects.toThrow(/no_such_function/);
    expect((await db.pg.query(`select * from t where id = 2`)).rows).toEqual([]);
  });

  test("a transaction's statements sent without waiting run in the order sent; after a failed one none runs", async () => {
    // All three messages are posted before the first reply. Only the first carries begin, and the
    // worker chains each statement to the one before it; run out of order, the update would match
    // no row.
    const seen = await db.asService((tx) =>
      Promise.all([
        tx.query(`insert into t (id, note) values (10, 'first')`),
        tx.query(`update t set note = note || ' then second' where id = 10`),
        tx.query<{ note: string }>(`select note from t where id = 10`),
      ]),
    );
    expect(seen[2].rows).toEqual([{ note: 'first then second' }]);

    // Kept outside the callback because the refused commit rejects the whole call, which would
    // lose a returned value.
    let statuses: string[] = [];
    const after = db.asService(async (tx) => {
      const failing = tx.query('select no_such_column from t');
      const next = tx.query(`insert into t (id, note) values (11, 'must not stay')`);
      // allSettled absorbs both rejections, so the callback itself succeeds and a commit, not a
      // rollback, is sent.
      statuses = (await Promise.allSettled([failing, next])).map((r) => r.status);
    });
    // Its commit is refused too: the transaction was aborted.
    await expect(after).rejects.toThrow();
    expect(statuses).toEqual(['rejected', 'rejected']);
    expect((await db.pg.query(`select * from t where id = 11`)).rows).toEqual([]);
    // A transaction that sends nothing is fine too.
    await expect(db.asService(async () => 'nothing')).resolves.toBe('nothing');
  });

  test('past its time bound a transaction answers the timeout error, rolls back, and the next one runs', async () => {
    // Bounds far apart from the work, so a busy machine cannot turn the answer around.
    const bounded = await createDb({ thread: true, schemaDir: EMPTY_SCHEMA, timeoutMs: 1000 });
    try {
      await bounded.pg.exec(`create table t (id int primary key, note text)`);
      // Not awaited, so that the next transaction queues behind it. That one's own bound starts
      // counting only when its turn comes.
      const slow = bounded.asService(async (tx) => {
        await tx.query(`insert into t (id, note) values (3, 'late')`);
        await tx.query('select pg_sleep(3)');
        return 'finished';
      });
      const next = bounded.asService((tx) => tx.query<{ n: number }>(`select count(*)::int as n from t where id = 3`));
      // This answer comes from the main thread's timer, which also restarts the database thread;
      // the 3 s sleep is never waited out.
      await expect(slow).rejects.toMatchObject({ message: STATEMENT_TIMEOUT_MESSAGE, code: '57014' });
      // The next transaction waited for the connection and saw none of the abandoned work.
      expect((await next).rows).toEqual([{ n: 0 }]);
      // Maintenance (seeding) opts out of the bound.
      await expect(bounded.asService((tx) => tx.query('select pg_sleep(1.5)').then(() => 'done'), { timeoutMs: 0 })).resolves.toBe('done');
    } finally {
      // Runs even when an expectation fails, so the extra thread and its folder do not outlive the
      // test.
      await bounded.close();
    }
  });
});

describe('the server while the database works', () => {
  let backend: Backend;
  beforeAll(async () => {
    // The bound is well under the 3 s sleep below, so that statement has to end in the timeout.
    backend = await startBackend({ dbTimeoutMs: 1000, log: () => undefined });
  });
  afterAll(() => backend.close());

  test('/health answers during a long statement; a request behind it is served; the long one gets the timeout', async () => {
    const order: string[] = [];
    // Both outcomes are recorded in order, so the rejection is handled although slow is awaited
    // only at the end.
    const slow = backend.db
      .asService((tx) => tx.query('select pg_sleep(3)'))
      .then(
        () => order.push('slow ok'),
        (e: Error) => order.push(`slow: ${e.message}`),
      );
    const health = nodeFetch(`${backend.url}/health`).then(async (r) => order.push(`health ${r.status} ${JSON.stringify(await r.json())}`));
    await health;
    // A single entry shows that the health answer arrived while the sleep was still unanswered.
    expect(order).toEqual(['health 200 {"ok":true}']);

    const res = await nodeFetch(`${backend.url}/graphql/v1`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ profilesCollection(first: 1) { edges { node { user_id } } } }' }),
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { data?: { profilesCollection?: { edges?: unknown } } };
    // An empty list passes too: what matters is that the query was answered, not which rows exist.
    expect(Array.isArray(body.data?.profilesCollection?.edges)).toBe(true);
    // Waits for the second entry to be pushed before the order is compared.
    await slow;
    expect(order).toEqual(['health 200 {"ok":true}', `slow: ${STATEMENT_TIMEOUT_MESSAGE}`]);
  });
});
