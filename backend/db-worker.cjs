// The embedded Postgres on a thread of its own, so the HTTP server keeps answering while a statement runs.
// Plain JavaScript: it starts outside the TypeScript loader and outside Jest's module system.
const { parentPort, workerData } = require('node:worker_threads');

// Database error fields worth carrying back: callers map SQLSTATE codes to HTTP answers.
const ERROR_FIELDS = ['code', 'detail', 'hint', 'position', 'severity', 'schema', 'table', 'column', 'constraint', 'where'];

function errorOf(err) {
  const out = { message: err instanceof Error ? err.message : String(err) };
  if (err && typeof err === 'object') for (const key of ERROR_FIELDS) if (err[key] != null) out[key] = err[key];
  return out;
}

async function main() {
  const { PGlite } = await import('@electric-sql/pglite');
  const pg = workerData && workerData.dataDir ? new PGlite(workerData.dataDir) : new PGlite();
  await pg.waitReady;
  /** Open transactions by id: PGlite's own transaction, held open until the owner commits or rolls back. */
  const txs = new Map();

  /** Opens a transaction; its statements wait until it holds the connection (PGlite queues it behind any other). */
  function open(txId) {
    const entry = {};
    entry.ready = new Promise((ready, fail) => {
      entry.done = pg
        .transaction(
          (tx) =>
            new Promise((finish, abort) => {
              Object.assign(entry, { tx, finish, abort });
              ready(null);
            }),
        )
        .finally(() => {
          if (txs.get(txId) === entry) txs.delete(txId);
        });
      entry.done.catch(fail);
    });
    entry.ready.catch(() => undefined);
    txs.set(txId, entry);
    return entry;
  }

  /**
   * Runs a statement on the connection, or in its transaction (opened by the transaction's first
   * statement). A transaction's statements run in the order they were sent, even when the owner
   * sends the next before the last one answered.
   */
  function statement(msg, fn) {
    if (!msg.tx) return fn(pg);
    const entry = txs.get(msg.tx) || (msg.begin ? open(msg.tx) : undefined);
    if (!entry) return Promise.reject(new Error('the transaction is over'));
    const turn = (entry.last || entry.ready).then(() => {
      if (txs.get(msg.tx) !== entry) throw new Error('the transaction is over');
      return fn(entry.tx);
    });
    entry.last = turn.catch(() => undefined);
    return turn;
  }

  async function run(msg) {
    switch (msg.op) {
      case 'query':
        return statement(msg, (on) => on.query(msg.sql, msg.params));
      case 'exec':
        return statement(msg, (on) => on.exec(msg.sql));
      case 'commit': {
        const entry = txs.get(msg.tx);
        if (!entry) throw new Error('the transaction is over');
        await entry.last;
        await entry.ready;
        entry.finish(null);
        await entry.done;
        return null;
      }
      case 'rollback': {
        const entry = txs.get(msg.tx);
        if (!entry) return null;
        await entry.last;
        await entry.ready.catch(() => undefined);
        if (entry.abort) entry.abort(new Error('rolled back'));
        await entry.done.catch(() => undefined);
        return null;
      }
      case 'close':
        await pg.close();
        return null;
      default:
        throw new Error(`unknown operation ${msg.op}`);
    }
  }

  parentPort.on('message', (msg) => {
    run(msg).then(
      (result) => parentPort.postMessage({ id: msg.id, result }),
      (err) => parentPort.postMessage({ id: msg.id, error: errorOf(err) }),
    );
  });
  parentPort.postMessage({ ready: true });
}

main().catch((err) => parentPort.postMessage({ fatal: errorOf(err) }));
