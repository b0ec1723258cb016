// Points scored per second by calculateRingByDistance, per face key, on random positions.
import os from 'node:os';
import { TARGET_FACE_KEYS } from '@/target/faces';
import { calculateRingByDistance } from '@/target/scoring';

const N = 2_000_000;
const ROUNDS = 3;
const keys = [...TARGET_FACE_KEYS, 'full-ring'];

// One shared set of points, 10% of them outside the face.
const xs = new Float64Array(N);
const ys = new Float64Array(N);
let seed = 12345;
const rand = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
for (let i = 0; i < N; i++) {
  xs[i] = (rand() * 2 - 1) * 1.1;
  ys[i] = (rand() * 2 - 1) * 1.1;
}
const p: [number, number] = [0, 0];

console.log(`calculateRingByDistance: ${N.toLocaleString('en')} random points per round, best of ${ROUNDS}, ${os.cpus().length} cores (one used), Node ${process.version}`);
let sink = 0;
for (const key of keys) {
  let best = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < N; i++) {
      p[0] = xs[i] as number;
      p[1] = ys[i] as number;
      if (calculateRingByDistance(p, key) === 'M') sink++;
    }
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (ms < best) best = ms;
  }
  const perSec = (N / best) * 1000;
  console.log(`  ${(perSec / 1e6).toFixed(1).padStart(6)} million points/s  ${key}`);
}
if (sink < 0) console.log(sink);
