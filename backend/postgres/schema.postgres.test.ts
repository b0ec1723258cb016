/** @jest-environment node */
// On the PostgreSQL server of the Postgres test step: the app's schema files apply over the
// platform shim alone, and the tests really talk to that server.
import type { Db } from '@/backend/db';
import { createTestDb } from '@/backend/test-db';

let db: Db;
beforeAll(async () => {
  db = await createTestDb();
}, 60_000);
afterAll(() => db.close());

test("the app's schema is on a PostgreSQL server, without the stand-in's own platform tables", async () => {
  const version = await db.pg.query<{ v: string }>('select version() as v');
  expect(version.rows[0]!.v).toMatch(/^PostgreSQL \d+/);
  expect(version.rows[0]!.v).not.toMatch(/emscripten|wasm/i);
  const tables = await db.pg.query<{ t: string }>(
    `select table_schema || '.' || table_name as t from information_schema.tables
      where table_schema in ('public', 'private', 'auth', 'storage') and table_type = 'BASE TABLE' order by 1`,
  );
  expect(tables.rows.map((r) => r.t)).toEqual([
    'auth.identities',
    'auth.users',
    'private.training_totals',
    'private.user_totals',
    'public.app_announcements',
    'public.app_open_logs',
    'public.binding_requests',
    'public.profiles',
    'public.targets',
    'public.training_score',
    'public.training_setting',
  ]);
});
