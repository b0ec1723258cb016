/** Functional updates of one end in the training's list, for the end cards and the photo roads. */
import { getNewArrowItem } from '@/training/groups';
import type { ArrowGroup, TargetUploadStatus } from '@/training/types';

export type GroupListUpdate = (list: ArrowGroup[]) => ArrowGroup[];

/**
 * Replaces the end at `groupIndex` by a copy with `fields` merged in. An end from recognition
 * edited in its keys or points becomes manually adjusted.
 */
export function mergeGroupItem(groupIndex: number, fields: Partial<ArrowGroup>): GroupListUpdate {
  return (list) => {
    const index = Math.max(0, groupIndex);
    const end = list[index] ?? getNewArrowItem();
    const merged: ArrowGroup = { ...end, ...fields };
    if (end.is_automated && ('scores' in fields || 'points' in fields)) merged.is_manually_adjusted = true;
    else merged.is_manually_adjusted = fields.is_manually_adjusted ?? end.is_manually_adjusted;
    if (merged.is_manually_adjusted === undefined) delete merged.is_manually_adjusted;
    const next = list.slice();
    // A place beyond the list is filled with empty ends rather than left as a hole.
    for (let i = next.length; i < index; i++) next[i] = getNewArrowItem();
    next[index] = merged;
    return next;
  };
}

export function setUploadStatus(
  groupIndex: number,
  status: TargetUploadStatus,
  fields: Partial<ArrowGroup> = {},
): GroupListUpdate {
  return mergeGroupItem(groupIndex, { ...fields, target_upload_status: status });
}

/**
 * A photo road's later write: applied only while the end still shows that road's photo, so an
 * older upload finishing late, or one whose photo was deleted, cannot overwrite the newer state.
 * `onDropped` hears of a write left out.
 */
export function setUploadStatusFor(
  groupIndex: number,
  photo: string,
  status: TargetUploadStatus,
  fields: Partial<ArrowGroup> = {},
  onDropped?: () => void,
): GroupListUpdate {
  const write = setUploadStatus(groupIndex, status, fields);
  return (list) => {
    if (list[Math.max(0, groupIndex)]?.target_local_url !== photo) {
      onDropped?.();
      return list;
    }
    return write(list);
  };
}
