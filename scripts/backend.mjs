// Starting the local backend stand-in from the project's commands, and the settings the web app needs for it.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { root } from './lib.mjs';

/** The port the browser tests' backend listens on; the web export for them is built against it. */
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 54329);
const e2eSecretsFile = path.join(root, '.local', 'e2e', 'secrets.json');

/** Runs backend/main.ts with tsx; resolves once it listens, with its settings and a stop function. */
export function startLocalBackend(args = [], env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'backend', 'main.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the backend stopped before it was ready (exit ${code})`)));
    child.on('message', (msg) => {
      if (!msg || msg.type !== 'ready') return;
      child.removeAllListeners('exit');
      resolve({
        pid: child.pid,
        url: msg.url,
        anonKey: msg.anonKey,
        appEnv: {
          EXPO_PUBLIC_SUPABASE_URL: msg.url,
          EXPO_PUBLIC_SUPABASE_ANON_KEY: msg.anonKey,
          EXPO_PUBLIC_DEV_EMAIL: msg.devEmail,
          EXPO_PUBLIC_DEV_PASSWORD: msg.devPassword,
          ...(msg.visitorUserId ? { EXPO_PUBLIC_DEV_VISITOR_USER_ID: msg.visitorUserId } : {}),
        },
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

const b64url = (value) => Buffer.from(value).toString('base64url');

/** An API key for the anonymous role: an HS256 token, as the backend derives it from its secret. */
export function anonKeyFor(secret) {
  const now = Math.floor(Date.now() / 1000);
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify({ iss: 'supabase', ref: 'local', role: 'anon', iat: now, exp: now + 10 * 365 * 24 * 3600 }));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** Throwaway secrets of the browser tests' backend, made once per checkout and private to its owner. */
export function e2eSecrets() {
  if (fs.existsSync(e2eSecretsFile)) return JSON.parse(fs.readFileSync(e2eSecretsFile, 'utf8'));
  const secrets = { jwtSecret: randomBytes(32).toString('base64url'), devPassword: randomBytes(12).toString('base64url') };
  fs.mkdirSync(path.dirname(e2eSecretsFile), { recursive: true });
  fs.writeFileSync(e2eSecretsFile, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  return secrets;
}

/** Settings the web export for the browser tests is built with: a development build (they sign in with the development account). */
export function e2eAppEnv() {
  const { jwtSecret, devPassword } = e2eSecrets();
  return {
    EXPO_PUBLIC_APP_ENV: 'development',
    EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${E2E_BACKEND_PORT}`,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKeyFor(jwtSecret),
    // Same address as DEV_EMAIL in backend/server.ts.
    EXPO_PUBLIC_DEV_EMAIL: 'dev@archery.local',
    EXPO_PUBLIC_DEV_PASSWORD: devPassword,
  };
}

/** The browser tests' backend: in memory, seeded, in test mode, on the fixed port. */
export function startE2eBackend() {
  const { jwtSecret, devPassword } = e2eSecrets();
  return startLocalBackend(['--memory', '--test-mode', '--port', String(E2E_BACKEND_PORT)], {
    BACKEND_JWT_SECRET: jwtSecret,
    BACKEND_DEV_PASSWORD: devPassword,
  });
}

// `node scripts/backend.mjs e2e-env` prints the browser tests' app settings as shell exports, for an
// export of your own: eval "$(node scripts/backend.mjs e2e-env)"; CI=1 npx expo export -p web --output-dir …
if (process.argv[1] && path.resolve(process.argv[1]) === path.join(root, 'scripts', 'backend.mjs') && process.argv[2] === 'e2e-env') {
  for (const [k, v] of Object.entries(e2eAppEnv())) process.stdout.write(`export ${k}='${v}'\n`);
}
