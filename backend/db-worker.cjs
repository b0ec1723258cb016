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

  function target(txId) {
    if (!txId) return pg;
    const entry = txs.get(txId);
    if (!entry) throw new Error('the transaction is over');
    return entry.tx;
  }

  async function run(msg) {
    switch (msg.op) {
      case 'query':
        return target(msg.tx).query(msg.sql, msg.params);
      case 'exec':
        return target(msg.tx).exec(msg.sql);
      case 'begin':
        // Answers once the transaction holds the connection (PGlite queues it behind any other).
        return new Promise((ready, fail) => {
          const entry = {};
          entry.done = pg
            .transaction(
              (tx) =>
                new Promise((finish, abort) => {
                  Object.assign(entry, { tx, finish, abort });
                  txs.set(msg.tx, entry);
                  ready(null);
                }),
            )
            .finally(() => txs.delete(msg.tx));
          entry.done.catch(fail);
        });
      case 'commit': {
        const entry = txs.get(msg.tx);
        if (!entry) throw new Error('the transaction is over');
        entry.finish(null);
        await entry.done;
        return null;
      }
      case 'rollback': {
        const entry = txs.get(msg.tx);
        if (!entry) return null;
        entry.abort(new Error('rolled back'));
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
