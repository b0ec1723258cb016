// Shared pieces of the benchmarks on the production web export: a free port, the export itself
// built against a stand-in, and the median.
import { spawn } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/** The build settings of a production export talking to the stand-in at `backend`; no other app settings leak in. */
export function productionEnv(backend: { url: string; anonKey: string }): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return Object.assign(env, {
    EXPO_PUBLIC_APP_ENV: 'production',
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
  });
}

/**
 * `expo export -p web` into `dir`. With EXPORT_LOCK set (a file path), the export waits for that
 * lock first, so machines shared by several checkouts run one export at a time.
 */
export function exportWeb(dir: string, env: NodeJS.ProcessEnv, extraArgs: string[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
    const args = [cli, 'export', '-p', 'web', ...extraArgs, '--output-dir', dir];
    const lock = process.env.EXPORT_LOCK;
    const child = lock
      ? spawn('flock', [lock, process.execPath, ...args], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
      : spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`export failed (${code})`))));
  });
}

/** Headless Chromium, quiet on a closed network. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
