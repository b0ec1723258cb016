// Clustering time of the overlay's Ward clustering against ml-hclust, whose merges it reproduces.
// Prints figures only; a 40-end training of 12 arrows has 480 hits.
import { agnes } from 'ml-hclust';
import { runAgnes } from './agnes';

function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Hits scattered around a few aiming points, as on a real face.
function hits(n: number, seed: number): number[][] {
  const rand = mulberry32(seed);
  const centres = [[0, 0], [0.15, -0.1], [-0.2, 0.25]];
  return Array.from({ length: n }, () => {
    const c = centres[Math.floor(rand() * centres.length)] as number[];
    return [(c[0] as number) + (rand() - 0.5) * 0.5, (c[1] as number) + (rand() - 0.5) * 0.5];
  });
}

/** Median time in ms of `runs` calls, after at least `warm` untimed ones and 200 ms of warming up. */
function time(fn: () => void, runs: number, warm: number): number {
  const until = performance.now() + 200;
  for (let i = 0; i < warm || performance.now() < until; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    fn();
    t.push(performance.now() - s);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)] as number;
}

const fmt = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1)).padStart(8);
console.log('points   runAgnes ms   ml-hclust ms   ratio   (first call ms)');
for (const n of [36, 144, 480, 1000]) {
  const pts = hits(n, n);
  const first = performance.now();
  runAgnes(pts);
  const firstMs = performance.now() - first;
  const ours = time(() => runAgnes(pts), n > 500 ? 15 : 40, 3);
  const ref = time(() => agnes(pts, { method: 'ward' }).cut(0.75), n > 500 ? 3 : n > 200 ? 5 : 15, 1);
  console.log(`${String(n).padStart(6)}   ${fmt(ours)}     ${fmt(ref)}     ${(ref / ours).toFixed(0).padStart(5)}×   (${firstMs.toFixed(2)})`);
}
