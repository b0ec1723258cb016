/** @jest-environment node */
// Two production web exports made one after the other, without clearing the bundler's cache, with
// different settings: each carries only its own, and neither carries the development account; and
// what the first tab's scripts leave to later chunks.
// (About a minute or two: two exports.)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const tag = randomBytes(6).toString('hex');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));

function settings(name: string) {
  return {
    EXPO_PUBLIC_SUPABASE_URL: `https://backend-${name}-${tag}.example.invalid`,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: `anon-key-${name}-${tag}`,
    EXPO_PUBLIC_DEV_EMAIL: `dev-${name}-${tag}@example.invalid`,
    EXPO_PUBLIC_DEV_PASSWORD: `dev-password-${name}-${tag}`,
  };
}

function exportWeb(outDir: string, env: Record<string, string>): Promise<void> {
  const clean: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const key of Object.keys(clean)) if (key.startsWith('EXPO_PUBLIC_')) delete clean[key];
  return new Promise((resolve, reject) => {
    const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: root,
      env: { ...clean, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`export failed (${code}):\n${err.slice(-2000)}`))));
  });
}

/** All text of an export's scripts and HTML. */
function bundleText(dir: string): string {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(js|html|json)$/.test(e.name)) out.push(fs.readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return out.join('\n');
}

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

test('each export carries its own settings only, and a production export no development account', async () => {
  const a = settings('a');
  const b = settings('b');
  // A: production by default (no app environment), built through the bundler's transform cache
  // (tree shaking off: a shaken export transforms everything afresh); B: production named
  // explicitly, tree-shaken as web exports are by default.
  await exportWeb(path.join(work, 'a'), { ...a, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0', EXPO_UNSTABLE_TREE_SHAKING: '0' });
  await exportWeb(path.join(work, 'b'), { ...b, EXPO_PUBLIC_APP_ENV: 'production' });
  const textA = bundleText(path.join(work, 'a'));
  const textB = bundleText(path.join(work, 'b'));

  expect(textA).toContain(a.EXPO_PUBLIC_SUPABASE_URL);
  expect(textA).toContain(a.EXPO_PUBLIC_SUPABASE_ANON_KEY);
  expect(textB).toContain(b.EXPO_PUBLIC_SUPABASE_URL);
  expect(textB).toContain(b.EXPO_PUBLIC_SUPABASE_ANON_KEY);
  for (const marker of Object.values(b)) expect(textA).not.toContain(marker);
  for (const marker of Object.values(a)) expect(textB).not.toContain(marker);
  for (const [text, s] of [[textA, a], [textB, b]] as const) {
    expect(text).not.toContain(s.EXPO_PUBLIC_DEV_EMAIL);
    expect(text).not.toContain(s.EXPO_PUBLIC_DEV_PASSWORD);
  }

  // The scripts the first tab runs define their modules with parenthesized factories; later screens' do not.
  const scripts = path.join(work, 'b', '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(scripts).filter((f) => f.endsWith('.js'));
  const eager = files.filter((f) => fs.readFileSync(path.join(scripts, f), 'utf8').startsWith('__d((function('));
  expect(eager).toEqual(expect.arrayContaining([expect.stringMatching(/^entry-/), expect.stringMatching(/^__common-/)]));
  expect(eager.length).toBeLessThan(10);
  expect(files.length).toBeGreaterThan(eager.length + 20);

  // The backend client (supabase-js) comes in a chunk of its own after the first tab: the scripts the
  // page starts with hold none of it, and one later chunk holds it all.
  const html = fs.readFileSync(path.join(work, 'b', 'index.html'), 'utf8');
  const startup = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]!);
  expect(startup).toEqual(expect.arrayContaining([expect.stringMatching(/^entry-/), expect.stringMatching(/^__common-/)]));
  const holdsClient = (f: string) => /GoTrueClient|PostgrestClient/.test(fs.readFileSync(path.join(scripts, f), 'utf8'));
  expect(startup.filter(holdsClient)).toEqual([]);
  expect(files.filter(holdsClient)).toEqual([expect.stringMatching(/^supabase-/)]);
}, 600_000);
