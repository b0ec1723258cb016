// The row-security tests on a PostgreSQL server: Debian's package (installed by ensurePostgres when
// missing), a throwaway cluster in a temporary folder listening on a private unix socket only, run
// as a non-root user, stopped and removed afterwards. `node scripts/postgres.mjs` runs the step alone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensurePostgres, log, root, run } from './lib.mjs';

const PORT = 5432;

function must(cmd, args, what) {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${what} failed: ${(r.stderr || r.stdout || r.error?.message || '').trim()}`);
}

/** initdb refuses root: as root the cluster runs as Debian's postgres user (else nobody). */
function serverUser() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) if (spawnSync('id', ['-u', name]).status === 0) return name;
  throw new Error('no user to run PostgreSQL as (initdb refuses root)');
}

/** Starts a fresh cluster; resolves with its socket folder, port and a stop function. */
export async function startPostgresServer(bin) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-pg-server-'));
  const data = path.join(dir, 'data');
  const user = serverUser();
  const as = (program, args) => (user ? ['runuser', ['-u', user, '--', path.join(bin, program), ...args]] : [path.join(bin, program), args]);
  const pgCtl = (args, what) => must(...as('pg_ctl', ['-D', data, ...args]), what);
  try {
    if (user) must('chown', [user, dir], 'chown');
    must(...as('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-locale', '-E', 'UTF8', '--no-sync']), 'initdb');
    // No TCP at all: the socket in the private folder is the only way in, so trust is safe.
    const options = `-k ${dir} -p ${PORT} -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
    pgCtl(['-w', '-t', '60', '-l', path.join(dir, 'server.log'), '-o', options, 'start'], 'starting PostgreSQL');
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    socketDir: dir,
    port: PORT,
    async stop() {
      try {
        pgCtl(['-m', 'fast', '-w', 'stop'], 'stopping PostgreSQL');
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Runs jest.postgres.config.js against a server of its own, writing Jest's JSON report to `report`;
 * resolves to Jest's exit code, or null when no PostgreSQL is available (the step is skipped).
 */
export async function postgresTests(report) {
  const bin = ensurePostgres();
  if (!bin) {
    process.stdout.write(
      '\nPostgres tests skipped: no PostgreSQL server programs (install the Debian package "postgresql", or set PG_BIN)\n',
    );
    return null;
  }
  log(`Row-security tests on PostgreSQL (${bin})`);
  const server = await startPostgresServer(bin);
  try {
    return await run(path.join(root, 'node_modules', '.bin', 'jest'), ['-c', 'jest.postgres.config.js', '--ci', '--json', `--outputFile=${report}`], {
      env: { ...process.env, KESTRO_PG_SOCKET_DIR: server.socketDir, KESTRO_PG_PORT: String(server.port) },
    });
  } finally {
    await server.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.join(root, 'scripts', 'postgres.mjs')) {
  const reportDir = path.join(root, '.local', 'reports');
  fs.mkdirSync(reportDir, { recursive: true });
  const code = await postgresTests(path.join(reportDir, 'postgres.json'));
  process.exit(code ?? 0);
}
