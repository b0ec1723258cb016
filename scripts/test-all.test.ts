/** @jest-environment node */
// The last line of `npm test` when a step fails, run on a copy of the scripts with stand-in tools.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const here = __dirname;
let dir: string;

/** A temporary project whose tools exit with the given codes; jest writes the given counts. */
function project(codes: { tsc: number; expo: number; jest: number }, report?: object) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'test-all-'));
  fs.mkdirSync(path.join(dir, 'scripts'));
  for (const f of ['test-all.mjs', 'lib.mjs', 'backend.mjs']) fs.copyFileSync(path.join(here, f), path.join(dir, 'scripts', f));
  // No PostgreSQL here: the step is skipped, as on a machine without it.
  fs.writeFileSync(path.join(dir, 'scripts', 'postgres.mjs'), 'export async function postgresTests() { return null; }\n');
  const bin = path.join(dir, 'node_modules', '.bin');
  fs.mkdirSync(bin, { recursive: true });
  fs.writeFileSync(path.join(dir, 'node_modules', '.package-lock.json'), '{}');
  const tool = (name: string, body: string) => fs.writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  tool('tsc', `exit ${codes.tsc}`);
  tool('expo', `exit ${codes.expo}`);
  const out = report ? `for a in "$@"; do case "$a" in --outputFile=*) echo '${JSON.stringify(report)}' > "\${a#--outputFile=}";; esac; done` : '';
  tool('jest', `${out}\nexit ${codes.jest}`);
}

function lastLine() {
  const r = spawnSync(process.execPath, [path.join(dir, 'scripts', 'test-all.mjs')], {
    encoding: 'utf8',
    env: { ...process.env, CHROMIUM_PATH: '/bin/true' },
  });
  const lines = r.stdout.trim().split('\n');
  return { line: lines[lines.length - 1], status: r.status, lines };
}

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test.each([
  [{ tsc: 1, expo: 0, jest: 0 }, 'type check failed'],
  [{ tsc: 0, expo: 1, jest: 0 }, 'lint failed'],
])('a failing step before the tests is named: %j', (codes, expected) => {
  project(codes);
  const { line, status } = lastLine();
  expect({ line, status }).toEqual({ line: expected, status: 1 });
});

test('failing unit tests end with their counts', () => {
  project({ tsc: 0, expo: 0, jest: 1 }, { numPassedTests: 7, numFailedTests: 2 });
  const { line, status } = lastLine();
  expect({ line, status }).toEqual({ line: '7 passed, 2 failed', status: 1 });
});

test.each([
  ['android', 'android bundle failed'],
  ['web', 'web export failed'],
])('a failing %s export after passing tests is named, after the steps\' times', (platform, expected) => {
  // The stand-in expo passes lint but fails the one export: it looks at its arguments.
  project({ tsc: 0, expo: 0, jest: 0 }, { numPassedTests: 3, numFailedTests: 0 });
  fs.writeFileSync(path.join(dir, 'node_modules', '.bin', 'expo'), `#!/bin/sh\n[ "$1" = export ] && [ "$3" = ${platform} ] && exit 1\nexit 0\n`, {
    mode: 0o755,
  });
  const { line, status, lines } = lastLine();
  expect({ line, status }).toEqual({ line: expected, status: 1 });
  // Each step that ran has its wall time on a line of its own before the last.
  const timed = lines.filter((l) => /^[a-z ]+: \d+ s$/.test(l)).map((l) => l.replace(/: \d+ s$/, ''));
  expect(timed).toEqual(platform === 'web' ? ['type check', 'lint', 'unit tests', 'postgres tests', 'export tests', 'android bundle', 'web export'] : ['type check', 'lint', 'unit tests', 'postgres tests', 'export tests', 'android bundle']);
});
