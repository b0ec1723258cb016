// Shared helpers of the project's own commands; Node built-ins only, so they run before npm install.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function log(msg) {
  process.stdout.write(`\n\x1b[36m▶ ${msg}\x1b[0m\n`);
}

/** Installs npm dependencies when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const stale =
    !fs.existsSync(marker) || (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs);
  if (stale) {
    log('Installing npm dependencies');
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('npm ci failed');
  }
  copyCanvasKit();
}

/** Skia on web loads canvaskit.wasm from the site root. */
export function copyCanvasKit() {
  const src = path.join(root, 'node_modules', 'canvaskit-wasm', 'bin', 'full', 'canvaskit.wasm');
  const dest = path.join(root, 'public', 'canvaskit.wasm');
  if (!fs.existsSync(src)) return;
  if (fs.existsSync(dest) && fs.statSync(dest).size === fs.statSync(src).size) return;
  fs.mkdirSync(path.dirname(dest), { recursive: true });
  fs.copyFileSync(src, dest);
}

function onPath(cmd) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, cmd);
    if (dir && fs.existsSync(p)) return p;
  }
  return null;
}

/** Finds Chromium (CHROMIUM_PATH or on PATH); as root with apt, installs Debian's package. */
export function ensureChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    log("Installing Debian's chromium for the browser tests");
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const after = onPath('chromium');
    if (r.status === 0 && after) return after;
  }
  throw new Error(
    'The browser tests need Chromium. Install the Debian package "chromium" (apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

/** Whether fontconfig knows a font for `pattern` (e.g. ":lang=zh"); false without fontconfig. */
function hasFont(pattern) {
  const r = spawnSync('fc-list', [pattern, 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

const FONT_PACKAGES = ['fonts-noto-cjk', 'fonts-noto-color-emoji'];

/**
 * The browser tests see Chinese and emoji drawn as a phone draws them, not as boxes of another width:
 * as root with apt, Debian's Noto CJK and colour emoji fonts are installed when missing; otherwise a
 * notice names the packages. A FONTCONFIG_FILE of the caller's own is left as it is.
 */
export function ensureFonts() {
  if (process.env.FONTCONFIG_FILE) return;
  const missing = () => !hasFont(':lang=zh') || !hasFont(':family=Noto Color Emoji');
  if (!missing()) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    log(`Installing Debian's ${FONT_PACKAGES.join(' and ')} for the browser tests`);
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', ...FONT_PACKAGES], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (!missing()) return;
  }
  process.stdout.write(
    `\nNotice: the browser tests draw Chinese and emoji with the fonts a phone has; without them screens are ` +
      `drawn with boxes of other widths. Install Debian's ${FONT_PACKAGES.join(' and ')} (apt-get install ${FONT_PACKAGES.join(' ')}).\n`,
  );
}

/**
 * The app's development server (`expo start --web`) on `port` with `env`; resolves once its start-up
 * bundle is built, with a stop function. React prints its development warnings only in this build.
 */
export async function startDevServer(port, env) {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(process.execPath, [cli, 'start', '--web', '--port', String(port)], {
    cwd: root,
    env: { ...process.env, CI: '1', BROWSER: 'none', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        done();
      }
    });
  const url = `http://localhost:${port}`;
  const deadline = Date.now() + 10 * 60 * 1000;
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the development server stopped (exit ${child.exitCode})`);
      if (Date.now() > deadline) throw new Error('the development server did not answer within 10 minutes');
      const page = await fetch(url).then((r) => (r.ok ? r.text() : null), () => null);
      const script = page && /<script[^>]+src="([^"]+)"/.exec(page)?.[1];
      // The first request of the bundle builds it; later page loads get it from memory.
      if (script && (await fetch(new URL(script, url)).then((r) => r.ok, () => false))) return { url, stop };
      await new Promise((r) => setTimeout(r, 1000));
    }
  } catch (err) {
    await stop();
    throw err;
  }
}

/** The folder of PostgreSQL's server programs: PG_BIN, else the newest of Debian's, else pg_config's. */
function findPostgresBin() {
  const has = (dir) => dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres'));
  if (has(process.env.PG_BIN)) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin');
  }
  const config = onPath('pg_config') ? spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' }).stdout.trim() : '';
  return has(config) ? config : null;
}

/**
 * Finds PostgreSQL's server programs for the Postgres tests; as root with apt, installs Debian's
 * postgresql package. Null when there are none (the step is then skipped).
 */
export function ensurePostgres() {
  const found = findPostgresBin();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    log("Installing Debian's postgresql for the Postgres tests");
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return findPostgresBin();
  }
  return null;
}

/** Runs a command, resolving to its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}
