// The screens at a mid-range phone's budget: the production web export served compressed, Chromium
// at 4x CPU slowdown, a 390 x 844 phone viewport, against a stand-in with a year of trainings and
// 1,000 more archers. Each figure is the median of RUNS runs, each run in a fresh browser context,
// printed beside its goal (and beside a plain anchor where there is one). Prints; never fails on time.
//   keypad       press → the cell shows its value, at ends 1-2 and 39-40 of a 40 x 12 training,
//                beside a plain page with the same ids; long tasks per press
//   hits         click on the face → its dot drawn, over 60 hits; frames while one of them is dragged
//   analysis     the analysis page of 36 / 480 arrows: first open since the app started, later opens
//   memory       20 analysis pages opened and closed: heap after garbage collection, live WebGL contexts
//   history      the "分析" tab with a year of trainings: tab press → first record drawn
//   leaderboard  the "排行榜" tab with 1,000 more archers: tab press → first row drawn
// Options (or BENCH_ARGS="..." through npm run bench):
//   --reuse           the export a previous run left in .local/screens-bench-dist
//   --dist DIR        export to (or reuse) DIR instead
//   --only a,b        these sections only
//   --runs N          runs per figure (default 5)
//   --profile         also a CPU profile of one run per section, mapped through the source maps
//   --slowest         keypad: each run's slowest presses, by end and cell
//   --other-port      with --reuse: a stand-in on another port, the export's requests rerouted (beside another run)
//   EXPORT_LOCK=file  take this lock (flock) around the export
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Server } from 'node:http';
import { print } from 'graphql';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { InsertTrainingScoresDocument, InsertTrainingSettingDocument } from '@/api/training-writes';
import { buildTrainingScoreObjects, buildTrainingSettingObject } from '@/api/training-write-builder';
import { seedBenchArchers } from '@/backend/bench-archers';
import { startBackend, type Backend } from '@/backend/server';

import { profileLines, summarizeProfile, type CpuProfile } from '../scripts/cpu-profile';
import { exportWeb, freePort, launchChromium, median, productionEnv } from '../scripts/web-bench';
import { startScoring } from './support/journey-steps';
import { keypadAnchorHtml } from './support/keypad-anchor';
import { heapAfterGc, heapCodeBytes, liveWebglContexts, PAGE_PROBE } from './support/page-probe';

const root = path.resolve(__dirname, '..');
const argv = [...process.argv.slice(2), ...(process.env.BENCH_ARGS ?? '').split(/\s+/).filter(Boolean)];
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const flag = (name: string) => argv.includes(name);
const distArg = option('--dist');
const dist = distArg ? path.resolve(distArg) : path.join(root, '.local', 'screens-bench-dist');
const settingsFile = `${dist}.settings.json`;
const profileDir = path.join(root, '.local', 'profiles');

const RUNS = Number(option('--runs') ?? 5);
const SECTIONS = ['keypad', 'hits', 'analysis', 'memory', 'history', 'leaderboard'] as const;
type Section = (typeof SECTIONS)[number];
const only = option('--only')?.split(',') ?? [...SECTIONS];
const PROFILE = flag('--profile');
const SLOWEST = flag('--slowest');
const RATE = 4;

const ENDS = 40;
const ARROWS = 12;
const RING_KEYS = ['X', '10', '9', '8', '7', '6', '5', 'M'];
/** The keypad's anchor page, written into the served export. */
const ANCHOR_PAGE = '__anchor/keypad.html';
const ZONE = 'Asia/Shanghai';

const q = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
};
const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '-');
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

interface Session {
  access_token: string;
  expires_in: number;
  expires_at?: number;
  user: { id: string };
}

export interface Bench {
  url: string;
  /** The backend address the export was built against, when the stand-in listens elsewhere (--other-port). */
  builtBackend?: string;
  browser: Browser;
  backend: Backend;
  session: Session;
  trainings: { arrows36: string; arrows480: string };
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/** A fresh phone: the probe, the session, the seen announcements and tips; "/" loaded to the first tab. */
export async function openApp(b: Bench, rate = RATE, path = '/'): Promise<Opened> {
  const context = await b.browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE });
  // A second run of the same export beside a first: its requests go to this run's stand-in (slower; for looking, not for figures).
  if (b.builtBackend) {
    const built = b.builtBackend;
    await context.route(`${built}/**`, (r) => r.continue({ url: r.request().url().replace(built, b.backend.url) }));
  }
  await context.addInitScript(PAGE_PROBE);
  await context.addInitScript(
    `(() => {
      localStorage.setItem('sb-127-auth-token', ${JSON.stringify(JSON.stringify(b.session))});
      localStorage.setItem('point_operation_tips_dismissed', 'false');
      for (const id of ${JSON.stringify(await announcementIds(b.backend))}) localStorage.setItem('announcement_seen_' + id, '1');
    })();`,
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${b.url}${path}`);
  if (path === '/') await page.getByRole('tab', { name: '训练' }).waitFor({ timeout: 60000 });
  return { context, page, cdp, errors };
}

async function announcementIds(backend: Backend): Promise<string[]> {
  const rows = await backend.db.pg.query<{ id: string }>('select id::text as id from public.app_announcements where is_active');
  return rows.rows.map((r) => r.id);
}

/** Waits until the page has changed nothing for `quietMs`. */
export async function settle(page: Page, quietMs = 1000) {
  await page.evaluate(`window.__probe.settle(${quietMs})`);
}

interface Timing {
  input: number;
  seen: number;
  shown: number;
}

/** Arms `check` (page-side function source), runs `act`, and resolves with the probe's times. */
export async function timed(page: Page, check: string, act: () => Promise<void>, timeoutMs = 30000): Promise<Timing> {
  await page.evaluate(`window.__probe.arm(${check}, ${timeoutMs})`);
  await act();
  return (await page.evaluate('window.__probe.pending')) as Timing;
}

/**
 * CPU time of the page's main thread so far, ms: its busy time under the slowdown, without the time
 * it waited for a busy machine.
 */
export async function threadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ThreadTime')?.value ?? NaN) * 1000;
}

async function centre(page: Page, testId: string) {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function startProfile(cdp: CDPSession) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession, name: string) {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  fs.mkdirSync(profileDir, { recursive: true });
  const file = path.join(profileDir, `${name}.cpuprofile`);
  fs.writeFileSync(file, JSON.stringify(profile));
  console.log(profileLines(`${name} (${path.relative(root, file)})`, summarizeProfile(profile, dist)).join('\n'));
}

// ---------------------------------------------------------------------------------------------
// Keypad

/**
 * Page-side check: end `end` (1-based) shows `label` in cell `cell`. The key that completes an end
 * shows it in the editing card's cell, or in the end's finished card (which ends with its values),
 * whichever the screen draws first.
 */
function cellCheck(end: number, cell: number, values: string[], last: boolean): string {
  const label = values[cell]!;
  if (cell < ARROWS - 1 || last) {
    return `() => document.querySelector('[data-testid="group-card-${end}"] [data-testid="cell-${cell}"]')?.textContent === ${JSON.stringify(label)}`;
  }
  return `() => { const c = document.querySelector('[data-testid="group-card-${end}"]'); if (!c) return false; const e = c.querySelector('[data-testid="cell-${cell}"]'); return e ? e.textContent === ${JSON.stringify(label)} : !c.querySelector('[data-testid="cell-0"]') && c.textContent.endsWith(${JSON.stringify(values.join(''))}); }`;
}

interface PressFigures {
  times: number[];
  /** Main-thread busy time per press, ms (the app's own work with the probe's). */
  cpu: number;
  /** Per press: the longest long task that started between it and the next press (0: none). */
  longest: number[];
}

/** Presses the keys of ends `from`..`to` (1-based); measured presses wait a user's pause between keys. */
let lost = 0;

async function pressEnds(page: Page, keys: Map<string, { x: number; y: number }>, from: number, to: number, measured: boolean) {
  const times: number[] = [];
  const inputs: number[] = [];
  for (let end = from; end <= to; end++) {
    const values: string[] = [];
    for (let cell = 0; cell < ARROWS; cell++) {
      const label = RING_KEYS[((end - 1) * ARROWS + cell) % RING_KEYS.length]!;
      values.push(label);
      const at = keys.get(label)!;
      const check = cellCheck(end, cell, values, end === ENDS);
      let t: Timing;
      try {
        t = await timed(page, check, () => page.mouse.click(at.x, at.y), 10000);
      } catch {
        // A press the screen never showed (a tap taken as a long press on a busy page): counted, then pressed again.
        lost++;
        try {
          t = await timed(page, check, () => page.mouse.click(at.x, at.y));
        } catch (err) {
          fs.mkdirSync(profileDir, { recursive: true });
          await page.screenshot({ path: path.join(profileDir, `lost-press-${end}-${cell}.png`) });
          throw new Error(`end ${end} cell ${cell}: the press never showed (screenshot in .local/profiles)`, { cause: err });
        }
      }
      if (measured) {
        times.push(t.shown - t.input);
        inputs.push(t.input);
        await page.waitForTimeout(120);
      }
    }
  }
  return { times, inputs, from };
}

/** With --slowest: the browser's own event timings of the presses (input to the next paint, handlers). */
async function watchEvents(page: Page) {
  if (!SLOWEST) return;
  await page.evaluate(`(() => {
    window.__events = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__events.push([e.name, e.startTime, e.processingStart, e.processingEnd, e.duration]); })
      .observe({ type: 'event', durationThreshold: 16 });
  })()`);
}

/**
 * Prints the slowest presses, by end and cell: the figure, the longest long task after it, and the
 * browser's event timing (duration to the next paint / time in the press's handlers).
 */
async function printSlowest(page: Page, pressed: { times: number[]; inputs: number[]; from: number }, longest: number[]) {
  if (!SLOWEST) return;
  const events = (await page.evaluate('window.__events ?? []')) as [string, number, number, number, number][];
  const named = pressed.times
    .map((t, i) => {
      const mine = events.filter((e) => Math.abs(e[1] - pressed.inputs[i]!) < 2);
      const duration = Math.max(0, ...mine.map((e) => e[4]));
      const handlers = mine.reduce((a, e) => a + e[3] - e[2], 0);
      return { t, long: longest[i]!, duration, handlers, at: `${pressed.from + Math.floor(i / ARROWS)}.${i % ARROWS}` };
    })
    .sort((a, b) => b.t - a.t);
  console.log(
    `  slowest presses (end.cell ms/long task/event duration/handlers): ${named
      .slice(0, 5)
      .map((p) => `${p.at} ${f0(p.t)}/${f0(p.long)}/${f0(p.duration)}/${f0(p.handlers)}`)
      .join(', ')}`,
  );
}

async function longTasksPerPress(page: Page, inputs: number[]): Promise<number[]> {
  await page.waitForTimeout(300);
  const out: number[] = [];
  for (let i = 0; i < inputs.length; i++) {
    const to = inputs[i + 1] ?? inputs[i]! + 1000;
    const r = (await page.evaluate(`window.__probe.longTasksIn(${inputs[i]}, ${to})`)) as { longest: number };
    out.push(r.longest);
  }
  return out;
}

async function keyPositions(page: Page) {
  const keys = new Map<string, { x: number; y: number }>();
  for (const k of RING_KEYS) keys.set(k, await centre(page, `key-K_${k}`));
  return keys;
}

/** One keypad run: ends 1-2 measured, ends 3-38 entered at full speed, ends 39-40 measured. */
async function keypadRun(page: Page, cdp: CDPSession, profile: boolean): Promise<{ early: PressFigures; late: PressFigures }> {
  // The keypad slides up when the screen opens: its keys are measured once it has come to rest.
  await settle(page, 500);
  let keys = await keyPositions(page);
  await watchEvents(page);
  if (profile) await startProfile(cdp);
  let cpu0 = await threadMs(cdp);
  const early = await pressEnds(page, keys, 1, 2, true);
  const earlyCpu = ((await threadMs(cdp)) - cpu0) / early.times.length;
  if (profile) await stopProfile(cdp, 'keypad-ends-1-2');
  const earlyLong = await longTasksPerPress(page, early.inputs);
  await printSlowest(page, early, earlyLong);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await pressEnds(page, keys, 3, ENDS - 2, false);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  keys = await keyPositions(page);
  await settle(page, 1000);
  if (profile) await startProfile(cdp);
  cpu0 = await threadMs(cdp);
  const late = await pressEnds(page, keys, ENDS - 1, ENDS, true);
  const lateCpu = ((await threadMs(cdp)) - cpu0) / late.times.length;
  if (profile) await stopProfile(cdp, 'keypad-ends-39-40');
  const lateLong = await longTasksPerPress(page, late.inputs);
  await printSlowest(page, late, lateLong);
  return {
    early: { times: early.times, longest: earlyLong, cpu: earlyCpu },
    late: { times: late.times, longest: lateLong, cpu: lateCpu },
  };
}

function pressLine(label: string, runs: PressFigures[]) {
  const p50 = median(runs.map((r) => q(r.times, 0.5)));
  const p95 = median(runs.map((r) => q(r.times, 0.95)));
  const longPer100 = median(runs.map((r) => (r.longest.filter((l) => l > 0).length / r.longest.length) * 100));
  const longest = Math.max(...runs.flatMap((r) => r.longest));
  const cpu = median(runs.map((r) => r.cpu));
  return {
    p50,
    p95,
    longPer100,
    longest,
    text: `${label}: p50 ${f0(p50)} ms, p95 ${f0(p95)} ms; presses with a long task ${f0(longPer100)} per 100, longest ${f0(longest)} ms; main thread busy ${cpu.toFixed(1)} ms a press`,
  };
}

async function keypadSection(b: Bench) {
  const app: { early: PressFigures; late: PressFigures }[] = [];
  const anchor: { early: PressFigures; late: PressFigures }[] = [];
  for (let run = 0; run < RUNS; run++) {
    {
      const o = await openApp(b);
      await settle(o.page);
      await o.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await startScoring(o.page, ENDS, ARROWS);
      await o.page.getByTestId('key-K_X').first().waitFor({ timeout: 30000 });
      await o.cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      app.push(await keypadRun(o.page, o.cdp, PROFILE && run === 0));
      if (o.errors.length) console.log(`  page errors: ${o.errors.join(' | ')}`);
      await o.context.close();
    }
    {
      const o = await openApp(b, RATE, `/${ANCHOR_PAGE}`);
      await o.page.getByTestId('key-K_X').waitFor();
      anchor.push(await keypadRun(o.page, o.cdp, false));
      await o.context.close();
    }
  }
  const lines = [
    [pressLine('ends 1-2  ', app.map((r) => r.early)), pressLine('ends 1-2  ', anchor.map((r) => r.early))],
    [pressLine('ends 39-40', app.map((r) => r.late)), pressLine('ends 39-40', anchor.map((r) => r.late))],
  ] as const;
  console.log(
    `keypad press → the cell shows its value, ${ENDS} x ${ARROWS} training, ${RATE}x CPU, median of ${RUNS} runs (goal: p95 ≤ 50 ms, no long task)` +
      (lost ? `; ${lost} presses not shown within 10 s, pressed again` : '') + ':',
  );
  for (const [a, plain] of lines) {
    console.log(`  app    ${a.text} (${verdict(a.p95 <= 50 && a.longest <= 50)})`);
    console.log(`  anchor ${plain.text}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Hit points

const HIT_ENDS = 5;

/**
 * Page-side check: the face's pixels under the click changed in a draw after the click, i.e. its dot
 * is on the canvas (read back from the kept drawing buffer; a draw alone may not hold the dot). Also
 * notes in `__pillAt` when pill `slot` first carries a ring, which may come after the dot.
 */
function dotCheck(slot: number, x: number, y: number): string {
  return `(() => {
    window.__pillAt = 0;
    const pillFilled = () => {
      const pill = document.querySelector('[data-testid="point-pill-${slot}"]');
      return !!pill && pill.textContent.trim() !== '';
    };
    const pills = new MutationObserver(() => {
      if (pillFilled()) { window.__pillAt = performance.now(); pills.disconnect(); }
    });
    pills.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    let canvas = null;
    for (const c of document.querySelectorAll('[data-testid="target-view-surface"] canvas')) {
      const r = c.getBoundingClientRect();
      if (${x} >= r.left && ${x} < r.right && ${y} >= r.top && ${y} < r.bottom && r.width > 0) canvas = c;
    }
    if (!canvas) throw new Error('no face canvas under the click');
    const gl = canvas.getContext('webgl2') || canvas.getContext('webgl');
    const r = canvas.getBoundingClientRect();
    const px = Math.round((${x} - r.left) * (canvas.width / r.width));
    const py = canvas.height - 1 - Math.round((${y} - r.top) * (canvas.height / r.height));
    const read = () => {
      const fb = gl.getParameter(gl.FRAMEBUFFER_BINDING);
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      const buf = new Uint8Array(3 * 3 * 4);
      gl.readPixels(px - 1, py - 1, 3, 3, gl.RGBA, gl.UNSIGNED_BYTE, buf);
      gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
      return buf.join(',');
    };
    const before = read();
    let seenDraw = canvas.__drawnAt || 0;
    return () => {
      const at = canvas.__drawnAt || 0;
      if (at === seenDraw) return false;
      seenDraw = at;
      return read() !== before;
    };
  })()`;
}

async function hitsRun(b: Bench, profile: boolean) {
  const o = await openApp(b);
  const { page, cdp } = o;
  await settle(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('start-point').click();
  await page.getByTestId('training-setting').waitFor({ timeout: 15000 });
  await page.getByTestId('group-arrows').click();
  await page.getByTestId('group-picker-column-0').selectOption(String(HIT_ENDS));
  await page.getByTestId('group-picker-column-1').selectOption(String(ARROWS));
  await page.getByTestId('group-picker-confirm').click();
  await page.getByTestId('setting-start').click();
  await page.locator('[data-testid="target-view-surface"] canvas').first().waitFor({ timeout: 30000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await settle(page, 1500);

  const box = (await page.getByTestId('target-view-surface').boundingBox())!;
  const S = Math.min(box.width, box.height);
  const R = (S * 0.95) / 2.24;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const at = (e: number, i: number) => {
    const r = (0.22 + 0.13 * e) * R;
    const a = (i / ARROWS) * 2 * Math.PI + e * 0.3;
    return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
  };
  const times: number[] = [];
  const pillTimes: number[] = [];
  const inputs: number[] = [];
  const cpu: number[] = [];
  if (profile) await startProfile(cdp);
  for (let e = 0; e < HIT_ENDS; e++) {
    for (let i = 0; i < ARROWS; i++) {
      const p = at(e, i);
      const c0 = await threadMs(cdp);
      const t = await timed(page, dotCheck(i, p.x, p.y), () => page.mouse.click(p.x, p.y));
      await page.waitForFunction('window.__pillAt > 0', undefined, { timeout: 10000 });
      const pillAt = (await page.evaluate('window.__pillAt')) as number;
      await page.waitForTimeout(150);
      cpu.push((await threadMs(cdp)) - c0);
      times.push(t.shown - t.input);
      pillTimes.push(pillAt - t.input);
      inputs.push(t.input);
    }
    if (e < HIT_ENDS - 1) {
      await page.getByText('下一组', { exact: true }).click();
      await page.getByTestId('point-end-line').getByText(`第 ${e + 2}/${HIT_ENDS} 组`).waitFor();
      await settle(page, 500);
    }
  }
  if (profile) await stopProfile(cdp, 'hits-clicks');
  const longest = await longTasksPerPress(page, inputs);

  // Every end's hits on the face, then one hit of the last end selected and dragged for a second.
  await page.getByLabel('全部落点').click();
  await settle(page, 1000);
  // The ring below the face selects its hit; a drag on the face then moves it.
  await page.getByTestId('point-pill-3').click();
  const grab = at(HIT_ENDS - 1, 3);
  await settle(page, 1000);
  if (profile) await startProfile(cdp);
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  const dragCpu0 = await threadMs(cdp);
  await page.evaluate('window.__probe.startFrames()');
  // A finger reports a move every frame; the moves are sent at that pace without waiting for each.
  const steps = 60;
  const sent: Promise<unknown>[] = [];
  const to = (s: number) => ({ x: grab.x + 40 * Math.sin((s / steps) * Math.PI), y: grab.y - 60 * (s / steps) });
  for (let s = 1; s <= steps; s++) {
    sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...to(s), button: 'left', buttons: 1 }));
    await new Promise((r) => setTimeout(r, 16));
  }
  await Promise.all(sent);
  await page.mouse.move(to(steps).x, to(steps).y);
  const frames = (await page.evaluate('window.__probe.stopFrames()')) as number[];
  const dragCpu = ((await threadMs(cdp)) - dragCpu0) / steps;
  await page.mouse.up();
  if (profile) await stopProfile(cdp, 'hits-drag');
  if (o.errors.length) console.log(`  page errors: ${o.errors.join(' | ')}`);
  await o.context.close();
  return { times, pillTimes, longest, frames, cpu: median(cpu), dragCpu };
}

async function hitsSection(b: Bench) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await hitsRun(b, PROFILE && run === 0));
  const p50 = median(runs.map((r) => q(r.times, 0.5)));
  const p95 = median(runs.map((r) => q(r.times, 0.95)));
  const longPer100 = median(runs.map((r) => (r.longest.filter((l) => l > 0).length / r.longest.length) * 100));
  const longest = Math.max(...runs.flatMap((r) => r.longest));
  const pill50 = median(runs.map((r) => q(r.pillTimes, 0.5)));
  const pill95 = median(runs.map((r) => q(r.pillTimes, 0.95)));
  const f50 = median(runs.map((r) => q(r.frames, 0.5)));
  const f95 = median(runs.map((r) => q(r.frames, 0.95)));
  const fcount = median(runs.map((r) => r.frames.length));
  console.log(`hit points, ${HIT_ENDS} x ${ARROWS} training, ${RATE}x CPU, median of ${RUNS} runs:`);
  console.log(
    `  click on the face → its dot drawn: p50 ${f0(p50)} ms, p95 ${f0(p95)} ms (goal p95 ≤ 60 ms: ${verdict(p95 <= 60)}); ` +
      `clicks with a long task ${f0(longPer100)} per 100, longest ${f0(longest)} ms; main thread busy ${median(runs.map((r) => r.cpu)).toFixed(1)} ms a click`,
  );
  console.log(`  click on the face → its pill carries the ring (DOM change, before paint): p50 ${f0(pill50)} ms, p95 ${f0(pill95)} ms`);
  console.log(
    `  a drag of one of ${HIT_ENDS * ARROWS} hits: frames p50 ${f0(f50)} ms, p95 ${f0(f95)} ms over ${f0(fcount)} frames (goal p95 ≤ 33 ms: ${verdict(f95 <= 33)}); ` +
      `main thread busy ${median(runs.map((r) => r.dragCpu)).toFixed(1)} ms a move`,
  );
}

// ---------------------------------------------------------------------------------------------
// Analysis page and memory

export async function toHistory(page: Page) {
  await page.getByRole('tab', { name: '分析' }).click();
  await page.locator('[data-testid^="training-record-"]').first().waitFor({ timeout: 30000 });
}

interface OpenFigures {
  /** Record tap → the page stops changing (every section and face drawn). */
  drawn: number;
  /** Main-thread busy time from the tap until the page stopped changing, ms. */
  cpu: number;
  /** Record tap → the training's answer in the page. */
  data: number;
  /** The training's request leaving → its answer in the page. */
  trip: number;
}

/** Taps the record, waits until the page has drawn everything, returns the times; then back to the list. */
export async function openAnalysis(page: Page, cdp: CDPSession, trainingId: string, total: number): Promise<OpenFigures> {
  await page.evaluate('window.__probe.fetches = []');
  const cpu0 = await threadMs(cdp);
  const card = await centre(page, `training-record-${trainingId}`);
  await page.mouse.click(card.x, card.y);
  await page.getByTestId('summary-total').getByText(`${total}/`, { exact: false }).waitFor({ timeout: 60000 });
  const input = (await page.evaluate('window.__probe.lastInput')) as number;
  const last = (await page.evaluate('window.__probe.settle(1500)')) as number;
  const cpu = (await threadMs(cdp)) - cpu0;
  const fetches = (await page.evaluate('window.__probe.fetches')) as { op: string; start: number; end: number }[];
  const answer = fetches.find((f) => f.op === 'GetTrainingDetailForAnalysisDetail');
  return { drawn: last - input, data: answer ? answer.end - input : NaN, trip: answer ? answer.end - answer.start : NaN, cpu };
}

export async function closeAnalysis(page: Page) {
  await page.getByTestId('header-back').first().click();
  await page.getByTestId('single-game-data').waitFor({ state: 'detached', timeout: 30000 });
  await settle(page, 500);
}

async function analysisSection(b: Bench) {
  const { arrows36, arrows480 } = b.trainings;
  const first: OpenFigures[] = [];
  const later36: OpenFigures[] = [];
  const later480: OpenFigures[] = [];
  for (let run = 0; run < RUNS; run++) {
    const o = await openApp(b);
    await settle(o.page);
    await toHistory(o.page);
    await settle(o.page);
    const profile = PROFILE && run === 0;
    if (profile) await startProfile(o.cdp);
    first.push(await openAnalysis(o.page, o.cdp, arrows480, 480 * 8));
    if (profile) await stopProfile(o.cdp, 'analysis-first-open-480');
    await closeAnalysis(o.page);
    for (let k = 0; k < 2; k++) {
      later36.push(await openAnalysis(o.page, o.cdp, arrows36, 36 * 8));
      await closeAnalysis(o.page);
      if (profile && k === 1) await startProfile(o.cdp);
      later480.push(await openAnalysis(o.page, o.cdp, arrows480, 480 * 8));
      if (profile && k === 1) await stopProfile(o.cdp, 'analysis-later-open-480');
      await closeAnalysis(o.page);
    }
    if (o.errors.length) console.log(`  page errors: ${o.errors.join(' | ')}`);
    await o.context.close();
  }
  const line = (label: string, xs: OpenFigures[], goal: number) => {
    const drawn = median(xs.map((x) => x.drawn));
    const data = median(xs.map((x) => x.data));
    const trip = median(xs.map((x) => x.trip));
    const cpu = median(xs.map((x) => x.cpu));
    return (
      `  ${label}: all drawn ${f0(drawn)} ms (goal ≤ ${goal} ms: ${verdict(drawn <= goal)}); the training's answer in the page after ${f0(data)} ms ` +
      `(its request's round trip, leaving → in the page, ${f0(trip)} ms); ` +
      `main thread busy ${f0(cpu)} ms`
    );
  };
  console.log(`analysis page, ${RATE}x CPU, record tap → the page stops changing, median of ${RUNS} runs:`);
  console.log(line('480 arrows, first open since the app started', first, 2500));
  console.log(line(' 36 arrows, later opens                     ', later36, 800));
  console.log(line('480 arrows, later opens                     ', later480, 1200));
}

async function memorySection(b: Bench) {
  const results: { first: number; last: number; firstCode: number; lastCode: number; contexts: number; held: number; made: number }[] = [];
  const runs = Math.max(1, Math.min(RUNS, Number(option('--memory-runs') ?? 3)));
  for (let run = 0; run < runs; run++) {
    const o = await openApp(b, 1);
    await settle(o.page);
    await toHistory(o.page);
    let firstHeap = 0;
    let firstCode = 0;
    for (let i = 0; i < 20; i++) {
      const [id, total] = i % 2 === 0 ? [b.trainings.arrows480, 480 * 8] : [b.trainings.arrows36, 36 * 8];
      await openAnalysis(o.page, o.cdp, id, total);
      await closeAnalysis(o.page);
      if (i === 0) {
        firstHeap = await heapAfterGc(o.cdp);
        firstCode = await heapCodeBytes(o.cdp);
      }
    }
    const lastHeap = await heapAfterGc(o.cdp);
    const lastCode = await heapCodeBytes(o.cdp);
    const contexts = await liveWebglContexts(o.page, o.cdp);
    const held = (await o.page.evaluate('window.__probe.retainedContexts()')) as number;
    const made = (await o.page.evaluate('window.__probe.contexts.length')) as number;
    results.push({ first: firstHeap, last: lastHeap, firstCode, lastCode, contexts, held, made });
    await o.context.close();
  }
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  const signed = (n: number) => (n >= 0 ? '+' : '') + mb(n);
  const grow = median(results.map((r) => r.last - r.first));
  const contexts = Math.max(...results.map((r) => r.contexts));
  const held = Math.max(...results.map((r) => r.held));
  console.log(`20 analysis pages (480 and 36 arrows in turn) opened and closed, back on the list, median of ${runs} runs:`);
  console.log(
    `  heap after GC: ${mb(median(results.map((r) => r.first)))} MB after the first, ${mb(median(results.map((r) => r.last)))} MB after the 20th ` +
      `(+${mb(grow)} MB; goal ≤ 3 MB: ${verdict(grow <= 3 * 1024 * 1024)}; each run ${results.map((r) => signed(r.last - r.first)).join(', ')} MB)`,
  );
  const rests = results.map((r) => r.last - r.first - (r.lastCode - r.firstCode));
  console.log(
    `  of the growth, compiled code (machine code, bytecode, their tables, as functions warm up): ${signed(median(results.map((r) => r.lastCode - r.firstCode)))} MB; ` +
      `everything else: ${signed(median(rests))} MB (each run ${rests.map(signed).join(', ')} MB)`,
  );
  console.log(
    `  WebGL contexts still held by the page: ${held}, of them not lost: ${contexts} (goal ≤ 3: ${verdict(held <= 3)}); ` +
      `contexts made: ${median(results.map((r) => r.made))}`,
  );
}

// ---------------------------------------------------------------------------------------------
// History and leaderboard tabs

async function tabSection(b: Bench, tab: string, content: string, label: string, profileName: string) {
  const times: number[] = [];
  const reads: number[] = [];
  const cpus: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const o = await openApp(b);
    await settle(o.page, 1500);
    await o.page.evaluate('window.__probe.fetches = []');
    const at = await o.page.getByRole('tab', { name: tab }).boundingBox();
    const profile = PROFILE && run === 0;
    if (profile) await startProfile(o.cdp);
    const c0 = await threadMs(o.cdp);
    const t = await timed(o.page, `() => !!document.querySelector('${content}')`, () => o.page.mouse.click(at!.x + at!.width / 2, at!.y + at!.height / 2));
    cpus.push((await threadMs(o.cdp)) - c0);
    if (profile) await stopProfile(o.cdp, profileName);
    times.push(t.shown - t.input);
    const fetches = (await o.page.evaluate('window.__probe.fetches')) as { start: number; end: number }[];
    const mine = fetches.filter((f) => f.start >= t.input && f.end > 0 && f.end <= t.shown);
    reads.push(mine.length ? Math.max(...mine.map((f) => f.end - f.start)) : NaN);
    if (o.errors.length) console.log(`  page errors: ${o.errors.join(' | ')}`);
    await o.context.close();
  }
  const mid = median(times);
  console.log(
    `${label}, ${RATE}x CPU, tab press → first content drawn, median of ${RUNS}: ${f0(mid)} ms (goal ≤ 800 ms: ${verdict(mid <= 800)}); ` +
      `its slowest read ${f0(median(reads))} ms as the page saw it; main thread busy ${f0(median(cpus))} ms`,
  );
}

// ---------------------------------------------------------------------------------------------
// Data

async function signIn(backend: Backend): Promise<Session> {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(backend.devAccount),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
  const session = (await res.json()) as Session;
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in;
  return session;
}

async function graphql<T>(backend: Backend, session: Session, query: string, variables: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: T; errors?: unknown };
  if (body.errors || !body.data) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

/** A training of `ends` x `arrows`, every arrow an 8 spread over the face, stored as the app stores one. */
async function storeTraining(backend: Backend, session: Session, ends: number, arrows: number): Promise<string> {
  const groups = Array.from({ length: ends }, (_, g) => ({
    scores: Array.from({ length: arrows }, () => '8'),
    points: Array.from({ length: arrows }, (_, i) => {
      const a = g * 1.3 + i * 0.7;
      return [Math.cos(a) * 0.55, Math.sin(a) * 0.55];
    }),
  }));
  const config = { archeryType: 'Recurve', target: 'full_40cm', isXRuleEnabled: false, trainingMode: 'free_mode', distance: 18 };
  const setting = await graphql<{ insertIntotraining_settingCollection: { records: { id: string }[] } }>(
    backend,
    session,
    print(InsertTrainingSettingDocument),
    { objects: [buildTrainingSettingObject(config, groups, { userId: session.user.id })] },
  );
  const id = setting.insertIntotraining_settingCollection.records[0]!.id;
  await graphql(backend, session, print(InsertTrainingScoresDocument), { objects: buildTrainingScoreObjects(id, {}, groups) });
  return id;
}

/** A year of daily trainings for the development account, and 1,000 more archers of 30 trainings each. */
async function seed(backend: Backend, userId: string) {
  await backend.db.asService(
    async (tx) => {
      await tx.query(
        `with s as (
           insert into public.training_setting
             (user_id, archery_type, target_id, rule_id, training_mode, distance, group_count, arrows_per_group, created_by, created_at, updated_at)
           select $1, 'Recurve', 2, 1, 'free_mode', 18, 6, 6, $1, now() - d * interval '1 day' - interval '2 hours', now()
           from generate_series(1, 365) d
           returning id, created_at
         )
         insert into public.training_score (training_id, round_number, group_number, arrow_rings, arrow_points, created_at, updated_at)
         select s.id, 1, e, array['10','9','9','8','7','X'], array['(0.01,0.02)','(0.1,0.1)','(-0.2,0.1)','(0.2,-0.2)','(0.3,0.1)','(-0.4,0.3)'], s.created_at, s.created_at
         from s cross join generate_series(1, 6) e`,
        [userId],
      );
      await seedBenchArchers(tx, { count: 1000, trainingsEach: 30, phonePrefix: '151' });
      await tx.query('analyze');
    },
    { timeoutMs: 0 },
  );
}

// ---------------------------------------------------------------------------------------------

/** The stand-in (seeded), the export (made, or reused with `reuse`), its server and the browser. */
export async function startBench(reuse: boolean): Promise<{ bench: Bench; stop(): Promise<void> }> {
  let settings: { port: number; jwtSecret: string };
  if (reuse) {
    if (!fs.existsSync(settingsFile) || !fs.existsSync(path.join(dist, 'index.html'))) {
      throw new Error('--reuse: no earlier export in .local/screens-bench-dist; run once without it');
    }
    settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as typeof settings;
  } else {
    settings = { port: await freePort(), jwtSecret: randomBytes(32).toString('base64url') };
  }
  const otherPort = reuse && flag('--other-port');
  const backend = await startBackend({ port: otherPort ? await freePort() : settings.port, jwtSecret: settings.jwtSecret, seed: true, log: () => {} });
  let browser: Browser | undefined;
  let server: Server | undefined;
  const stop = async () => {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await backend.close();
  };
  try {
    if (reuse) console.log('production export: reused from the previous run');
    else {
      const t0 = Date.now();
      fs.rmSync(settingsFile, { force: true });
      await exportWeb(dist, productionEnv(backend), ['--source-maps']);
      fs.writeFileSync(settingsFile, JSON.stringify(settings) + '\n', { mode: 0o600 });
      console.log(`production export: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    }
    // The keypad's anchor is a file on the export's own origin. A page route would do, but it sends
    // every request of the app through the driver, each behind its own CORS preflight.
    fs.mkdirSync(path.join(dist, path.dirname(ANCHOR_PAGE)), { recursive: true });
    fs.writeFileSync(path.join(dist, ANCHOR_PAGE), keypadAnchorHtml(ENDS, ARROWS, RING_KEYS));
    const t1 = Date.now();
    const session = await signIn(backend);
    await seed(backend, session.user.id);
    const arrows480 = await storeTraining(backend, session, 40, 12);
    const arrows36 = await storeTraining(backend, session, 6, 6);
    console.log(`stand-in seeded: a year of trainings, 1,000 more archers, trainings of 36 and 480 arrows (${((Date.now() - t1) / 1000).toFixed(0)} s)`);

    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { serveDir } = require('../scripts/serve-dist.cjs') as { serveDir(dir: string): Promise<{ server: Server; url: string }> };
    const served = await serveDir(dist);
    server = served.server;
    browser = await launchChromium();
    const bench: Bench = {
      url: served.url,
      browser,
      backend,
      session,
      trainings: { arrows36, arrows480 },
      builtBackend: otherPort ? `http://127.0.0.1:${settings.port}` : undefined,
    };
    // Warms the server's compressed copies and the browser's process.
    const warm = await openApp(bench, 1);
    await warm.context.close();
    return { bench, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

async function main() {
  const { bench: b, stop } = await startBench(flag('--reuse'));
  try {
    console.log(`${RATE}x CPU slowdown, 390 x 844; ${RUNS} runs per figure`);
    const run: Record<Section, () => Promise<void>> = {
      keypad: () => keypadSection(b),
      hits: () => hitsSection(b),
      analysis: () => analysisSection(b),
      memory: () => memorySection(b),
      history: () => tabSection(b, '分析', '[data-testid^="training-record-"]', 'history tab with a year of trainings', 'history-tab'),
      leaderboard: () => tabSection(b, '排行榜', '[data-testid="leaderboard-row"]', 'leaderboard with 1,000 more archers', 'leaderboard-tab'),
    };
    for (const s of SECTIONS) if (only.includes(s)) await run[s]();
  } finally {
    await stop();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
