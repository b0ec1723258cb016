// One 12-arrow detector result written into the focused end of a 40-end training: ring keys,
// the miss rule, sorting, paper clamp, padding and the list write, without any upload.
// Goal: far below one frame (16 ms), since the keys show before anything uploads.
import { getNewArrowItem } from '@/training/groups';
import type { DetectionResult } from '@/shell/detection';
import type { ArrowGroup } from '@/core/training-types';

import { detectionToEnd, writeDetectedEnd } from './detection-end';

const RESULTS = 20_000;
const ROUNDS = 5;
const list: ArrowGroup[] = Array.from({ length: 40 }, () => ({ ...getNewArrowItem(), scores: Array.from({ length: 12 }, () => '') }));

function resultOf(i: number): DetectionResult {
  return {
    imageURI: `file:///photo-${i}.jpg`,
    sessionId: `s${i}`,
    config: { arrowsPerGroup: 12 },
    points: Array.from({ length: 12 }, (_, a) => {
      const t = (i * 12 + a) * 0.61;
      const r = (a % 6) * 0.22;
      return { x: r * Math.cos(t), y: r * Math.sin(t), type: a === 11 ? 'off_target' : undefined, confidence: (a % 3) / 3 };
    }),
  };
}

const inputs = Array.from({ length: 64 }, (_, i) => resultOf(i));
let sink = 0;
console.log(`apply-detection-12: 12 arrows into end 21 of 40, ${RESULTS.toLocaleString('en')} results per round, best of ${ROUNDS}, Node ${process.version}`);
let best = Infinity;
for (let r = 0; r < ROUNDS; r++) {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < RESULTS; i++) {
    const result = inputs[i % inputs.length]!;
    const end = detectionToEnd(result, 'full_122cm');
    sink += writeDetectedEnd(list, 20, result, end)[20]!.scores.length;
  }
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  if (ms < best) best = ms;
}
const per = best / RESULTS;
console.log(`  apply-detection-12: ${(per * 1000).toFixed(1)} µs per result, goal < 16000 µs${per < 16 ? '' : '  ABOVE GOAL'}`);
if (sink === 0) console.log('(nothing written)');
