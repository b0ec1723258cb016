// keypad-press: one ring key on a full 40 × 12 training, the list update plus the header figures it redraws. Goal: under 2 ms.
import os from 'node:os';

import { getNewArrowItem } from '@/training/groups';
import { DEFAULT_TRAINING_CONFIG, type ArrowGroup } from '@/core/training-types';

import { pressRingKey } from './keypad';
import { statsHeaderValues } from './stats';

const KEYS = ['X', '10', '9', '8', '7', '6', '5', 'M'];
const config = { ...DEFAULT_TRAINING_CONFIG, groupCount: 40, arrowsPerGroup: 12 };
const list: ArrowGroup[] = Array.from({ length: 40 }, (_, g) => ({
  ...getNewArrowItem(),
  scores: Array.from({ length: 12 }, (_, i) => KEYS[(g * 12 + i) % KEYS.length] as string),
}));
// The last end keeps its final cell open, so each press writes, grows nothing and keeps the focus.
list[39] = { ...list[39]!, scores: [...list[39]!.scores.slice(0, 11), ''] };

const PRESSES = 5000;
const ROUNDS = 5;
let sink = 0;
const times: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  for (let i = 0; i < PRESSES; i++) {
    const t0 = process.hrtime.bigint();
    const out = pressRingKey({ groupList: list, focusedGroup: 39, focusedIndex: 11 }, KEYS[i % KEYS.length] as string, config);
    const header = statsHeaderValues(config, out.groupList);
    sink += header.filled.length;
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
}
times.sort((a, b) => a - b);
const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))] as number;
console.log(`keypad-press: 40 × 12 training, ${times.length} presses, ${os.cpus().length} cores (one used), Node ${process.version}`);
console.log(`  median ${q(0.5).toFixed(3)} ms, p95 ${q(0.95).toFixed(3)} ms, p99 ${q(0.99).toFixed(3)} ms (goal: under 2 ms)`);
if (sink === -1) console.log(sink);
