// The new archer's journey on the production web export, served compressed, against a fresh seeded
// stand-in: the wall time from the tab bar to the analysis page (sign-up, profile completion, a 6 × 6
// training with the arrows entered by script, submit), then the time from "结束" to the analysis page
// over 10 submits of a 36-arrow training. Goal: under 1.5 s median. Prints figures; never fails on time.
import path from 'node:path';
import type { Page } from 'playwright-core';

import { exportWeb, freePort, median, productionEnv } from '../scripts/web-bench';

import { startApp, type AppHarness } from './support/harness';
import { analysisShows, endAndSubmit, pressKeys, signUpFromProfileTab, startScoring } from './support/journey-steps';
import { freshPhone, journeyPage } from './support/kit';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, '.local', 'journeys-bench-dist');
const SUBMITS = 10;
const GOAL_MS = 1500;
const END_KEYS = ['K_X', 'K_10', 'K_9', 'K_9', 'K_8', 'K_7'];
const ENDS = 6;
const TOTAL = 53 * ENDS;

interface Backend {
  url: string;
  anonKey: string;
  stop(): Promise<void>;
}

async function recordSixEnds(page: Page) {
  await startScoring(page, ENDS, END_KEYS.length);
  for (let end = 0; end < ENDS; end++) await pressKeys(page, END_KEYS);
  const arrows = await page.getByTestId('stat-arrows').first().innerText();
  if (!arrows.startsWith('36')) throw new Error(`expected 36 arrows, the header shows ${arrows}`);
}

interface SubmitTime {
  /** "结束" → the analysis page showing the training. */
  total: number;
  /** "结束" → the analysis page's address: the end form and the submit. */
  submit: number;
}

async function timedSubmit(page: Page): Promise<SubmitTime> {
  const t0 = performance.now();
  await endAndSubmit(page);
  const t1 = performance.now();
  await analysisShows(page, TOTAL);
  return { total: performance.now() - t0, submit: t1 - t0 };
}

/** Closes the after-submit popup and goes back to the tabs. */
async function leaveAnalysis(page: Page) {
  await page.getByText('提交成功，恭喜你完成训练！').waitFor({ timeout: 20000 });
  await page.getByTestId('popup-close').click();
  await page.getByText('提交成功，恭喜你完成训练！').waitFor({ state: 'detached' });
  await page.getByTestId('header-back').click();
  await page.getByRole('tab', { name: '训练' }).waitFor();
}

async function main() {
  const { startLocalBackend, e2eSecrets } = (await import(path.join(root, 'scripts', 'backend.mjs'))) as {
    startLocalBackend(args: string[], env: Record<string, string>): Promise<Backend>;
    e2eSecrets(): { jwtSecret: string; devPassword: string };
  };
  // Test mode hands out the SMS codes; this checkout's test secrets let the journey tools read them.
  const { jwtSecret, devPassword } = e2eSecrets();
  const backend = await startLocalBackend(['--memory', '--test-mode', '--port', String(await freePort())], {
    BACKEND_JWT_SECRET: jwtSecret,
    BACKEND_DEV_PASSWORD: devPassword,
  });
  let app: AppHarness | undefined;
  try {
    const t0 = Date.now();
    await exportWeb(dist, productionEnv(backend));
    console.log(`production export: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    app = await startApp({ dist, backendUrl: backend.url });

    // Warms the server's compressed copies and the browser process.
    const warm = await journeyPage(app);
    await warm.page.goto(app.url);
    await warm.page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 60000 });
    await warm.context.close();

    const { page, context } = await journeyPage(app);
    await page.goto(app.url);
    await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 60000 });
    const start = performance.now();
    await signUpFromProfileTab(page, app, freshPhone('150'), '测速射手');
    await recordSixEnds(page);
    const firstSubmit = await timedSubmit(page);
    const journey = performance.now() - start;
    console.log(`journey 1, from the tab bar to the analysis page (arrows entered by script): ${(journey / 1000).toFixed(1)} s`);

    const times = [firstSubmit];
    await leaveAnalysis(page);
    while (times.length < SUBMITS) {
      await recordSixEnds(page);
      times.push(await timedSubmit(page));
      await leaveAnalysis(page);
    }
    const totals = times.map((t) => t.total);
    const mid = median(totals);
    console.log(
      `"结束" → analysis page over ${SUBMITS} submits of 36 arrows: median ${mid.toFixed(0)} ms ` +
        `(min ${Math.min(...totals).toFixed(0)}, max ${Math.max(...totals).toFixed(0)}; goal < ${GOAL_MS} ms: ${mid < GOAL_MS ? 'met' : 'NOT met'})`,
    );
    const submitMid = median(times.map((t) => t.submit));
    console.log(
      `  of which "结束" → the analysis address (end form and submit): median ${submitMid.toFixed(0)} ms; ` +
        `the address → the training drawn: median ${median(times.map((t) => t.total - t.submit)).toFixed(0)} ms`,
    );
    await context.close();
  } finally {
    await app?.close();
    await backend.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
