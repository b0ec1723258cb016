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
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

type Reply = { id: number; result?: unknown; error?: Record<string, unknown> & { message: string } };

function toError(fields: Record<string, unknown> & { message: string }): Error {
  return Object.assign(new Error(fields.message), fields);
}

/** Starts PGlite on a worker thread; resolves once it is ready. */
export function startDbThread(dataDir?: string): Promise<ThreadPg> {
  const worker = new Worker(path.join(__dirname, 'db-worker.cjs'), { workerData: { dataDir } });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let nextTx = 1;
  let closed = false;
  // Only an unanswered call keeps the process alive, as an in-process database would.
  const keepAlive = () => (pending.size > 0 ? worker.ref() : worker.unref());

  function call<T>(msg: Record<string, unknown>): Promise<T> {
    if (closed) return Promise.reject(new Error('the database is closed'));
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      keepAlive();
      worker.postMessage({ ...msg, id });
    });
  }

  const failAll = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
    keepAlive();
  };

  const pg: ThreadPg = {
    query: (sql, params) => call({ op: 'query', sql, params }),
    exec: (sql) => call({ op: 'exec', sql }),
    async transaction(fn) {
      // The transaction opens with its first statement, in the same message: one trip fewer
      // per transaction, and one that runs no statement costs none.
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
        if (begun) await call({ op: 'rollback', tx });
        throw err;
      }
      if (begun) await call({ op: 'commit', tx });
      return result;
    },
    async close() {
      if (closed) return;
      await call({ op: 'close' }).catch(() => undefined);
      closed = true;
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
      worker.on('message', (reply: Reply) => {
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        keepAlive();
        if (reply.error) p.reject(toError(reply.error));
        else p.resolve(reply.result);
      });
      keepAlive();
      resolve(pg);
    };
    worker.on('message', onStart);
    worker.once('error', (err) => {
      reject(err);
      failAll(err);
    });
    worker.once('exit', (code) => {
      closed = true;
      failAll(new Error(`the database thread stopped (exit ${code})`));
    });
  });
}
