// Where a page's CPU time went: a CDP Profiler profile mapped through the export's source maps to
// source files, packages and functions. Used by the screen benchmarks' --profile.
import fs from 'node:fs';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

export interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface CpuProfile {
  nodes: CpuProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

interface Place {
  file: string;
  pkg: string;
  fn: string;
}

function packageOf(source: string): string {
  const s = source.replace(/\\/g, '/');
  const i = s.lastIndexOf('node_modules/');
  if (i < 0) return s.startsWith('(') ? s : '(app)';
  const parts = s.slice(i + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

function shortFile(source: string): string {
  const s = source.replace(/\\/g, '/');
  const i = s.lastIndexOf('node_modules/');
  if (i >= 0) return s.slice(i + 'node_modules/'.length);
  const j = s.indexOf('/wt-');
  return j >= 0 ? s.slice(s.indexOf('/', j + 1) + 1) : s.replace(/^.*?\/(?=[a-z-]+\/)/, '');
}

/** Self and total time (ms) by package, by file and by function; `dist` holds the served files and their maps. */
export function summarizeProfile(profile: CpuProfile, dist: string) {
  const maps = new Map<string, TraceMap | null>();
  const mapFor = (url: string): TraceMap | null => {
    if (maps.has(url)) return maps.get(url)!;
    let map: TraceMap | null = null;
    try {
      const file = path.join(dist, new URL(url).pathname);
      if (fs.existsSync(`${file}.map`)) map = new TraceMap(fs.readFileSync(`${file}.map`, 'utf8'));
    } catch {
      map = null;
    }
    maps.set(url, map);
    return map;
  };
  const placeOf = (node: CpuProfileNode): Place => {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    if (!url) {
      const fn = functionName || '(anonymous)';
      return { file: fn, pkg: fn.startsWith('(') ? fn : '(native)', fn };
    }
    const map = mapFor(url);
    if (!map) return { file: url, pkg: '(unmapped)', fn: functionName || '(anonymous)' };
    const pos = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
    const source = pos.source ?? '(unmapped)';
    return { file: shortFile(source), pkg: packageOf(source), fn: `${pos.name ?? functionName ?? '(anonymous)'} ${shortFile(source)}:${pos.line ?? 0}` };
  };

  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfMs = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i]!;
    const dt = (profile.timeDeltas[i + 1] ?? profile.timeDeltas[i] ?? 0) / 1000;
    selfMs.set(id, (selfMs.get(id) ?? 0) + dt);
  }
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const places = new Map<number, Place>();
  const place = (id: number) => {
    let p = places.get(id);
    if (!p) {
      p = placeOf(byId.get(id)!);
      places.set(id, p);
    }
    return p;
  };

  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  const pkgSelf = new Map<string, number>();
  const fnSelf = new Map<string, number>();
  const fnTotal = new Map<string, number>();
  let total = 0;
  for (const [id, ms] of selfMs) {
    const p = place(id);
    total += ms;
    add(pkgSelf, p.pkg, ms);
    add(fnSelf, p.fn, ms);
    // Total time: each function on the stack once, however deep its recursion.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const q = place(at);
      if (q.pkg !== '(app)' || seen.has(q.fn)) continue;
      seen.add(q.fn);
      add(fnTotal, q.fn, ms);
    }
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  return { total, packages: top(pkgSelf, 15), selfFunctions: top(fnSelf, 25), appTotals: top(fnTotal, 30) };
}

/** The summary as printable lines. */
export function profileLines(title: string, s: ReturnType<typeof summarizeProfile>): string[] {
  const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms ${((v / s.total) * 100).toFixed(1).padStart(5)} %`;
  return [
    `CPU profile: ${title}, ${s.total.toFixed(0)} ms sampled`,
    '  self time by package:',
    ...s.packages.map(([k, v]) => `    ${ms(v)}  ${k}`),
    '  self time by function:',
    ...s.selfFunctions.map(([k, v]) => `    ${ms(v)}  ${k}`),
    "  total time of the app's own functions:",
    ...s.appTotals.map(([k, v]) => `    ${ms(v)}  ${k}`),
  ];
}

// npx tsx scripts/cpu-profile.ts <file.cpuprofile> [dist folder]
if (require.main === module && process.argv[2]) {
  const file = process.argv[2];
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as CpuProfile;
  const dist = process.argv[3] ?? path.resolve(__dirname, '..', '.local', 'screens-bench-dist');
  console.log(profileLines(path.basename(file), summarizeProfile(profile, dist)).join('\n'));
}
