// The main thread's side of the database thread: the same query, exec and transaction calls as PGlite.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Results } from '@electric-sql/pglite';

/** What the backend uses of a connection or a transaction. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Results<T>>;
  exec(sql: string): Promise<Results[]>;
}

export interface ThreadPg extends Queryable {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /**
   * Ends the database thread at once, whatever statement it is running, and opens the data folder
   * again on a new thread: committed work is on disk, the stopped transaction is rolled back by
   * Postgres's own recovery. Calls in flight fail; later ones go to the new thread. Only for a
   * database kept in a folder.
   */
  restart?(): Promise<void>;
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

type Reply = { id: number; result?: unknown; error?: Record<string, unknown> & { message: string } };

function toError(fields: Record<string, unknown> & { message: string }): Error {
  return Object.assign(new Error(fields.message), fields);
}

/** One database thread and the calls waiting for its answers. */
interface Conn {
  call<T>(msg: Record<string, unknown>): Promise<T>;
  stop(): Promise<void>;
}

/** `onLost` is told when the thread ends without being stopped (a crash of the database). */
function openThread(dataDir: string | undefined, onLost: () => void = () => undefined): Promise<Conn> {
  const worker = new Worker(path.join(__dirname, 'db-worker.cjs'), { workerData: { dataDir } });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let stopped: Error | null = null;
  let stopping = false;
  let started = false;
  // Only an unanswered call keeps the process alive, as an in-process database would.
  const keepAlive = () => (pending.size > 0 ? worker.ref() : worker.unref());
  const failAll = (err: Error) => {
    stopped ??= err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
    keepAlive();
  };
  const conn: Conn = {
    call<T>(msg: Record<string, unknown>) {
      if (stopped) return Promise.reject(stopped);
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        keepAlive();
        worker.postMessage({ ...msg, id });
      });
    },
    async stop() {
      stopping = true;
      failAll(new Error('the database thread was stopped'));
      await worker.terminate();
    },
  };
  return new Promise((resolve, reject) => {
    const onStart = (msg: { ready?: boolean; fatal?: Record<string, unknown> & { message: string } }) => {
      if (msg.fatal) {
        reject(toError(msg.fatal));
        void worker.terminate();
        return;
      }
      if (!msg.ready) return;
      worker.off('message', onStart);
      started = true;
      worker.on('message', (reply: Reply) => {
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        keepAlive();
        if (reply.error) p.reject(toError(reply.error));
        else p.resolve(reply.result);
      });
      keepAlive();
      resolve(conn);
    };
    worker.on('message', onStart);
    worker.once('error', (err) => {
      reject(err);
      failAll(err);
    });
    worker.once('exit', (code) => {
      failAll(new Error(`the database thread stopped (exit ${code})`));
      if (started && !stopping) onLost();
    });
  });
}

/** Starts PGlite on a worker thread; resolves once it is ready. */
export async function startDbThread(dataDir?: string): Promise<ThreadPg> {
  // A thread that dies on its own is replaced like one that was stopped.
  const lost = () => void pg.restart?.().catch(() => undefined);
  let current = await openThread(dataDir, lost);
  /** Set while the thread is being replaced: calls wait for the new one. */
  let replacing: Promise<void> | null = null;
  let nextTx = 1;
  let closed = false;

  function call<T>(msg: Record<string, unknown>): Promise<T> {
    if (closed) return Promise.reject(new Error('the database is closed'));
    if (replacing) return replacing.then(() => call<T>(msg));
    return current.call<T>(msg);
  }

  const pg: ThreadPg = {
    query: (sql, params) => call({ op: 'query', sql, params }),
    exec: (sql) => call({ op: 'exec', sql }),
    async transaction(fn) {
      // The transaction opens with its first statement, in the same message: one trip fewer
      // per transaction, and one that runs no statement costs none. A transaction belongs to the
      // thread it began on: on a new thread its later statements find it over, as they should.
      const tx = nextTx++;
      let begun = false;
      const send = <R>(msg: Record<string, unknown>) => {
        const begin = !begun;
        begun = true;
        return call<R>({ ...msg, tx, begin });
      };
      const handle: Queryable = {
        query: (sql, params) => send({ op: 'query', sql, params }),
        exec: (sql) => send({ op: 'exec', sql }),
      };
      let result;
      try {
        result = await fn(handle);
      } catch (err) {
        if (begun) await call({ op: 'rollback', tx }).catch(() => undefined);
        throw err;
      }
      if (begun) await call({ op: 'commit', tx });
      return result;
    },
    async close() {
      if (closed) return;
      if (replacing) await replacing.catch(() => undefined);
      await current.call({ op: 'close' }).catch(() => undefined);
      closed = true;
      await current.stop();
    },
  };
  if (dataDir) {
    pg.restart = () => {
      if (closed) return Promise.resolve();
      replacing ??= (async () => {
        try {
          await current.stop();
          current = await openThread(dataDir, lost);
        } finally {
          replacing = null;
        }
      })();
      return replacing;
    };
  }
  return pg;
}
