// buildTrendData over a year of daily rows (the year view's worst case); goal: median at most 1 ms.
import { buildTrendData } from '@/history/trend-rules';

/**
 * Runs counted in the timings; the 100 warm-up calls stay outside them.
 */
const ROUNDS = 2000;
const rows = Array.from({ length: 365 }, (_, i) => {
  // Date.UTC rolls overlong days into later months: day 32 of January is 1 February, so i = 364
  // gives 31 December 2025.
  const d = new Date(Date.UTC(2025, 0, 1 + i));
  return { date: d.toISOString().slice(0, 10), arrows: 30 + (i % 50), sessions: 1 + (i % 2) };
});

/**
 * Summing the bar counts and printing them keeps the engine from dropping the calls as dead work.
 */
let sink = 0;
for (let i = 0; i < 100; i++) sink += buildTrendData({ type: 'year', year: 2025 }, rows, 1, 0).data.length;
const times: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const t0 = process.hrtime.bigint();
  sink += buildTrendData({ type: 'year', year: 2025 }, rows, 1, 0).data.length;
  times.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
times.sort((a, b) => a - b);
/**
 * Index 1000 of the sorted 2000, the upper of the two middle values.
 */
const median = times[Math.floor(ROUNDS / 2)]!;
const p95 = times[Math.floor(ROUNDS * 0.95)]!;
console.log(`trend-year 365: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${ROUNDS} runs (goal: median <= 1 ms; ${sink} bars built)`);
