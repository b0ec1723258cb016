// The hit-point screen's end model: where the current end sits in the end list, which slot a tap
// or a press-hold fills, how a selected arrow moves, and how ends and rounds are stepped.
// Decisions read the end list as it was last drawn; writes are functions of the newest list.
import { compoundScore } from '@/core/rings';
import { resolvedTargetType, targetFaces } from '@/target/faces';
import type { HitPoint } from '@/target/hit-point';
import { calculateRingByDistance, ringKeyToScore } from '@/target/scoring';
import { getNewArrowItem, MAX_ARROWS_PER_GROUP, MAX_GROUPS } from '@/training/groups';
import type { ArrowGroup, ArrowPoint, TrainingConfig } from '@/core/training-types';

/** A long-press asks about the last arrow only within this distance, in face units. */
export const LONG_PRESS_MOVE_RADIUS = 0.1;
/** Face of an unknown face key when a moved arrow is clamped. */
const FALLBACK_FACE_KEY = '122全环靶';

export const POINT_LOCAL_STATE_PREFIX = 'point_local_state_';
export const POINT_TIPS_KEY = 'point_operation_tips_dismissed';

export const pointLocalStateKey = (userId: string) => POINT_LOCAL_STATE_PREFIX + userId;

/** True when p holds two finite numbers that are not both 0: (0, 0) counts as no position. */
export function hasValidPoint(p: unknown): p is [number, number] {
  if (!Array.isArray(p) || p.length < 2) return false;
  const [x, y] = p as unknown[];
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) && !(x === 0 && y === 0);
}

/** A slot is recorded when its ring key is not blank. */
export function isRecordedKey(key: unknown): boolean {
  return typeof key === 'string' && key.trim() !== '';
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

export interface PointNumbers {
  /** Ends per round. */
  groupCount: number;
  roundNumber: number;
  /** End width. */
  arrowsPerGroup: number;
  faceKey: string;
  xRule: boolean;
  /** Whether the training fixes its end count; stepping past the open count stops at `MAX_GROUPS`. */
  groupCountSet: boolean;
}

type ConfigLike = Partial<Pick<TrainingConfig, 'groupCount' | 'roundNumber' | 'arrowsPerGroup' | 'target' | 'isXRuleEnabled'>>;

export function pointNumbers(config: ConfigLike): PointNumbers {
  return {
    groupCount: isCount(config.groupCount) ? config.groupCount : MAX_GROUPS,
    groupCountSet: isCount(config.groupCount),
    roundNumber: isCount(config.roundNumber) ? config.roundNumber : 1,
    arrowsPerGroup: isCount(config.arrowsPerGroup) ? config.arrowsPerGroup : MAX_ARROWS_PER_GROUP,
    faceKey: resolvedTargetType(config.target ?? null),
    xRule: config.isXRuleEnabled === true,
  };
}

/** Index in the end list of end `end` (from 1) of round `round` (from 1). */
export function endIndexOf(round: number, end: number, groupCount: number): number {
  return (round - 1) * groupCount + (end - 1);
}

const scoresOf = (g: ArrowGroup | undefined): readonly string[] => (g && Array.isArray(g.scores) ? g.scores : []);
const pointsOf = (g: ArrowGroup | undefined): readonly unknown[] => (g && Array.isArray(g.points) ? g.points : []);

/** Slots whose ring key is not blank. */
export function recordedCount(g: ArrowGroup | undefined): number {
  let n = 0;
  for (const k of scoresOf(g)) if (isRecordedKey(k)) n++;
  return n;
}

export function isDrawnSlot(g: ArrowGroup | undefined, slot: number): boolean {
  return isRecordedKey(scoresOf(g)[slot]) && hasValidPoint(pointsOf(g)[slot]);
}

/** Number of drawn slots before `slot`: the slot's index among the end's hits. */
export function displayIndexOf(g: ArrowGroup | undefined, slot: number): number {
  let n = 0;
  for (let i = 0; i < slot; i++) if (isDrawnSlot(g, i)) n++;
  return n;
}

/** The slot of the end's k-th drawn slot (from 0), or null. */
export function slotOfDisplayIndex(g: ArrowGroup | undefined, k: number): number | null {
  if (!(k >= 0)) return null;
  const n = scoresOf(g).length;
  let seen = 0;
  for (let i = 0; i < n; i++) {
    if (!isDrawnSlot(g, i)) continue;
    if (seen === k) return i;
    seen++;
  }
  return null;
}

function pushHits(out: HitPoint[], g: ArrowGroup | undefined, round: number, end: number, xRule: boolean) {
  const scores = scoresOf(g);
  const points = pointsOf(g);
  for (let i = 0; i < scores.length; i++) {
    const key = scores[i];
    const p = points[i];
    if (!isRecordedKey(key) || !hasValidPoint(p)) continue;
    const score = ringKeyToScore(key as string, xRule);
    out.push({ position: [p[0], p[1]], score, ring: score, distance: 0, timestamp: 0, endNumber: end, roundNumber: round });
  }
}

/** One hit per drawn slot of the current end. */
export function currentEndHits(g: ArrowGroup | undefined, round: number, end: number, xRule: boolean): HitPoint[] {
  const out: HitPoint[] = [];
  pushHits(out, g, round, end, xRule);
  return out;
}

/** One hit per drawn slot of every end, numbered by the end's place in the list. */
export function allEndsHits(list: readonly ArrowGroup[], groupCount: number, xRule: boolean): HitPoint[] {
  const out: HitPoint[] = [];
  for (let i = 0; i < list.length; i++) {
    pushHits(out, list[i], Math.floor(i / groupCount) + 1, (i % groupCount) + 1, xRule);
  }
  return out;
}

/** Count of drawn slots in ends before `index`: where the end's hits begin in the all-ends list. */
function drawnBefore(list: readonly ArrowGroup[], index: number): number {
  let n = 0;
  for (let i = 0; i < index && i < list.length; i++) {
    const g = list[i];
    for (let s = 0; s < scoresOf(g).length; s++) if (isDrawnSlot(g, s)) n++;
  }
  return n;
}

export interface ViewPlace {
  list: readonly ArrowGroup[];
  endIndex: number;
  round: number;
  end: number;
  showAllHits: boolean;
}

/** The index handed to the target view for slot `slot`: none unless the slot is drawn. */
export function viewIndexOfSlot(place: ViewPlace, slot: number | null): number | null {
  if (slot === null) return null;
  const g = place.list[place.endIndex];
  if (!isDrawnSlot(g, slot)) return null;
  const d = displayIndexOf(g, slot);
  return place.showAllHits ? drawnBefore(place.list, place.endIndex) + d : d;
}

/** The slot that the target view's hit index names, or null (another end's hit, no such hit). */
export function slotOfViewIndex(place: ViewPlace, hits: readonly HitPoint[], index: number | null): number | null {
  if (index === null || index === undefined) return null;
  const g = place.list[place.endIndex];
  if (!place.showAllHits) return slotOfDisplayIndex(g, index);
  const hit = hits[index];
  const ours = (h: HitPoint | undefined) => h !== undefined && h.endNumber === place.end && h.roundNumber === place.round;
  if (!ours(hit)) return null;
  let k = 0;
  for (let i = 0; i < index; i++) if (ours(hits[i])) k++;
  return slotOfDisplayIndex(g, k);
}

/** Points of the end's recorded keys under the X rule; hou keys count 5, 5, 3, 1. */
export function endScore(g: ArrowGroup | undefined, xRule: boolean): number {
  return compoundScore(scoresOf(g).filter(isRecordedKey), xRule);
}

/** Appends empty ends up to `index` and normalises the end there; the same list when nothing changes. */
export function ensureGroupAt(list: readonly ArrowGroup[], index: number): ArrowGroup[] {
  let out: ArrowGroup[] | null = null;
  while ((out ?? list).length <= index) {
    out ??= [...list];
    out.push(getNewArrowItem());
  }
  const cur = (out ?? list)[index] as ArrowGroup & Record<string, unknown>;
  const needs =
    cur.target_pic === undefined ||
    cur.target_local_url === undefined ||
    cur.target_upload_status === undefined ||
    !Array.isArray(cur.scores) ||
    !Array.isArray(cur.points);
  if (needs) {
    out ??= [...list];
    out[index] = {
      ...cur,
      target_pic: cur.target_pic ?? null,
      target_local_url: cur.target_local_url ?? null,
      target_upload_status: cur.target_upload_status ?? 'idle',
      scores: Array.isArray(cur.scores) ? cur.scores : [''],
      points: Array.isArray(cur.points) ? cur.points : [],
    } as ArrowGroup;
  }
  return out ?? (list as ArrowGroup[]);
}

export interface SlotWrite {
  slot: number;
  /** New ring key; kept when absent. */
  ring?: string;
  /** New position; kept when absent. */
  point?: ArrowPoint;
}

/**
 * The writing rule: a copy of the list with a copy of the end in which only `write` changes, and
 * `is_manually_adjusted` set on an automated end. Gaps up to the slot get "" and [].
 */
export function writeSlot(list: readonly ArrowGroup[], index: number, write: SlotWrite): ArrowGroup[] {
  const old = list[index];
  if (!old) return list as ArrowGroup[];
  const scores = [...scoresOf(old)];
  const points = [...pointsOf(old)] as ArrowPoint[];
  const { slot } = write;
  if (write.ring !== undefined) {
    while (scores.length < slot) scores.push('');
    scores[slot] = write.ring;
  }
  if (write.point !== undefined) {
    while (points.length < slot) points.push([]);
    points[slot] = write.point;
  }
  const end: ArrowGroup = { ...old, scores, points };
  if (old.is_automated === true) end.is_manually_adjusted = true;
  const out = [...list];
  out[index] = end;
  return out;
}

/** The slot a new arrow takes: the first blank slot, else a new one at the end. */
export function firstFreeSlot(g: ArrowGroup | undefined): number {
  const scores = scoresOf(g);
  for (let i = 0; i < scores.length; i++) if (!isRecordedKey(scores[i])) return i;
  return scores.length;
}

const selectedInside = (g: ArrowGroup | undefined, selected: number | null): selected is number =>
  selected !== null && selected >= 0 && selected < scoresOf(g).length;

export const FULL_END_TOAST = '请切换到下一组';

export type TapAddDecision =
  | { kind: 'toast'; message: string }
  | { kind: 'ignore' }
  /** Write the hit into `slot`; `select` is the selection afterwards; `scrollTo` the slot to bring into view. */
  | { kind: 'write'; slot: number; select: number | null; scrollTo: number | null };

/** Adding by tap, decided on the end as last drawn. */
export function decideTapAdd(
  g: ArrowGroup | undefined,
  selected: number | null,
  endNumber: number,
  n: Pick<PointNumbers, 'groupCount' | 'arrowsPerGroup'>,
): TapAddDecision {
  const recorded = recordedCount(g);
  if (selected === null && endNumber < n.groupCount && recorded >= n.arrowsPerGroup) {
    return { kind: 'toast', message: FULL_END_TOAST };
  }
  if (selectedInside(g, selected)) return { kind: 'write', slot: selected, select: null, scrollTo: null };
  if (recorded >= n.arrowsPerGroup) return { kind: 'ignore' };
  const slot = firstFreeSlot(g);
  return { kind: 'write', slot, select: selected, scrollTo: slot };
}

export type PressHoldDecision =
  | { kind: 'refuse' }
  /** Write into `slot`, select it, and answer the view with success and `viewIndex`. */
  | { kind: 'write'; slot: number; viewIndex: number };

/**
 * Adding by press-hold, decided on the list as last drawn. The answer is the index the new hit
 * takes among the hits handed to the view, so the view drags the arrow it was given.
 */
export function decidePressHoldAdd(place: ViewPlace, selected: number | null, arrowsPerGroup: number): PressHoldDecision {
  const g = place.list[place.endIndex];
  const offset = place.showAllHits ? drawnBefore(place.list, place.endIndex) : 0;
  if (selectedInside(g, selected)) return { kind: 'write', slot: selected, viewIndex: offset + displayIndexOf(g, selected) };
  if (recordedCount(g) >= arrowsPerGroup) return { kind: 'refuse' };
  const slot = firstFreeSlot(g);
  return { kind: 'write', slot, viewIndex: offset + displayIndexOf(g, slot) };
}

/**
 * Moving the selected arrow on the newest list: clamped into the face's valid area and rung there;
 * when that fails only the raw point is stored. The same list when the slot is not recorded.
 */
export function moveSelected(
  list: readonly ArrowGroup[],
  index: number,
  slot: number,
  x: number,
  y: number,
  faceKey: string,
): ArrowGroup[] {
  const g = list[index];
  if (!g || slot < 0 || slot >= scoresOf(g).length || !isRecordedKey(scoresOf(g)[slot])) return list as ArrowGroup[];
  try {
    const face = targetFaces[faceKey] ?? targetFaces[FALLBACK_FACE_KEY];
    const p = face && typeof face.getValidPosition === 'function' ? face.getValidPosition([x, y]) : ([x, y] as [number, number]);
    const ring = calculateRingByDistance(p, faceKey);
    return writeSlot(list, index, { slot, ring, point: [p[0], p[1]] });
  } catch {
    return writeSlot(list, index, { slot, point: [x, y] });
  }
}

/** The long-press question: the last recorded slot's display index when (x, y) lies on it, else null. */
export function longPressTarget(g: ArrowGroup | undefined, x: number, y: number): number | null {
  const scores = scoresOf(g);
  let last = -1;
  for (let i = scores.length - 1; i >= 0; i--) {
    if (isRecordedKey(scores[i])) {
      last = i;
      break;
    }
  }
  if (last < 0 || !isDrawnSlot(g, last)) return null;
  const p = pointsOf(g)[last] as [number, number];
  if (Math.hypot(p[0] - x, p[1] - y) > LONG_PRESS_MOVE_RADIUS) return null;
  return displayIndexOf(g, last);
}

/** The slot "删除" clears: the selected recorded slot, else the highest recorded one; null when none. */
export function undoSlot(g: ArrowGroup | undefined, selected: number | null): number | null {
  const scores = scoresOf(g);
  if (selectedInside(g, selected) && isRecordedKey(scores[selected])) return selected;
  for (let i = scores.length - 1; i >= 0; i--) if (isRecordedKey(scores[i])) return i;
  return null;
}

/** Clears a slot: ring "" and, where it had a point, an empty one; the lists keep their length. */
export function clearSlot(list: readonly ArrowGroup[], index: number, slot: number): ArrowGroup[] {
  const g = list[index];
  if (!g) return list as ArrowGroup[];
  const hasPoint = slot < pointsOf(g).length;
  return writeSlot(list, index, hasPoint ? { slot, ring: '', point: [] } : { slot, ring: '' });
}

export interface StepPlace {
  round: number;
  end: number;
}

export type NextStep =
  | { kind: 'move'; round: number; end: number; alert?: { title: string; message: string } }
  | { kind: 'alert'; title: string; message: string };

/** Stepping to the next end, after the question about an end without arrows. */
export function nextStep(at: StepPlace, n: Pick<PointNumbers, 'groupCount' | 'groupCountSet' | 'roundNumber'>): NextStep {
  const next = at.end + 1;
  if (!n.groupCountSet) {
    if (next <= MAX_GROUPS) return { kind: 'move', round: at.round, end: next };
    return { kind: 'alert', title: '训练完成', message: `已达到最大组数限制（${MAX_GROUPS}组）！` };
  }
  if (next <= n.groupCount) return { kind: 'move', round: at.round, end: next };
  if (at.round >= n.roundNumber) return { kind: 'alert', title: '训练完成', message: '已完成所有训练！' };
  return {
    kind: 'move',
    round: at.round + 1,
    end: 1,
    alert: { title: '轮次完成', message: `第${at.round}轮已完成！开始第${at.round + 1}轮` },
  };
}

/** Stepping back: the previous end, or the previous round's last end; null at the first end. */
export function prevStep(at: StepPlace, groupCount: number): StepPlace | null {
  if (at.end > 1) return { round: at.round, end: at.end - 1 };
  if (at.round > 1) return { round: at.round - 1, end: groupCount };
  return null;
}

export interface ButtonStates {
  nextDisabled: boolean;
  prevDisabled: boolean;
  deleteDisabled: boolean;
}

export function buttonStates(
  at: StepPlace,
  n: Pick<PointNumbers, 'groupCount' | 'groupCountSet' | 'roundNumber'>,
  g: ArrowGroup | undefined,
): ButtonStates {
  return {
    nextDisabled: n.groupCountSet ? at.end >= n.groupCount && at.round >= n.roundNumber : at.end >= MAX_GROUPS,
    prevDisabled: at.round === 1 && at.end === 1,
    deleteDisabled: recordedCount(g) === 0,
  };
}

/** True when any end holds a recorded slot. */
export function anyRecorded(list: readonly ArrowGroup[]): boolean {
  return list.some((g) => recordedCount(g) > 0);
}

/** The hit-point screen's view state as it is stored, fields in this order. */
export interface PointLocalState {
  currentRound: number;
  currentEnd: number;
  selectedArrowIndex: number | null;
  viewScale: number;
  viewOffset: [number, number];
  isRecording: true;
  trainingMode: 'point';
}

export function pointLocalState(s: {
  currentRound: number;
  currentEnd: number;
  selectedArrowIndex: number | null;
  viewScale: number;
  viewOffset: readonly [number, number];
}): PointLocalState {
  return {
    currentRound: s.currentRound,
    currentEnd: s.currentEnd,
    selectedArrowIndex: s.selectedArrowIndex,
    viewScale: s.viewScale,
    viewOffset: [s.viewOffset[0], s.viewOffset[1]],
    isRecording: true,
    trainingMode: 'point',
  };
}

/** Pills stand 58 apart (50 wide, 8 between). */
export const PILL_PITCH = 58;
const PILL_MARGIN = 20;

/** Where the pill row scrolls to bring slot s into view, or null to stay. */
export function pillScrollTarget(slot: number, offset: number, width: number): number | null {
  const left = PILL_PITCH * slot;
  const right = PILL_PITCH * (slot + 1);
  if (left < offset) return Math.max(0, left - PILL_MARGIN);
  if (width > 0 && right > offset + width) return right - width + PILL_MARGIN;
  return null;
}

/** The end line's three texts, e.g. "第 3/6 组", "2/6 箭", "17环". */
export function endLineTexts(
  end: number,
  recorded: number,
  score: number,
  config: Pick<TrainingConfig, 'groupCount' | 'arrowsPerGroup'>,
): [string, string, string] {
  const of = (n: unknown) => (isCount(n) ? `/${n}` : '');
  return [`第 ${end}${of(config.groupCount)} 组`, `${recorded}${of(config.arrowsPerGroup)} 箭`, `${score}环`];
}
