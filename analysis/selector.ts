// The analysis page's reading of one stored training: route parameters, the detail answer and the
// submit's snapshot. Pure; runs in plain Node.
import type { AnalysisAggregateNode, GetTrainingDetailForAnalysisDetailResult } from '@/api/one-training';
import { firstNode, liveTrainingRows } from '@/api/readers';
import type { RingKey } from '@/core/rings';
import type { Vec2 } from '@/target/vec';

/** The data of one stored training that the analysis view draws. */
export interface AnalysisSelector {
  sessionNode: AnalysisAggregateNode | null;
  /** Per end: its filled ring keys, in recorded order. */
  groups: RingKey[][];
  allRings: RingKey[];
  /** Per end: its readable hit points in face coordinates. */
  points: Vec2[][];
  /** Per end: the URL of its target photo, or null. */
  pictures: (string | null)[];
}

export const EMPTY_SELECTOR: AnalysisSelector = Object.freeze({
  sessionNode: null,
  groups: [],
  allRings: [],
  points: [],
  pictures: [],
}) as AnalysisSelector;

// A number as the submit writes it: sign, digits, decimals and an exponent, read whole.
const NUMBER_TEXT = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** One stored point text as [x, y]; null when it holds fewer than two finite numbers or is no text. */
export function parseArrowPoint(text: unknown): Vec2 | null {
  if (typeof text !== 'string') return null;
  const found = text.match(NUMBER_TEXT);
  if (!found || found.length < 2) return null;
  const x = Number(found[0]);
  const y = Number(found[1]);
  return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : null;
}

/** An end's stored point texts as pairs; unreadable entries are dropped. */
export function parseArrowPoints(texts: unknown): Vec2[] {
  if (!Array.isArray(texts)) return [];
  const out: Vec2[] = [];
  for (const t of texts) {
    const p = parseArrowPoint(t);
    if (p) out.push(p);
  }
  return out;
}

function filledKeys(rings: unknown): RingKey[] {
  if (!Array.isArray(rings)) return [];
  return rings.filter((k): k is RingKey => typeof k === 'string' && k.trim() !== '');
}

/** The selector of a detail answer; a missing answer gives the empty selector. */
export function buildAnalysisSelector(answer: GetTrainingDetailForAnalysisDetailResult | null | undefined): AnalysisSelector {
  if (!answer) return EMPTY_SELECTOR;
  const rows = liveTrainingRows(answer);
  const groups = rows.map((r) => filledKeys(r.arrow_rings));
  return {
    sessionNode: firstNode(answer.training_session_aggregatesCollection),
    groups,
    allRings: groups.flat(),
    points: rows.map((r) => parseArrowPoints(r.arrow_points)),
    pictures: rows.map((r) => (typeof r.target_pic === 'string' && r.target_pic !== '' ? r.target_pic : null)),
  };
}

/** What the score popup shows of a submit. */
export interface ScorePopupData {
  trainingId: string;
  totalScore: number;
  bow: string;
}

export const UNKNOWN_BOW = '未知弓种';

/**
 * The popup's data from the route's snapshot text. Anything that is not a JSON object gives the
 * defaults; only a finite number counts as the score and only a non-empty text as the bow line.
 */
export function parseSnapshot(text: string | null | undefined, trainingId: string): ScorePopupData {
  const data: ScorePopupData = { trainingId, totalScore: 0, bow: UNKNOWN_BOW };
  if (typeof text !== 'string' || text === '') return data;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.warn('Failed to parse snapshot data:', error);
    return data;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return data;
  const { totalScore, bow } = parsed as { totalScore?: unknown; bow?: unknown };
  if (typeof totalScore === 'number' && Number.isFinite(totalScore)) data.totalScore = totalScore;
  if (typeof bow === 'string' && bow !== '') data.bow = bow;
  return data;
}

/** A route id is used only when it is one text in UUID form. */
export { isUuid } from '@/core/ids';

/** One route parameter as a text: the first of a repeated one, the empty text when absent. */
export function paramText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** Whether the route asks for the score popup (right after a submit). */
export function opensScorePopup(from: unknown): boolean {
  return from === 'scoring' || from === 'point';
}

/**
 * Whether the training is the signed-in user's own: no owner in the route, or the owner is the
 * signed-in user.
 */
export function isOwnTraining(userId: string, signedInUserId: string | null | undefined): boolean {
  return userId === '' || (!!signedInUserId && userId === signedInUserId);
}
