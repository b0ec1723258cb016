// Embedded Postgres for the local backend: schema files applied once, requests run under the caller's role.
import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import os from 'node:os';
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

/**
 * The one statement that makes a transaction the request's: the role (from the fixed list above,
 * never the token text), the claims as the hosted platform sets them, and time stamps printed in UTC.
 */
export function claimSettings(claims: Claims | null, role: Role): { sql: string; params: unknown[] } {
  return {
    sql: `select set_config('role', $3, true),
                 set_config('request.jwt.claims', $1, true),
                 set_config('request.jwt.claim.sub', $2, true),
                 set_config('request.jwt.claim.role', $3, true),
                 set_config('TimeZone', 'UTC', true)`,
    params: [JSON.stringify(claims ?? { role: 'anon' }), claims?.sub ?? '', role],
  };
}

/** Lets the server take in waiting requests (their bodies, their tokens) before the next transaction. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Postgres's own answer when a statement outlives its time bound. */
export const STATEMENT_TIMEOUT_MESSAGE = 'canceling statement due to statement timeout';
/** The answer of a statement stopped early for callers that used the database less. */
export const PREEMPTED_MESSAGE = 'canceling statement: the database is busy with other callers, try again';

const cancelled = (message: string) => Object.assign(new Error(message), { code: '57014' });

/**
 * Who a transaction runs for (a signed-in user, or a guest's address): the database serves
 * callers in turn by how much of its time each used lately, so one caller's heavy requests
 * never make everybody else wait behind them.
 */
const callers = new AsyncLocalStorage<string>();

/** Runs fn with its database work counted for `caller`. */
export function asCaller<T>(caller: string, fn: () => T): T {
  return callers.run(caller, fn);
}

/** Recent database time of a caller halves every this many ms. */
const USAGE_HALF_LIFE_MS = 10_000;
/** Callers whose recent time differs by less than this go in arrival order: turns only pass over heavy callers. */
const USAGE_STEP_MS = 100;
/**
 * While other callers wait, a transaction that has run PREEMPT_AFTER_MS is stopped when its
 * caller's recent database time (this run included) passes PREEMPT_USAGE_MS and that of a
 * waiting caller; its own caller gets an error and may try again. Nobody waiting, it keeps its
 * whole time bound.
 */
const PREEMPT_AFTER_MS = 1_000;
const PREEMPT_USAGE_MS = 2_000;

interface Usage {
  ms: number;
  at: number;
}

interface Waiting {
  caller: string;
  seq: number;
  /** Runs the transaction; resolves when the database is free for the next one. */
  run: () => Promise<void>;
  /** Answers its caller without running (the database is closing). */
  cancel: (err: Error) => void;
}

interface Running {
  caller: string;
  startedAt: number;
  /** Stops the transaction now when it is still sending statements and can be stopped; true if it was. */
  preempt: () => boolean;
}

/** The one connection's turns: the caller with the least recent database time goes first. */
function createScheduler(yieldFirst: boolean) {
  const usage = new Map<string, Usage>();
  const waiting: Waiting[] = [];
  let running: Running | null = null;
  let busy = false;
  let seq = 0;
  let released = 0;
  let preemptTimer: ReturnType<typeof setTimeout> | undefined;

  const usageOf = (caller: string, now: number) => {
    const u = usage.get(caller);
    return u ? u.ms * 0.5 ** ((now - u.at) / USAGE_HALF_LIFE_MS) : 0;
  };
  const charge = (caller: string, ms: number, now: number) => {
    usage.set(caller, { ms: usageOf(caller, now) + ms, at: now });
    // Callers long quiet are forgotten, so the table stays as small as the set of active callers.
    if (++released % 1000 === 0) for (const [c] of usage) if (usageOf(c, now) < 1) usage.delete(c);
  };

  function considerPreempting() {
    clearTimeout(preemptTimer);
    const r = running;
    if (!r || waiting.length === 0) return;
    const now = Date.now();
    const ran = now - r.startedAt;
    const mine = usageOf(r.caller, now) + ran;
    const wait = Math.max(PREEMPT_AFTER_MS - ran, PREEMPT_USAGE_MS - mine);
    if (wait > 0) {
      preemptTimer = setTimeout(considerPreempting, wait);
      preemptTimer.unref?.();
      return;
    }
    if (waiting.some((w) => w.caller !== r.caller && usageOf(w.caller, now) < mine)) r.preempt();
  }

  async function next() {
    if (busy || waiting.length === 0) return;
    busy = true;
    if (yieldFirst) await turn();
    const now = Date.now();
    let pick = 0;
    const step = (w: Waiting) => Math.floor(usageOf(w.caller, now) / USAGE_STEP_MS);
    for (let i = 1; i < waiting.length; i++) {
      const a = step(waiting[i]!);
      const b = step(waiting[pick]!);
      if (a < b || (a === b && waiting[i]!.seq < waiting[pick]!.seq)) pick = i;
    }
    const w = waiting.splice(pick, 1)[0]!;
    await w.run().catch(() => undefined);
    busy = false;
    void next();
  }

  return {
    /**
     * Queues a transaction. `start` runs it and gives a way to stop it early and a promise that
     * settles when the database is free again.
     */
    enqueue(caller: string, start: () => { preempt: () => boolean; free: Promise<unknown> }, cancel: (err: Error) => void = () => undefined) {
      waiting.push({
        caller,
        seq: seq++,
        cancel,
        run: async () => {
          const startedAt = Date.now();
          const { preempt, free } = start();
          running = { caller, startedAt, preempt };
          considerPreempting();
          await free.catch(() => undefined);
          running = null;
          clearTimeout(preemptTimer);
          charge(caller, Date.now() - startedAt, Date.now());
        },
      });
      considerPreempting();
      void next();
    },
    /** Answers every queued transaction with `err` and resolves once the running one is done. */
    async drain(err: Error) {
      for (const w of waiting.splice(0)) w.cancel(err);
      while (busy) await new Promise((r) => setTimeout(r, 5));
    },
  };
}

/**
 * Runs fn in pg's transaction with a time bound. Past the bound, while fn still sends statements,
 * the caller gets the timeout error at once and fn's later statements fail; with a thread that
 * can be restarted the running statement is stopped there and then by ending the thread (the data
 * folder reopens on a new one), otherwise the transaction rolls back when the statement returns.
 * Once fn is done, its commit or rollback always finishes: its outcome is then the answer.
 * `free` settles when the connection can take the next transaction.
 */
function bounded<T>(
  pg: ThreadPg,
  timeoutMs: number,
  fn: (tx: Tx) => Promise<T>,
): { answer: Promise<T>; free: Promise<unknown>; preempt: () => boolean } {
  let stopped: Error | null = null;
  let sending = true;
  let restarting: Promise<void> | null = null;
  let stopCaller!: (err: Error) => void;
  const stoppedEarly = new Promise<never>((_, reject) => (stopCaller = reject));
  stoppedEarly.catch(() => undefined);

  const stop = (err: Error): boolean => {
    if (stopped || !sending) return false;
    stopped = err;
    stopCaller(err);
    if (pg.restart) restarting = pg.restart();
    return true;
  };
  const timer =
    timeoutMs > 0 && Number.isFinite(timeoutMs) ? setTimeout(() => stop(cancelled(STATEMENT_TIMEOUT_MESSAGE)), timeoutMs) : undefined;

  const done = pg
    .transaction(async (tx) => {
      const guarded: Tx = {
        query: (sql, params) => (stopped ? Promise.reject(stopped) : tx.query(sql, params)),
        exec: (sql) => (stopped ? Promise.reject(stopped) : tx.exec(sql)),
      };
      try {
        const result = await fn(guarded);
        if (stopped) throw stopped;
        return result;
      } finally {
        sending = false;
        clearTimeout(timer);
      }
    })
    .finally(() => clearTimeout(timer));
  const settled = done.then(
    () => undefined,
    () => undefined,
  );
  const free = (async () => {
    await Promise.race([settled, stoppedEarly.catch(() => undefined)]);
    // A stopped thread frees the connection once its replacement is up; else the transaction's end does.
    if (restarting) await (restarting as Promise<void>).catch(() => undefined);
    else await settled;
  })();
  return {
    answer: Promise.race([done, stoppedEarly]),
    free,
    // Only a restartable thread can stop a running statement; elsewhere preempting would only
    // answer early while the connection stays taken.
    preempt: () => (pg.restart ? stop(cancelled(PREEMPTED_MESSAGE)) : false),
  };
}

/** A private folder for a database that lives only as long as the process: in memory where /dev/shm is. */
function temporaryDataDir(): string {
  const base = fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir();
  // Folders of processes that ended without closing their database.
  for (const name of fs.readdirSync(base)) {
    const m = /^kestro-pg-(\d+)-/.exec(name);
    if (!m || Number(m[1]) === process.pid) continue;
    try {
      process.kill(Number(m[1]), 0);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ESRCH') fs.rmSync(path.join(base, name), { recursive: true, force: true });
    }
  }
  return fs.mkdtempSync(path.join(base, `kestro-pg-${process.pid}-`));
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
const CHECKPOINT_EVERY_MS = 30_000;
const LONG_TRANSACTION_MS = 1_000;

export async function createDb(opts: CreateDbOptions = {}): Promise<Db> {
  if (opts.dataDir) fs.mkdirSync(opts.dataDir, { recursive: true });
  let pg: ThreadPg;
  // A thread's database always has a folder, so that a statement past its bound can be stopped by
  // ending the thread; without one asked for, it gets a throwaway folder of its own.
  const scratch = opts.thread && !opts.dataDir ? temporaryDataDir() : undefined;
  const dropScratch = () => {
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  };
  try {
    if (opts.thread) {
      pg = await startDbThread(opts.dataDir ?? scratch);
    } else {
      const local = opts.dataDir ? new PGlite(opts.dataDir) : new PGlite();
      await local.waitReady;
      pg = local;
    }
  } catch (err) {
    dropScratch();
    throw err;
  }
  try {
    await applySchema(pg, opts.schemaDir ?? SCHEMA_DIR);
  } catch (err) {
    await pg.close().catch(() => undefined);
    dropScratch();
    throw err;
  }
  const scheduler = createScheduler(!opts.thread);
  const timeoutMs = opts.timeoutMs ?? DEFAULT_DB_TIMEOUT_MS;
  let closed = false;
  // PGlite has no background checkpointer: without one here, a restarted thread would replay the
  // whole write-ahead log since start before it answers again. One follows every long transaction
  // (a seed, a big write) and, after any other, once CHECKPOINT_EVERY_MS has passed.
  let lastCheckpoint = 0;
  let checkpointing = false;
  const checkpointSoon = (tookMs = 0) => {
    if (!pg.restart || closed || checkpointing) return;
    if (tookMs < LONG_TRANSACTION_MS && Date.now() - lastCheckpoint < CHECKPOINT_EVERY_MS) return;
    checkpointing = true;
    scheduler.enqueue('internal', () => ({
      free: pg
        .exec('checkpoint')
        .catch(() => undefined)
        .finally(() => {
          lastCheckpoint = Date.now();
          checkpointing = false;
        }),
      preempt: () => false,
    }));
  };
  checkpointSoon();
  /** Runs fn as one transaction in its caller's turn; the caller is answered when it commits, or when it runs out of time. */
  function transact<T>(fn: (tx: Tx) => Promise<T>, bound = timeoutMs): Promise<T> {
    if (closed) return Promise.reject(new Error('the database is closed'));
    return new Promise<T>((resolve, reject) => {
      scheduler.enqueue(
        callers.getStore() ?? 'internal',
        () => {
          const started = Date.now();
          const run = bounded(pg, bound, fn);
          run.answer.then(resolve, reject);
          void run.free.then(() => checkpointSoon(Date.now() - started));
          return run;
        },
        reject,
      );
    });
  }

  const db: Db = {
    pg,
    schemaVersion: 1,
    withClaims(claims, fn) {
      return transact(async (tx) => {
        // Sent without waiting for its answer: the transaction runs its statements in order, and if
        // this one failed, every later one fails with it, so none runs without the role.
        const { sql, params } = claimSettings(claims, roleOf(claims));
        const settings = tx.query(sql, params);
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
      closed = true;
      await scheduler.drain(new Error('the database is closed'));
      await pg.close();
      dropScratch();
    },
  };
  return db;
}
