/** End photos kept on the device while offline, uploaded in turn when the training ends. */
import type { Dispatch, SetStateAction } from 'react';

import { pendingPhotoEnds } from '@/training/scoring/keypad';
import { setUploadStatusFor } from '@/training/scoring/group-item-state';
import type { ArrowGroup } from '@/training/types';
import { compressImage, uploadTargetImage } from '@/training/upload';
import { Toast } from '@/ui/toast';

export interface PendingPhotosInput {
  /** The list as the end press saw it: which ends wait, in order. */
  groupList: readonly ArrowGroup[];
  setGroupList: Dispatch<SetStateAction<ArrowGroup[]>>;
  /** The signed-in user's id; null for a guest. */
  userId: string | null | undefined;
}

const dropped = () => console.log('A pending photo was replaced or deleted during its upload; its result is dropped.');

/**
 * Uploads every pending end photo in list order. True when none is left pending; false at the
 * first failure, which marks that end "error" and leaves the later ones pending. Every write is
 * a functional update of the newest list, so key presses meanwhile are kept.
 */
export async function uploadPendingPhotos({ groupList, setGroupList, userId }: PendingPhotosInput): Promise<boolean> {
  const pending = pendingPhotoEnds(groupList);
  if (pending.length === 0) return true;
  Toast.show(`正在上传 ${pending.length} 张靶面图片...`);
  const uid = userId || 'anonymous';
  for (const gi of pending) {
    const photo = groupList[gi]?.target_local_url;
    if (!photo) continue;
    setGroupList(setUploadStatusFor(gi, photo, 'uploading', {}, dropped));
    let url: string | undefined;
    try {
      const compressed = await compressImage({ uri: photo });
      if (compressed.success && compressed.uri) {
        const uploaded = await uploadTargetImage({ uri: compressed.uri, groupIndex: gi + 1, userId: uid });
        if (uploaded.success && uploaded.publicUrl) url = uploaded.publicUrl;
      }
    } catch (e) {
      console.error('Pending photo upload failed:', e);
    }
    if (!url) {
      setGroupList(setUploadStatusFor(gi, photo, 'error', {}, dropped));
      Toast.show(`第${gi + 1}组靶面上传失败`, 'error');
      return false;
    }
    setGroupList(setUploadStatusFor(gi, photo, 'success', { target_pic: url }, dropped));
  }
  Toast.show('所有靶面上传完成', 'success');
  return true;
}
