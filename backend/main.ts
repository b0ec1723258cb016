// Command line of the local backend stand-in, as `npm start` and the browser tests run it.
//   node --import tsx backend/main.ts [--memory] [--test-mode] [--port N] [--no-seed]
// Settings: BACKEND_PORT, BACKEND_HOST, BACKEND_DATA_DIR, BACKEND_JWT_SECRET, BACKEND_DEV_PASSWORD,
// BACKEND_SITE_URL, BACKEND_REDIRECT_URLS (comma-separated addresses OAuth may return to, compared as parsed URLs),
// BACKEND_REFRESH_REUSE_INTERVAL_S (seconds a rotated refresh token still answers; default 10),
// BACKEND_DB_TIMEOUT_MS (longest database time of one request; default 5000),
// BACKEND_SMS_PER_ADDRESS_PER_HOUR (SMS codes one client address may have sent per hour; default 30,
// none in test mode; 0 turns the limit off).
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { startBackend } from '@/backend/server';

const root = path.resolve(__dirname, '..');

interface Secrets {
  jwtSecret: string;
  devPassword: string;
}

/** Settings win; otherwise the secrets generated on the first run are reused. The file is private to its owner. */
function loadSecrets(dataDir: string): Secrets {
  const file = path.join(dataDir, 'secrets.json');
  let stored: Partial<Secrets> = {};
  if (fs.existsSync(file)) {
    try {
      stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Secrets>;
    } catch {
      throw new Error(`${file} is not valid JSON; remove it to generate new secrets`);
    }
  }
  const secrets: Secrets = {
    jwtSecret: process.env.BACKEND_JWT_SECRET || stored.jwtSecret || randomBytes(32).toString('base64url'),
    devPassword: process.env.BACKEND_DEV_PASSWORD || stored.devPassword || randomBytes(12).toString('base64url'),
  };
  if (secrets.jwtSecret !== stored.jwtSecret || secrets.devPassword !== stored.devPassword) {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  }
  fs.chmodSync(file, 0o600);
  return secrets;
}

function flag(name: string) {
  return process.argv.includes(name);
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** A non-negative number setting, or undefined when unset. */
function numberSetting(name: string, raw: string | undefined, min = 0): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min) throw new Error(`bad ${name} ${raw}`);
  return n;
}

async function main() {
  const memory = flag('--memory');
  const testMode = flag('--test-mode');
  const port = Number(option('--port') ?? process.env.BACKEND_PORT ?? 54321);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`bad port ${port}`);
  const dataDir = path.resolve(process.env.BACKEND_DATA_DIR ?? path.join(root, '.local', 'backend-data'));
  const secrets = memory
    ? {
        jwtSecret: process.env.BACKEND_JWT_SECRET || randomBytes(32).toString('base64url'),
        devPassword: process.env.BACKEND_DEV_PASSWORD || randomBytes(12).toString('base64url'),
      }
    : loadSecrets(dataDir);

  const backend = await startBackend({
    port,
    host: process.env.BACKEND_HOST ?? '127.0.0.1',
    dataDir: memory ? undefined : path.join(dataDir, 'pg'),
    jwtSecret: secrets.jwtSecret,
    devPassword: secrets.devPassword,
    testMode,
    seed: !flag('--no-seed'),
    siteUrl: process.env.BACKEND_SITE_URL,
    redirectUrls: (process.env.BACKEND_REDIRECT_URLS ?? '').split(',').map((s: string) => s.trim()).filter(Boolean),
    refreshTokenReuseIntervalS: numberSetting('BACKEND_REFRESH_REUSE_INTERVAL_S', process.env.BACKEND_REFRESH_REUSE_INTERVAL_S),
    dbTimeoutMs: numberSetting('BACKEND_DB_TIMEOUT_MS', process.env.BACKEND_DB_TIMEOUT_MS, 1),
    smsPerAddressPerHour: numberSetting('BACKEND_SMS_PER_ADDRESS_PER_HOUR', process.env.BACKEND_SMS_PER_ADDRESS_PER_HOUR),
  });

  process.stdout.write(
    `backend: listening on ${backend.url}${memory ? ' (in memory)' : ` (data in ${path.relative(root, dataDir)})`}\n` +
      `backend: anon key ${backend.anonKey}\n` +
      `backend: development account ${backend.devAccount.email}` +
      (memory ? '\n' : `, password in ${path.relative(root, path.join(dataDir, 'secrets.json'))}\n`),
  );
  // A seeded archer other than the development account, for the developer menu's visitor view.
  const visitor = await backend.db.pg.query<{ user_id: string }>(
    `select p.user_id from public.profiles p join auth.users u on u.id = p.user_id
      where u.email is distinct from $1 order by p.created_at, p.user_id limit 1`,
    [backend.devAccount.email],
  );
  // The parent (npm start, the browser tests) gets the settings over its private channel, never a log.
  process.send?.({
    visitorUserId: visitor.rows[0]?.user_id,
    type: 'ready',
    url: backend.url,
    anonKey: backend.anonKey,
    devEmail: backend.devAccount.email,
    devPassword: backend.devAccount.password,
  });

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    // Closing flushes the persisted database.
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`backend: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
