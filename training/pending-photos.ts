/** End photos kept on the device while offline, uploaded in turn when the training ends. */
import type { Dispatch, SetStateAction } from 'react';

import { pendingPhotoEnds } from '@/training/scoring/keypad';
import { endIdOf, endNumberOf, setUploadStatusFor } from '@/training/scoring/group-item-state';
import type { ArrowGroup } from '@/core/training-types';
import { compressImage, uploadTargetImage } from '@/training/upload';
import { Toast } from '@/ui/toast';

export interface PendingPhotosInput {
  /** The list as the end press saw it: which ends wait, in order. */
  groupList: readonly ArrowGroup[];
  setGroupList: Dispatch<SetStateAction<ArrowGroup[]>>;
  /** The signed-in user's id; null for a guest. */
  userId: string | null | undefined;
  /** The newest list, for the ends' places at their turn; the press's list when not given. */
  currentList?: () => readonly ArrowGroup[];
}

const dropped = () => console.log('A pending photo was replaced or deleted during its upload; its result is dropped.');

/**
 * Uploads every pending end photo in list order. True when none is left pending; false at the
 * first failure, which marks that end "error" and leaves the later ones pending. Every write is
 * a functional update of the newest list and finds its end by identity, so key presses, and ends
 * removed or moved meanwhile, are kept and strand no upload.
 */
export async function uploadPendingPhotos({ groupList, setGroupList, userId, currentList }: PendingPhotosInput): Promise<boolean> {
  const pending = pendingPhotoEnds(groupList);
  if (pending.length === 0) return true;
  Toast.show(`正在上传 ${pending.length} 张靶面图片...`);
  const uid = userId || 'anonymous';
  const roads = pending.map((gi) => ({ gi, endId: endIdOf(groupList[gi]), photo: groupList[gi]!.target_local_url! }));
  // Each waiting end gets its identity before the first upload, while the list is the one seen.
  setGroupList((list) => {
    let next: ArrowGroup[] | null = null;
    for (const { gi, endId, photo } of roads) {
      const end = list[gi];
      if (!end || end.end_id === endId || end.target_local_url !== photo) continue;
      next ??= list.slice();
      next[gi] = { ...end, end_id: endId };
    }
    return next ?? list;
  });
  const latest = () => currentList?.() ?? groupList;

  for (const { gi, endId, photo } of roads) {
    // An end deleted before its turn, or given another photo, no longer waits for this one (the
    // newest list may not show the identity yet: then the end is still at its place).
    const now = latest();
    if ((now.find((end) => end.end_id === endId) ?? now[gi])?.target_local_url !== photo) continue;
    setGroupList(setUploadStatusFor(endId, photo, 'uploading', {}, dropped));
    let url: string | undefined;
    try {
      const compressed = await compressImage({ uri: photo });
      if (compressed.success && compressed.uri) {
        const number = endNumberOf(latest(), endId, gi + 1);
        const uploaded = await uploadTargetImage({ uri: compressed.uri, groupIndex: number, userId: uid });
        if (uploaded.success && uploaded.publicUrl) url = uploaded.publicUrl;
      }
    } catch (e) {
      console.error('Pending photo upload failed:', e);
    }
    if (!url) {
      setGroupList(setUploadStatusFor(endId, photo, 'error', {}, dropped));
      Toast.show(`第${endNumberOf(latest(), endId, gi + 1)}组靶面上传失败`, 'error');
      return false;
    }
    setGroupList(setUploadStatusFor(endId, photo, 'success', { target_pic: url }, dropped));
  }
  Toast.show('所有靶面上传完成', 'success');
  return true;
}
