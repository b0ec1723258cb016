// The database the data-rule tests run on: the embedded one, or the PostgreSQL server the Postgres
// test step names (scripts/postgres.mjs), with the app's schema applied either way.
import { createDb, type Db } from '@/backend/db';
import { openPostgresDb, postgresFromEnv } from '@/backend/postgres/client';

export function createTestDb(): Promise<Db> {
  const server = postgresFromEnv();
  return server ? openPostgresDb(server) : createDb();
}
