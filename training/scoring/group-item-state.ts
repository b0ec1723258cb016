/** Functional updates of one end in the training's list, for the end cards and the photo roads. */
import { getNewArrowItem } from '@/training/groups';
import type { ArrowGroup, TargetUploadStatus } from '@/core/training-types';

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

/** A new end identity: the time and random characters, unique within one training. */
export function newEndId(now: number = Date.now(), random: () => number = Math.random): string {
  return `end_${now.toString(36)}_${random().toString(36).slice(2, 10)}`;
}

/** The end's identity, or a new one for an end that has none yet (a fresh end, an older draft). */
export function endIdOf(end: ArrowGroup | undefined): string {
  return end?.end_id || newEndId();
}

/**
 * A photo road's later write, to the end with identity `endId` wherever it now stands, and only
 * while that end still shows the road's photo: an older upload finishing late, or one whose photo
 * or end was deleted, cannot overwrite the newer state. `onDropped` hears of a write left out.
 */
export function setUploadStatusFor(
  endId: string,
  photo: string,
  status: TargetUploadStatus,
  fields: Partial<ArrowGroup> = {},
  onDropped?: () => void,
): GroupListUpdate {
  return (list) => {
    const index = list.findIndex((end) => end.end_id === endId);
    if (index < 0 || list[index]!.target_local_url !== photo) {
      onDropped?.();
      return list;
    }
    return setUploadStatus(index, status, fields)(list);
  };
}

/** The lasting form of a photo still waiting on its end; an upload or a new photo begun meanwhile wins. */
export function keepPendingPhoto(endId: string, photo: string, kept: string): GroupListUpdate {
  return (list) => {
    const index = list.findIndex((end) => end.end_id === endId);
    const end = list[index];
    if (!end || end.target_local_url !== photo || end.target_upload_status !== 'pending') return list;
    return mergeGroupItem(index, { target_local_url: kept })(list);
  };
}

/** The 1-based place of the end with identity `endId`, or `fallback` when it is not in the list. */
export function endNumberOf(list: readonly ArrowGroup[], endId: string, fallback: number): number {
  const index = list.findIndex((end) => end.end_id === endId);
  return index < 0 ? fallback : index + 1;
}
