// One move of the selected arrow on a full training of 40 ends × 12 arrows: the list write and
// the two hit lists the face is handed afterwards. Goal: well under 1 ms per move.
import { getNewArrowItem } from '@/training/groups';
import { allEndsHits, currentEndHits, endIndexOf, moveSelected, pointNumbers } from '@/training/point-model';
import type { ArrowGroup } from '@/core/training-types';

const ENDS = 40;
const ARROWS = 12;
/**
 * `process.hrtime.bigint()` brackets a whole round of moves, so the clock's own cost is spread
 * thin.
 */
const MOVES = 20_000;
const ROUNDS = 5;
const faceKey = pointNumbers({ target: 'full_122cm' }).faceKey;

let list: ArrowGroup[] = [];
for (let e = 0; e < ENDS; e++) {
  const scores: string[] = [];
  const points: [number, number][] = [];
  for (let a = 0; a < ARROWS; a++) {
    // Numbering the arrows 0 to 479 across the ends gives each its own angle on a circle of radius
    // 0.5.
    const t = (e * ARROWS + a) * 0.61;
    points.push([0.5 * Math.cos(t), 0.5 * Math.sin(t)]);
    scores.push('8');
  }
  list.push({ ...getNewArrowItem(), scores, points });
}

const end = 37;
const index = endIndexOf(1, end, 40);
let sink = 0;
console.log(`point-move: ${ENDS} ends × ${ARROWS} arrows, ${MOVES.toLocaleString('en')} moves per round, best of ${ROUNDS}, Node ${process.version}`);
let best = Infinity;
for (let r = 0; r < ROUNDS; r++) {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < MOVES; i++) {
    const x = 0.3 * Math.cos(i / 100);
    const y = 0.3 * Math.sin(i / 100);
    // The returned list feeds the next call, so every move works on the result of the one before.
    list = moveSelected(list, index, 5, x, y, faceKey);
    // Adding up the lengths uses both results, so the engine cannot drop the calls as dead work.
    sink += currentEndHits(list[index], 1, end, false).length;
    sink += allEndsHits(list, 40, false).length;
  }
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  // The fastest round counts, which leaves out warm-up and pauses.
  if (ms < best) best = ms;
}
const per = best / MOVES;
// `per` is in milliseconds: a best round of 500 ms gives 0.025, printed as 25.0 µs.
console.log(`  ${(per * 1000).toFixed(1)} µs per move (write + current-end and all-ends hit lists), goal < 1000 µs${per < 1 ? '' : '  ABOVE GOAL'}`);
if (sink === 0) console.log('(no hits)');
