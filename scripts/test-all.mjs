// Everything CI checks, in order. Ends with one line: "<step> failed" when a step before the tests
// fails, otherwise "N passed, N failed" over Jest and the browser tests.
import fs from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensureDeps, log, root, run } from './lib.mjs';
import { e2eAppEnv } from './backend.mjs';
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
function stepFailed() {
  process.stdout.write(`\n${step} failed\n`);
  process.exit(1);
}

async function main() {
  ensureDeps();
  fs.mkdirSync(reportDir, { recursive: true });
  let passed = 0;
  let failed = 0;
  const finish = (code) => {
    process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
    process.exit(code);
  };

  step = 'type check';
  log('Type check');
  if ((await run(bin('tsc'), ['--noEmit'])) !== 0) stepFailed();

  step = 'lint';
  log('Lint');
  if ((await run(bin('expo'), ['lint', '--max-warnings', '0'])) !== 0) stepFailed();

  step = 'unit tests';
  log('Unit and screen tests');
  const unitReport = path.join(reportDir, 'jest.json');
  const unitCode = await run(bin('jest'), ['--ci', '--json', `--outputFile=${unitReport}`]);
  ({ passed, failed } = counts(unitReport));
  if (unitCode !== 0) finish(1);

  // The row-security tests again on a PostgreSQL server (skipped, with a notice, when none can be had).
  step = 'postgres tests';
  const pgReport = path.join(reportDir, 'postgres.json');
  const pgCode = await postgresTests(pgReport);
  if (pgCode !== null) {
    const pg = counts(pgReport);
    passed += pg.passed;
    failed += pg.failed;
    if (pgCode !== 0) finish(1);
  }

  step = 'export tests';
  log('Export tests');
  // Whole web exports with chosen settings, alone: each takes every core.
  const exportReport = path.join(reportDir, 'export.json');
  const exportCode = await run(bin('jest'), ['-c', 'jest.export.config.js', '--ci', '--json', `--outputFile=${exportReport}`]);
  const exp = counts(exportReport);
  passed += exp.passed;
  failed += exp.failed;
  if (exportCode !== 0) finish(1);

  step = 'web export';
  log('Web export');
  // Built against the browser tests' own backend stand-in (see jest.e2e.config.js).
  const exportEnv = { ...process.env, CI: '1', ...e2eAppEnv() };
  if ((await run(bin('expo'), ['export', '-p', 'web', '--clear'], { env: exportEnv })) !== 0) stepFailed();

  step = 'browser tests';
  log('Browser tests');
  const chromium = ensureChromium();
  const e2eReport = path.join(reportDir, 'e2e.json');
  const e2eCode = await run(bin('jest'), ['-c', 'jest.e2e.config.js', '--ci', '--json', `--outputFile=${e2eReport}`], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  const e2e = counts(e2eReport);
  passed += e2e.passed;
  failed += e2e.failed;
  finish(e2eCode === 0 && failed === 0 ? 0 : 1);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  stepFailed();
});
