// Time to derive everything the analysis page draws from one detail answer: the selector and every
// point set, list and figure, for 40 ends of 12 arrows on a Vegas face. Goal: median at most 5 ms.
import os from 'node:os';

import type { GetTrainingDetailForAnalysisDetailResult } from '@/api/one-training';
import { arrowPointText } from '@/api/point-text';
import { calculateRingByDistance } from '@/target/scoring';

import { cmToNormalizedTolerance, computeDirection, thumbnailEllipses } from './bias';
import { buildBoxPlotStats, computeAxisShareSummary } from './charts';
import { buildRingDistribution, getMaxScore } from './score-summary';
import { buildAnalysisSelector } from './selector';
import { buildRingAxis, deriveAnalysis } from './single-game';

/**
 * 40 ends of 12 arrows make 480. The totals written as text in answer and the 480 passed to
 * getMaxScore repeat this figure and must change with it.
 */
const ENDS = 40;
const ARROWS = 12;
const RUNS = 300;
const FACE = '品字靶';

/**
 * A fixed start value gives the same arrows on every run, so timings of different runs compare
 * like with like.
 */
let seed = 7;
const rand = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  // Scales to a fraction from 0 up to, but not including, 1. The first call turns 7 into
  // 1282168116, which gives about 0.597.
  return seed / 2147483648;
};

function answer(): GetTrainingDetailForAnalysisDetailResult {
  const rows = Array.from({ length: ENDS }, (_, g) => {
    // Maps each fraction to a signed coordinate: x within ±0.95 and y within ±0.9. The first x is
    // (0.597 × 2 − 1) × 0.95, about 0.184.
    const points = Array.from({ length: ARROWS }, () => [(rand() * 2 - 1) * 0.95, (rand() * 2 - 1) * 0.9] as [number, number]);
    return {
      node: {
        id: `s${g}`,
        training_id: 't',
        round_number: 1,
        group_number: g + 1,
        arrow_rings: points.map((p) => calculateRingByDistance(p, FACE) as string),
        arrow_points: points.map(([x, y]) => arrowPointText(x, y)),
        target_pic: null,
        created_at: null,
      },
    };
  });
  return {
    training_session_aggregatesCollection: {
      edges: [
        {
          node: {
            training_id: 't', archery_type: 'Recurve', distance: '18', target_id: null, target_name_zh: '品字靶', target_type: 'vegas_recurve',
            rule_id: 1, training_mode: 'free_mode', groups_count: '40', score_rows: '40', rounds_count: '1', total_arrows: '480',
            total_score: '4000', user_id: null, x_scoring_rule: 'X_is_X', created_at: '2026-12-01T08:00:00.000Z',
          },
        },
      ],
    },
    training_scoreCollection: { edges: rows },
  };
}

const data = answer();
/**
 * Collects a number from each derivation, so the engine cannot skip the work as unused.
 */
let sink = 0;
function deriveAll() {
  const selector = buildAnalysisSelector(data);
  const d = deriveAnalysis(selector);
  const tolerance = cmToNormalizedTolerance(1, d.faceKey);
  sink += buildRingDistribution(selector.allRings, d.targetType).length;
  sink += getMaxScore(480, d.targetType, d.xIs11);
  sink += buildBoxPlotStats(selector.groups, d.xIs11).length;
  sink += buildRingAxis(d.faceKey, null).length;
  sink += computeAxisShareSummary('X', d.axisPointsByEnd).leftOrTop + computeAxisShareSummary('Y', d.axisPointsByEnd).leftOrTop;
  // computeDirection gives null for an empty spot or a mean within the tolerance; that counts as
  // 0.
  for (const end of d.trendPoints) for (const spot of end) sink += computeDirection(spot, tolerance) ?? 0;
  for (const end of selector.points) sink += thumbnailEllipses(d.faceKey, end.map(([x, y]) => ({ x, y })), 110).length;
}

// Untimed rounds first, so that compilation of the hot code weighs less on the samples.
for (let i = 0; i < 20; i++) deriveAll();
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t0 = process.hrtime.bigint();
  deriveAll();
  // The clock counts nanoseconds: 2,500,000 becomes 2.5 ms.
  times.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
// The comparator is needed because the default sort compares numbers as text.
times.sort((a, b) => a - b);
/**
 * Picks a sample by rank without interpolating: with 300 runs the median is index 149 and p90 is
 * index 269.
 */
const at = (q: number) => (times[Math.floor(q * (times.length - 1))] as number).toFixed(2);
console.log(`analysis-derive 40x12: median ${at(0.5)} ms, p90 ${at(0.9)} ms, min ${at(0)} ms over ${RUNS} runs (goal ≤ 5 ms), ${os.cpus().length} cores (one used), Node ${process.version}`);
if (sink === -1) console.log(sink);
