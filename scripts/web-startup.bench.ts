// Start-up weight and cold load of the production web export, served compressed like a real host:
// the JavaScript fetched before the tabs first render (gzip), the time from navigation to the first
// tab at 1x and 4x CPU slowdown (Chromium's throttling), and the largest packages of that script.
// Beside it, in the same runs, a plain anchor: the same stack with no app code drawing a tab bar
// (scripts/startup-anchor.mjs). Goals: at most 450 KB gzip, and at most 1.2 s to the first tab at 4x.
//   --reuse            measure the export a previous run left in .local/bench-dist (same backend port and key)
//   --files            also list the start-up files with their gzip size
//   --runs N           N cold loads at each rate instead of nine
//   --profile          also one cold load at 4x under a CPU profile (.local/profiles/web-startup-4x.cpuprofile),
//                      mapped through the source maps, and when each start-up script arrived
//   EXPORT_LOCK=file   take this lock (flock) around the export only, on a machine shared with other exports
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Server } from 'node:http';
import type { Browser } from 'playwright-core';

import { profileLines, summarizeProfile, type CpuProfile } from './cpu-profile';
import { exportWeb, freePort, launchChromium, median, productionEnv } from './web-bench';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, '.local', 'bench-dist');
// The backend address and secret the export in `dist` was built against, so --reuse can serve it again.
const settingsFile = path.join(root, '.local', 'bench-settings.json');
// Nine cold loads at each rate: the median of a shared machine's runs moves less than that of five.
const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 9;
const GOAL_GZIP_KB = 450;
const GOAL_4X_MS = 1200;

interface Backend {
  url: string;
  anonKey: string;
  stop(): Promise<void>;
}
interface PackageSize {
  name: string;
  bytes: number;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/** One cold load of "/" in a fresh context: ms to the first tab and the scripts fetched by then. */
async function coldLoad(browser: Browser, url: string, rate: number, profile?: { dist: string }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const tab = [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent?.includes('训练'));
      return tab ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  const ms = (await handle.jsonValue()) as number;
  const scripts = await page.evaluate(
    (until) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= until)
        .map((e) => ({ path: new URL(e.name).pathname, encoded: e.encodedBodySize, start: e.startTime, end: e.responseEnd })),
    ms,
  );
  if (profile) {
    const { profile: cpu } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const dir = path.join(root, '.local', 'profiles');
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, 'web-startup-4x.cpuprofile');
    fs.writeFileSync(file, JSON.stringify(cpu));
    console.log(`profiled cold load at ${rate}x: first tab at ${ms.toFixed(0)} ms; scripts (requested → arrived):`);
    for (const s of scripts) console.log(`  ${s.start.toFixed(0).padStart(6)} → ${s.end.toFixed(0).padStart(6)} ms  ${path.basename(s.path)}`);
    console.log(profileLines(path.relative(root, file), summarizeProfile(cpu, profile.dist)).join('\n'));
  }
  await context.close();
  return { ms, scripts };
}

async function main() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { serveDir } = require('./serve-dist.cjs') as { serveDir(dir: string): Promise<{ server: Server; url: string }> };
  const { packageSizes } = (await import(path.join(root, 'scripts', 'bundle-packages.mjs'))) as {
    packageSizes(file: string): PackageSize[];
  };
  const { startLocalBackend } = (await import(path.join(root, 'scripts', 'backend.mjs'))) as {
    startLocalBackend(args: string[], env?: Record<string, string>): Promise<Backend>;
  };
  const { buildStartupAnchor } = (await import(path.join(root, 'scripts', 'startup-anchor.mjs'))) as {
    buildStartupAnchor(dir: string, root: string): Promise<void>;
  };

  const reuse = process.argv.includes('--reuse');
  let settings: { port: number; jwtSecret: string };
  if (reuse) {
    if (!fs.existsSync(settingsFile) || !fs.existsSync(path.join(dist, 'index.html'))) {
      throw new Error('--reuse: no earlier export in .local/bench-dist; run once without it');
    }
    settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as typeof settings;
  } else {
    settings = { port: await freePort(), jwtSecret: randomBytes(32).toString('base64url') };
  }
  const backend = await startLocalBackend(['--memory', '--port', String(settings.port)], {
    BACKEND_JWT_SECRET: settings.jwtSecret,
  });
  let browser: Browser | undefined;
  let server: Server | undefined;
  let anchorServer: Server | undefined;
  try {
    if (reuse) {
      console.log('production export: reused from the previous run');
    } else {
      const t0 = Date.now();
      fs.rmSync(settingsFile, { force: true });
      await exportWeb(dist, productionEnv(backend), ['--source-maps']);
      fs.writeFileSync(settingsFile, JSON.stringify(settings) + '\n', { mode: 0o600 });
      console.log(`production export: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    }

    const served = await serveDir(dist);
    server = served.server;
    const anchorDir = path.join(root, '.local', 'startup-anchor');
    await buildStartupAnchor(anchorDir, root);
    const anchor = await serveDir(anchorDir);
    anchorServer = anchor.server;
    browser = await launchChromium();
    // Warms the servers' compressed copies and the browser process.
    await coldLoad(browser, served.url, 1);
    await coldLoad(browser, anchor.url, 1);

    const times: Record<number, number[]> = { 1: [], 4: [] };
    const anchorTimes: Record<number, number[]> = { 1: [], 4: [] };
    let startup: { path: string; encoded: number }[] = [];
    let anchorScripts: { path: string; encoded: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const rate of [1, 4]) {
        const run = await coldLoad(browser, served.url, rate);
        times[rate]!.push(run.ms);
        if (rate === 1) startup = run.scripts;
        const plain = await coldLoad(browser, anchor.url, rate);
        anchorTimes[rate]!.push(plain.ms);
        if (rate === 1) anchorScripts = plain.scripts;
      }
    }
    const anchorGzip = anchorScripts.reduce((n, s) => n + zlib.gzipSync(fs.readFileSync(path.join(anchorDir, s.path)), { level: 9 }).length, 0);

    let gzipBytes = 0;
    let servedBytes = 0;
    let rawBytes = 0;
    const packages = new Map<string, number>();
    const files: string[] = [];
    for (const s of startup) {
      const file = path.join(dist, s.path);
      const code = fs.readFileSync(file);
      const gz = zlib.gzipSync(code, { level: 9 }).length;
      files.push(`  ${kb(gz).padStart(7)} gzip  ${path.basename(s.path)}`);
      rawBytes += code.length;
      gzipBytes += gz;
      servedBytes += s.encoded;
      if (fs.existsSync(`${file}.map`)) {
        for (const p of packageSizes(file)) packages.set(p.name, (packages.get(p.name) ?? 0) + p.bytes);
      }
    }
    const gzipOk = gzipBytes <= GOAL_GZIP_KB * 1024;
    const slowOk = median(times[4]!) <= GOAL_4X_MS;
    console.log(`JavaScript before the first tab: ${startup.length} files, ${kb(rawBytes)} minified, ` +
      `${kb(gzipBytes)} gzip (goal ≤ ${GOAL_GZIP_KB} KB: ${gzipOk ? 'met' : 'NOT met'}), ${kb(servedBytes)} as served (brotli)`);
    console.log(`cold load of "/" to the first tab, median of ${RUNS}: ${median(times[1]!).toFixed(0)} ms at 1x CPU, ` +
      `${median(times[4]!).toFixed(0)} ms at 4x CPU (goal ≤ ${GOAL_4X_MS} ms: ${slowOk ? 'met' : 'NOT met'})`);
    console.log(`  anchor (the same stack, no app code, one script of ${kb(anchorGzip)} gzip): ` +
      `${median(anchorTimes[1]!).toFixed(0)} ms at 1x CPU, ${median(anchorTimes[4]!).toFixed(0)} ms at 4x CPU`);
    if (process.argv.includes('--files')) console.log(files.join('\n'));
    console.log('largest packages of the start-up script (minified bytes, share):');
    for (const [name, bytes] of [...packages].sort((a, b) => b[1] - a[1]).slice(0, 10)) {
      console.log(`  ${kb(bytes).padStart(7)} ${((bytes / rawBytes) * 100).toFixed(1).padStart(5)} %  ${name}`);
    }
    if (process.argv.includes('--profile')) await coldLoad(browser, served.url, 4, { dist });
  } finally {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await new Promise<void>((resolve) => (anchorServer ? anchorServer.close(() => resolve()) : resolve()));
    await backend.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
