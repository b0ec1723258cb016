// Draft writes and listings on the in-memory store. Goals: a 40 × 12 record with points built
// and written under 5 ms; a listing of 20 such drafts under 20 ms.
import { getNewArrowItem } from '@/training/groups';
import { DEFAULT_TRAINING_CONFIG, type ArrowGroup } from '@/core/training-types';

import { memoryKeyValueStore } from './memory-store';
import { buildDraftRecord } from './record';
import { createDraftStore } from './store';

const ENDS = 40;
const ARROWS = 12;
const KEYS = ['X', '10', '9', '8', '7', 'M'];

const groupList: ArrowGroup[] = [];
for (let e = 0; e < ENDS; e++) {
  const end: ArrowGroup = { ...getNewArrowItem(), scores: [], points: [] };
  for (let a = 0; a < ARROWS; a++) {
    // The running slot number, 0 to 479, scaled into an angle, so the points spread round a circle
    // of radius 0.4 rather than repeat one pair.
    const t = (e * ARROWS + a) * 0.37;
    end.scores.push(KEYS[(e + a) % KEYS.length]!);
    end.points.push([0.4 * Math.cos(t), 0.4 * Math.sin(t)]);
  }
  groupList.push(end);
}
const config = { ...DEFAULT_TRAINING_CONFIG, target: 'full_122cm', distance: 70, groupCount: ENDS, arrowsPerGroup: ARROWS };
/**
 * Every call rebuilds the record and so walks the 480 slots for the totals, while the ends
 * themselves are shared by reference.
 */
const record = (id: string, startedAt: string) =>
  buildDraftRecord({ draftId: id, startedAt, config, groupList, mode: 'point' });

/**
 * Runs go one after another, and the result is the lowest mean of a round in milliseconds, so one
 * slow round does not spoil it. A round of 200 runs that takes 400 ms counts as 2 ms.
 */
async function best(rounds: number, times: number, run: (i: number) => Promise<void>): Promise<number> {
  let min = Infinity;
  for (let r = 0; r < rounds; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < times; i++) await run(i);
    min = Math.min(min, Number(process.hrtime.bigint() - t0) / 1e6 / times);
  }
  return min;
}

async function main() {
  const store = createDraftStore(memoryKeyValueStore());
  // Ids rotate over three values, so after the first three saves the rest overwrite existing keys
  // and the map stops growing.
  const save = await best(5, 200, (i) =>
    store.saveTrainingCache('u1', record(`training_${i % 3}`, '2026-12-01T08:00:00.000Z')),
  );
  const bytes = JSON.stringify(record('x', '2026-12-01T08:00:00.000Z')).length;
  console.log(`draft-save-40x12: ${save.toFixed(3)} ms per build + write (${(bytes / 1024).toFixed(0)} KB of JSON), goal < 5 ms${save < 5 ? '' : '  ABOVE GOAL'}`);

  const listed = createDraftStore(memoryKeyValueStore());
  for (let i = 0; i < 20; i++) {
    // Start times lie one hour apart, so the listing has real sorting to do.
    await listed.saveTrainingCache('u1', record(`training_${i}`, new Date(Date.UTC(2026, 11, 1, i)).toISOString()));
  }
  // Other users' drafts and other keys sit in the same store.
  for (let i = 0; i < 20; i++) await listed.saveTrainingCache('u2', record(`training_${i}`, '2026-12-01T08:00:00.000Z'));
  // Set inside the timed run, so the printed count shows whether the listing left out the other
  // user's 20 drafts.
  let count = 0;
  const list = await best(5, 50, async () => {
    count = (await listed.getAllTrainingCaches('u1')).length;
  });
  console.log(`draft-list-20: ${list.toFixed(3)} ms per listing of ${count} drafts, goal < 20 ms${list < 20 ? '' : '  ABOVE GOAL'}`);
}

void main();
