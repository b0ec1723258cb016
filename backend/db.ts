// Embedded Postgres for the local backend: schema files applied once, requests run under the caller's role.
import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { startDbThread, type Queryable, type ThreadPg } from '@/backend/db-thread';

export type Role = 'anon' | 'authenticated' | 'service_role';

/** JWT claims as the hosted platform puts them into request.jwt.claims. */
export interface Claims {
  sub?: string;
  role: Role;
  phone?: string;
  email?: string;
  exp: number;
  [key: string]: unknown;
}

/** A transaction: the statements of one request. */
export type Tx = Queryable;

export interface Db {
  /** The connection as the database owner, outside any request's transaction. */
  pg: ThreadPg;
  /**
   * Runs fn in one transaction as the claims' role (`roleOf`: anon when null), so row-level security
   * decides; time stamps print in UTC.
   */
  withClaims<T>(claims: Claims | null, fn: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Runs fn in one transaction as the database owner (bypasses row-level security). Maintenance work
   * (seeding) passes `timeoutMs: 0` to run without the per-request time bound.
   */
  asService<T>(fn: (tx: Tx) => Promise<T>, opts?: { timeoutMs?: number }): Promise<T>;
  /** Bumped whenever the schema changes, so reflection caches know to reload. */
  schemaVersion: number;
  close(): Promise<void>;
}

export const SCHEMA_DIR = path.join(__dirname, 'schema');

const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];

/** The database role a request runs as under withClaims: the claims' role when it is one of ours, else anon. */
export function roleOf(claims: Claims | null): Role {
  return claims && ROLES.includes(claims.role) ? claims.role : 'anon';
}

/** Lets the server take in waiting requests (their bodies, their tokens) before the next transaction. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A FIFO lock: PGlite has one connection, and SET LOCAL must not leak between requests.
 * In process, each holder starts on a fresh turn of the event loop: a chain of transactions
 * that never yields would leave requests that arrived meanwhile unread, and served last.
 * On the database thread every statement already waits for a message, so holders follow at once.
 */
function createMutex(yieldFirst: boolean) {
  let tail: Promise<unknown> = Promise.resolve();
  const next = yieldFirst ? turn : () => undefined;
  return function lock<T>(fn: () => Promise<T>): Promise<T> {
    const run = tail.then(next, next).then(fn);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** Postgres's own answer when a statement outlives its time bound. */
export const STATEMENT_TIMEOUT_MESSAGE = 'canceling statement due to statement timeout';

function timeoutError(): Error {
  return Object.assign(new Error(STATEMENT_TIMEOUT_MESSAGE), { code: '57014' });
}

/**
 * Runs fn in pg's transaction with a time bound: past it the caller gets the timeout error at once,
 * later statements of fn fail, and the transaction rolls back when the running statement returns.
 * The connection stays taken until then, so the next transaction never sees its half-done work.
 * `sent` settles once fn has sent its last statement: only the commit or rollback is left, and
 * pg runs the next transaction after it (PGlite takes one transaction at a time).
 */
function bounded<T>(
  pg: ThreadPg,
  timeoutMs: number,
  fn: (tx: Tx) => Promise<T>,
): { done: Promise<T>; answer: Promise<T>; sent: Promise<void> } {
  let markSent!: () => void;
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overdue = new Promise<never>((_, reject) => {
    if (!(timeoutMs > 0) || !Number.isFinite(timeoutMs)) return;
    timer = setTimeout(() => {
      expired = true;
      reject(timeoutError());
    }, timeoutMs);
  });
  overdue.catch(() => undefined);
  const done = pg
    .transaction(async (tx) => {
      const guarded: Tx = {
        query: (sql, params) => (expired ? Promise.reject(timeoutError()) : tx.query(sql, params)),
        exec: (sql) => (expired ? Promise.reject(timeoutError()) : tx.exec(sql)),
      };
      try {
        const result = await fn(guarded);
        if (expired) throw timeoutError();
        return result;
      } finally {
        markSent();
      }
    })
    .finally(() => {
      clearTimeout(timer);
      markSent();
    });
  return { done, answer: Promise.race([done, overdue]), sent };
}

async function applySchema(pg: ThreadPg, dir: string): Promise<number> {
  await pg.exec(`create schema if not exists _meta;
    create table if not exists _meta.applied_schema (file text primary key, applied_at timestamptz not null default now())`);
  const done = new Set(
    (await pg.query<{ file: string }>('select file from _meta.applied_schema')).rows.map((r) => r.file),
  );
  const files = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
    : [];
  let applied = 0;
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    try {
      await pg.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into _meta.applied_schema (file) values ($1)', [file]);
      });
    } catch (err) {
      throw new Error(`schema file ${file}: ${err instanceof Error ? err.message : String(err)}`);
    }
    applied++;
  }
  return applied;
}

export interface CreateDbOptions {
  /** Folder to persist in; in memory when absent. */
  dataDir?: string;
  /** Folder of *.sql files; defaults to backend/schema. */
  schemaDir?: string;
  /** Run the database on a thread of its own, so the caller's event loop stays free while it works. */
  thread?: boolean;
  /** Longest time one transaction may take, in ms; 5000 unless set. */
  timeoutMs?: number;
}

export const DEFAULT_DB_TIMEOUT_MS = 5000;

export async function createDb(opts: CreateDbOptions = {}): Promise<Db> {
  if (opts.dataDir) fs.mkdirSync(opts.dataDir, { recursive: true });
  let pg: ThreadPg;
  if (opts.thread) {
    pg = await startDbThread(opts.dataDir);
  } else {
    const local = opts.dataDir ? new PGlite(opts.dataDir) : new PGlite();
    await local.waitReady;
    pg = local;
  }
  try {
    await applySchema(pg, opts.schemaDir ?? SCHEMA_DIR);
  } catch (err) {
    await pg.close().catch(() => undefined);
    throw err;
  }
  const lock = createMutex(!opts.thread);
  const timeoutMs = opts.timeoutMs ?? DEFAULT_DB_TIMEOUT_MS;
  let lastDone: Promise<unknown> = Promise.resolve();
  /**
   * The lock is held until the transaction has sent its last statement; its commit then overlaps
   * the next transaction's first statements, which pg queues behind it. The caller is answered
   * when the commit is done, or earlier, when it runs out of time.
   */
  function transact<T>(fn: (tx: Tx) => Promise<T>, bound = timeoutMs): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      lock(() => {
        const run = bounded(pg, bound, fn);
        run.answer.then(resolve, reject);
        lastDone = run.done.catch(() => undefined);
        return run.sent;
      }).catch(() => undefined);
    });
  }

  const db: Db = {
    pg,
    schemaVersion: 1,
    withClaims(claims, fn) {
      const role = roleOf(claims);
      const json = JSON.stringify(claims ?? { role: 'anon' });
      return transact(async (tx) => {
        // One round trip: the role (from the fixed list above, never the token text), the claims,
        // and time stamps printed in UTC, as on the hosted platform.
        // Sent without waiting for its answer: the transaction runs its statements in order, and if
        // this one failed, every later one fails with it, so none runs without the role.
        const settings = tx.query(
          `select set_config('role', $3, true),
                  set_config('request.jwt.claims', $1, true),
                  set_config('request.jwt.claim.sub', $2, true),
                  set_config('request.jwt.claim.role', $3, true),
                  set_config('TimeZone', 'UTC', true)`,
          [json, claims?.sub ?? '', role],
        );
        settings.catch(() => undefined);
        const result = await fn(tx);
        await settings;
        return result;
      });
    },
    asService(fn, opts) {
      return transact(fn, opts?.timeoutMs ?? timeoutMs);
    },
    async close() {
      await lock(async () => {
        await lastDone;
        await pg.close();
      });
    },
  };
  return db;
}
