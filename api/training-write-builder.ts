import { targetsList } from '@/core/tables';

import type { Datetime, UUID } from './graphql';
import { arrowPointText } from './point-text';
import type {
  SoftDeleteTrainingScoresVariables,
  SoftDeleteTrainingSettingVariables,
  TrainingScoreInsertInput,
  TrainingSettingInsertInput,
} from './training-writes';

/** The configuration fields the setting row is built from (a `TrainingConfig` fits). */
export interface SettingSource {
  archeryType?: string | null;
  target?: string | null;
  isXRuleEnabled?: boolean | null;
  trainingMode?: string | null;
  distance?: number | null;
  groupCount?: number | null;
  arrowsPerGroup?: number | null;
  roundNumber?: number | null;
}

/** The end fields a score row is built from (an `ArrowGroup` fits). */
export interface EndSource {
  scores: readonly (string | null | undefined)[];
  points?: readonly (readonly number[] | null | undefined)[] | null;
  target_pic?: string | null;
  screenshot_pic?: string | null;
  raw_frame_pic?: string | null;
  is_automated?: boolean | null;
  is_manually_adjusted?: boolean | null;
}

export interface WriteOwner {
  /** The signed-in user, who records the training. */
  userId: UUID;
  /** The scoring route's student, when a coach records for one. */
  studentId?: string | null;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isSetCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
const isBlank = (s: string | null | undefined) => typeof s !== 'string' || s.trim() === '';

function isPlacedPoint(p: readonly number[] | null | undefined): p is readonly [number, number] {
  return !!p && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);
}

/** Backend id of a target type, or undefined when the type is not in the list. */
export function targetIdOf(targetType: string | null | undefined): number | undefined {
  return targetsList.find((t) => t.target_type === targetType)?.id;
}

/** An end is stored when it holds a non-blank ring key or a photo; points alone are not enough. */
export function isWrittenEnd(end: EndSource): boolean {
  return end.scores.some((s) => !isBlank(s)) || isText(end.target_pic);
}

/** The one insert object of `training_setting`. Unset keys are left out, not sent as null. */
export function buildTrainingSettingObject(
  config: SettingSource,
  ends: readonly EndSource[],
  owner: WriteOwner,
): TrainingSettingInsertInput {
  const widest = ends.reduce((max, end) => Math.max(max, end.scores.length, end.points?.length ?? 0), 0);
  const targetId = targetIdOf(config.target);
  return {
    user_id: isText(owner.studentId) ? owner.studentId : owner.userId,
    ...(isText(config.archeryType) && { archery_type: config.archeryType }),
    ...(targetId !== undefined && { target_id: targetId }),
    rule_id: config.isXRuleEnabled ? 2 : 1,
    ...(isText(config.trainingMode) && { training_mode: config.trainingMode }),
    ...(typeof config.distance === 'number' && Number.isFinite(config.distance) && { distance: config.distance }),
    group_count: isSetCount(config.groupCount) ? config.groupCount : ends.length,
    arrows_per_group: isSetCount(config.arrowsPerGroup) ? config.arrowsPerGroup : widest,
    notes: null,
    created_by: owner.userId,
  };
}

/** One score object per written end, numbered 1.. among the written ends only. */
export function buildTrainingScoreObjects(
  trainingId: UUID,
  config: Pick<SettingSource, 'roundNumber'>,
  ends: readonly EndSource[],
): TrainingScoreInsertInput[] {
  const round = isSetCount(config.roundNumber) ? config.roundNumber : 1;
  return ends.filter(isWrittenEnd).map((end, index) => {
    const object: TrainingScoreInsertInput = {
      training_id: trainingId,
      group_number: index + 1,
      round_number: round,
      arrow_rings: end.scores.filter((s): s is string => !isBlank(s)),
      arrow_points: (end.points ?? []).filter(isPlacedPoint).map(([x, y]) => arrowPointText(x, y)),
      target_pic: isText(end.target_pic) ? end.target_pic : null,
    };
    if (isText(end.screenshot_pic)) object.screenshot_pic = end.screenshot_pic;
    if (isText(end.raw_frame_pic)) object.raw_frame_pic = end.raw_frame_pic;
    if (typeof end.is_automated === 'boolean') object.is_automated = end.is_automated;
    if (end.is_automated === true && typeof end.is_manually_adjusted === 'boolean') {
      object.is_manually_adjusted = end.is_manually_adjusted;
    }
    return object;
  });
}

/**
 * Whether the end insert must be sent. The backend rejects an empty `objects` list, so a
 * training without a written end sends none and its end write counts as complete.
 */
export type ScoreInsertPlan =
  | { send: false; complete: true }
  | { send: true; objects: TrainingScoreInsertInput[]; expectedCount: number };

export function planScoreInsert(objects: TrainingScoreInsertInput[]): ScoreInsertPlan {
  return objects.length === 0
    ? { send: false, complete: true }
    : { send: true, objects, expectedCount: objects.length };
}

/** Current time as the backend's `Datetime` text (UTC, milliseconds, Z). */
export function nowDatetime(now: Date = new Date()): Datetime {
  return now.toISOString();
}

/**
 * Variables of the roll-back pair, under one time stamp. The ends' update must allow as many
 * rows as were sent: pg_graphql otherwise stops at one and fails the whole update.
 */
export function rollbackVariables(
  trainingId: UUID,
  scoreRowsSent: number,
  now: Date = new Date(),
): { scores: SoftDeleteTrainingScoresVariables; setting: SoftDeleteTrainingSettingVariables } {
  const stamp = nowDatetime(now);
  return {
    scores: { trainingId, now: stamp, atMost: Math.max(1, scoreRowsSent) },
    setting: { trainingId, now: stamp },
  };
}
