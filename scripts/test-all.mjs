// Everything CI checks, in order. Ends with one line: "<step> failed" when a step before the tests
// fails, otherwise "N passed, N failed" over Jest and the browser tests. Each step's wall time is
// printed on a line of its own just before it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium, ensureDeps, ensureFonts, log, root, run, startDevServer } from './lib.mjs';
import { E2E_BACKEND_PORT, e2eAppEnv } from './backend.mjs';
import { postgresTests } from './postgres.mjs';

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const reportDir = path.join(root, '.local', 'reports');

function counts(file) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'));
    return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0) };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

/** The step running now; named in the last line when it cannot finish. */
let step = 'set-up';
let stepStart = Date.now();
const times = [];

function begin(name, title) {
  endStep();
  step = name;
  stepStart = Date.now();
  log(title);
}

function endStep() {
  times.push(`${step}: ${Math.round((Date.now() - stepStart) / 1000)} s`);
}

function printTimes() {
  endStep();
  process.stdout.write(`\n${times.join('\n')}\n`);
}

function stepFailed() {
  printTimes();
  process.stdout.write(`${step} failed\n`);
  process.exit(1);
}

// Whole-app journeys, run a second time on the development server, where React reports its warnings.
const DEV_PASS = ['e2e/journeys/'];
// The development server for that pass; beside the browser tests' stand-in so two checkouts don't meet.
const DEV_SERVER_PORT = Number(process.env.E2E_DEV_SERVER_PORT || E2E_BACKEND_PORT + 1000);

async function main() {
  ensureDeps();
  fs.mkdirSync(reportDir, { recursive: true });
  let passed = 0;
  let failed = 0;
  const add = (file) => {
    const c = counts(file);
    passed += c.passed;
    failed += c.failed;
  };
  const finish = (code) => {
    printTimes();
    process.stdout.write(`${passed} passed, ${failed} failed\n`);
    process.exit(code);
  };

  begin('type check', 'Type check');
  if ((await run(bin('tsc'), ['--noEmit'])) !== 0) stepFailed();

  begin('lint', 'Lint');
  if ((await run(bin('expo'), ['lint', '--max-warnings', '0'])) !== 0) stepFailed();

  begin('unit tests', 'Unit and screen tests');
  const unitReport = path.join(reportDir, 'jest.json');
  const unitCode = await run(bin('jest'), ['--ci', '--json', `--outputFile=${unitReport}`]);
  add(unitReport);
  if (unitCode !== 0) finish(1);

  // The row-security tests again on a PostgreSQL server (skipped, with a notice, when none can be had).
  begin('postgres tests', 'Postgres tests');
  const pgReport = path.join(reportDir, 'postgres.json');
  const pgCode = await postgresTests(pgReport);
  if (pgCode !== null) {
    add(pgReport);
    if (pgCode !== 0) finish(1);
  }

  begin('export tests', 'Export tests');
  // Whole web exports with chosen settings, alone: each takes every core.
  const exportReport = path.join(reportDir, 'export.json');
  const exportCode = await run(bin('jest'), ['-c', 'jest.export.config.js', '--ci', '--json', `--outputFile=${exportReport}`]);
  add(exportReport);
  if (exportCode !== 0) finish(1);

  begin('android bundle', 'Android bundle (production)');
  // A web-only import in a shared file would break the phone app unseen: the native bundle is built too.
  const androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
  const productionEnv = { ...process.env, CI: '1' };
  for (const key of Object.keys(productionEnv)) if (key.startsWith('EXPO_PUBLIC_')) delete productionEnv[key];
  productionEnv.EXPO_PUBLIC_APP_ENV = 'production';
  const androidCode = await run(bin('expo'), ['export', '-p', 'android', '--output-dir', androidDir], { env: productionEnv });
  fs.rmSync(androidDir, { recursive: true, force: true });
  if (androidCode !== 0) stepFailed();

  begin('web export', 'Web export');
  // Built against the browser tests' own backend stand-in (see jest.e2e.config.js).
  const exportEnv = { ...process.env, CI: '1', ...e2eAppEnv() };
  if ((await run(bin('expo'), ['export', '-p', 'web', '--clear'], { env: exportEnv })) !== 0) stepFailed();

  begin('browser tests', 'Browser tests');
  const chromium = ensureChromium();
  ensureFonts();
  const e2eEnv = { ...process.env, CHROMIUM_PATH: chromium };
  const e2eReport = path.join(reportDir, 'e2e.json');
  const e2eCode = await run(bin('jest'), ['-c', 'jest.e2e.config.js', '--ci', '--json', `--outputFile=${e2eReport}`], { env: e2eEnv });
  add(e2eReport);

  begin('development browser tests', 'Journeys on the development server');
  let devCode = 1;
  const server = await startDevServer(DEV_SERVER_PORT, e2eAppEnv()).catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    return null;
  });
  if (server) {
    const devReport = path.join(reportDir, 'e2e-dev.json');
    devCode = await run(bin('jest'), ['-c', 'jest.e2e.config.js', '--ci', '--json', `--outputFile=${devReport}`, ...DEV_PASS], {
      env: { ...e2eEnv, E2E_APP_URL: server.url },
    });
    await server.stop();
    add(devReport);
  } else {
    failed += 1;
  }
  finish(e2eCode === 0 && devCode === 0 && failed === 0 ? 0 : 1);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  stepFailed();
});
