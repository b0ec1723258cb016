/** Constants of recording and the end-list rules; plain TypeScript so they run anywhere. */
import type { ArrowGroup } from '@/core/training-types';

/** The most ends a training holds when its end count is open. */
export const MAX_GROUPS = 40;
/** The widest end when the arrows per end are open. */
export const MAX_ARROWS_PER_GROUP = 12;

/** Which form the settings popup shows. */
export const RulePopupType = Object.freeze({
  /** Initial value; the popup is never opened with it. */
  NORMAL: 'normal',
  /** Settings during recording. */
  CONTINUE: 'continue',
  /** The end-of-training form. */
  END: 'end',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and a type of one name, like the enums
export type RulePopupType = (typeof RulePopupType)[keyof typeof RulePopupType];

/** A new empty end: one empty slot, no points, no photo. */
export function getNewArrowItem(): ArrowGroup {
  return { scores: [''], points: [], target_pic: null, target_local_url: null, target_upload_status: 'idle' };
}

const isPositiveNumber = (v: unknown): v is number => typeof v === 'number' && v > 0;

/**
 * Rebuilds an end list to a count and a width, keeping what fits. An open count keeps the
 * previous length, an open width each end's own width; recognition's images and fields are
 * not carried over.
 */
export function generateGroupList(
  groupCount: number | null | undefined,
  arrowsPerGroup: number | null | undefined,
  previous: readonly ArrowGroup[] | null | undefined,
): ArrowGroup[] {
  const prev = previous ?? [];
  const count = isPositiveNumber(groupCount) ? groupCount : prev.length > 0 ? prev.length : 1;
  const list: ArrowGroup[] = [];
  for (let i = 0; i < count; i++) {
    const old = prev[i] as Partial<ArrowGroup> | undefined;
    const oldScores = Array.isArray(old?.scores) ? old.scores : [];
    const width = isPositiveNumber(arrowsPerGroup) ? arrowsPerGroup : oldScores.length > 0 ? oldScores.length : 1;
    const end: ArrowGroup = {
      scores: Array.from({ length: width }, (_, j) => {
        const slot = oldScores[j];
        return typeof slot === 'string' ? slot : '';
      }),
      points: Array.isArray(old?.points) ? old.points.slice(0, width) : [],
      target_pic: old?.target_pic ?? null,
      target_local_url: old?.target_local_url ?? null,
      target_upload_status: old?.target_upload_status ?? 'idle',
    };
    if (old?.end_id !== undefined) end.end_id = old.end_id;
    if (old?.is_automated !== undefined) end.is_automated = old.is_automated;
    if (old?.is_manually_adjusted !== undefined) end.is_manually_adjusted = old.is_manually_adjusted;
    list.push(end);
  }
  return list;
}
