// Rules of the play-back, the score sheet and the poster. Pure; runs in plain Node.
import type { GetTrainingDetailForPointPlayBackResult, GetTrainingDetailForScoreSheetResult } from '@/api/one-training';
import { firstNode, liveTrainingRows } from '@/api/readers';
import { ringWithColorsMap, type RingKey } from '@/core/rings';
import { arrayToMatrix } from '@/core/utils';
import type { Vec2 } from '@/target/vec';

import type { RingDistributionItem } from './score-summary';
import { roundOneDecimal } from './score-summary';
import { parseArrowPoints } from './selector';
import { HOU_AXIS } from './single-game';

function ringsOf(rings: unknown): RingKey[] {
  return Array.isArray(rings) ? rings.filter((k): k is RingKey => typeof k === 'string') : [];
}

function urlOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** One stored end as the play-back steps through it. */
export interface PlayBackEnd {
  rings: RingKey[];
  points: Vec2[];
  targetPic: string | null;
  screenshotPic: string | null;
  rawFramePic: string | null;
}

export interface PlayBackData {
  xIs11: boolean;
  targetType: string | null;
  ends: PlayBackEnd[];
}

export function buildPlayBackData(answer: GetTrainingDetailForPointPlayBackResult | null | undefined): PlayBackData {
  const node = firstNode(answer?.training_session_aggregatesCollection);
  return {
    xIs11: node?.x_scoring_rule === 'X_is_11',
    targetType: node?.target_type ?? null,
    ends: liveTrainingRows(answer).map((r) => ({
      rings: ringsOf(r.arrow_rings),
      points: parseArrowPoints(r.arrow_points),
      targetPic: urlOf(r.target_pic),
      screenshotPic: urlOf(r.screenshot_pic),
      rawFramePic: urlOf(r.raw_frame_pic),
    })),
  };
}

/**
 * The hit that chip `chipIndex` of end `currentEnd` (from 1) selects, as an index into the face's
 * hits: none without a chip, without a point at that position or for a point at exactly (0, 0) (a key
 * entered without a position); with all points shown, counted after the earlier ends' hits.
 */
export function playBackSelectedHit(
  ends: readonly (readonly Vec2[])[],
  currentEnd: number,
  chipIndex: number | null,
  allPoints: boolean,
): number | null {
  if (chipIndex === null || !Number.isInteger(chipIndex) || chipIndex < 0) return null;
  const end = ends[currentEnd - 1];
  const p = end?.[chipIndex];
  if (!p || (p[0] === 0 && p[1] === 0)) return null;
  if (!allPoints) return chipIndex;
  let before = 0;
  for (let i = 0; i < currentEnd - 1; i++) before += ends[i]?.length ?? 0;
  return before + chipIndex;
}

export interface ScoreSheetData {
  xIs11: boolean;
  targetType: string | null;
  groups: RingKey[][];
  points: Vec2[][];
  pictures: (string | null)[];
}

export const EMPTY_SCORE_SHEET: ScoreSheetData = Object.freeze({
  xIs11: false,
  targetType: null,
  groups: [],
  points: [],
  pictures: [],
}) as ScoreSheetData;

export function buildScoreSheetData(answer: GetTrainingDetailForScoreSheetResult | null | undefined): ScoreSheetData {
  if (!answer) return EMPTY_SCORE_SHEET;
  const node = firstNode(answer.training_session_aggregatesCollection);
  const rows = liveTrainingRows(answer);
  return {
    xIs11: node?.x_scoring_rule === 'X_is_11',
    targetType: node?.target_type ?? null,
    groups: rows.map((r) => ringsOf(r.arrow_rings)),
    points: rows.map((r) => parseArrowPoints(r.arrow_points)),
    pictures: rows.map((r) => urlOf(r.target_pic)),
  };
}

/** The grid's rows of three: each slot the index of its end, null for a padding slot. */
export function impactGridRows(endCount: number): (number | null)[][] {
  const n = Number.isInteger(endCount) && endCount > 0 ? endCount : 0;
  return arrayToMatrix<number, null>(
    Array.from({ length: n }, (_, i) => i),
    3,
    true,
    null,
  );
}

const POSTER_RING_ORDER: readonly RingKey[] = Object.freeze(['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M']);
const POSTER_RING_LIMIT = 5;

/**
 * The poster's ring list: the first five keys shot at least once, in the order X, 10 … 1, M (on the
 * hou face 的, 正, 鹄, 侯, M), each with its share of all arrows, whole or to one decimal.
 */
export function posterRingList(keys: readonly RingKey[] | null | undefined, targetType: string | null | undefined): RingDistributionItem[] {
  const list = (keys ?? []).filter((k) => k != null);
  if (list.length === 0) return [];
  const counts = new Map<string, number>();
  for (const k of list) counts.set(k, (counts.get(k) ?? 0) + 1);
  const order = targetType === 'hou_chinese' ? HOU_AXIS : POSTER_RING_ORDER;
  return order
    .filter((k) => counts.has(k))
    .slice(0, POSTER_RING_LIMIT)
    .map((k) => ({
      range: k,
      value: roundOneDecimal(((counts.get(k) ?? 0) * 100) / list.length),
      color: ringWithColorsMap[k] ?? '#E5E5E5',
    }));
}

/** The header's region line: the flag, then the parts the profile has. */
export function posterRegionLine(province: string | null | undefined, city: string | null | undefined): string {
  const parts = [province, city].filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  return parts.length > 0 ? `🇨🇳 ${parts.join(' ')}` : '🇨🇳';
}
