// 500 trainings summed into local-day rows and laid on a week's columns (the calendar's read); goal: median under 2 ms.
import { groupDailyTraining } from '@/api/readers';

import { dayArrowsOf, weekDates } from './rules';

/**
 * Odd timings are thrown off by pauses, so the figures come from many runs, taken as a median and
 * a 95th percentile.
 */
const ROUNDS = 2000;
const start = Date.UTC(2025, 0, 1);
/**
 * Steps of 17 hours put one or two trainings on each day; the last starts 499 × 17 = 8483 hours,
 * about 353 days, after the first.
 */
const nodes = Array.from({ length: 500 }, (_, i) => ({
  created_at: new Date(start + i * 17 * 3600 * 1000).toISOString(),
  total_arrows: String(30 + (i % 40)),
}));
const week = weekDates(new Date(2025, 3, 2), 0);

/**
 * Printed at the end, so the results of the timed work stay in use.
 */
let sink = 0;
const once = () => {
  const { rows, totals } = groupDailyTraining(nodes);
  sink += dayArrowsOf(week, rows).length + totals.sessions;
};
// Untimed runs let the engine warm up first.
for (let i = 0; i < 100; i++) once();
const times: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const t0 = process.hrtime.bigint();
  once();
  times.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(ROUNDS / 2)]!;
const p95 = times[Math.floor(ROUNDS * 0.95)]!;
console.log(`daily-rows-500: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${ROUNDS} runs (goal: median < 2 ms; ${sink})`);
