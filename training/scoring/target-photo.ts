/** The photo road of one end: take or pick a picture, keep it pending offline or upload it, report failures. */
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef } from 'react';

import { sendReport, withConsent } from '@/shell/sentry';
import { requestCameraPermission, requestMediaLibraryPermission, type Rationale } from '@/shell/permissions';
import { useSession } from '@/shell/session';
import { useTrainingSelector, useTrainingStore } from '@/training/training-context';
import { compressImage, uploadTargetImage } from '@/training/upload';
import { alert } from '@/ui/alert';
import { Toast } from '@/ui/toast';

import { keptPhoto } from '@/training/kept-photo';

import { endIdOf, endNumberOf, keepPendingPhoto, setUploadStatus, setUploadStatusFor } from './group-item-state';

/**
 * Passed by pick to requestCameraPermission; the library road has its own text, since each
 * permission is asked for separately.
 */
export const TARGET_CAMERA_RATIONALE: Rationale = {
  title: '相机权限申请',
  message: 'Quivra需要使用您的相机，用于拍摄靶面照片以进行箭矢落点识别与环值计算。',
};
export const TARGET_LIBRARY_RATIONALE: Rationale = {
  title: '相册权限申请',
  message: 'Quivra需要访问您的相册，用于上传靶面照片以进行箭矢落点识别与环值计算。',
};

/**
 * These names go into the tags and fingerprint of a report, so renaming one splits the grouping of
 * its failures. 'pick' and 'camera' come from choosing a picture; 'compress' and 'upload' come
 * from uploadTargetByUri.
 */
export type UploadStage = 'pick' | 'camera' | 'compress' | 'upload';

export interface UploadErrorContext {
  stage: UploadStage;
  /** The end's 0-based place. */
  groupIndex: number;
  userId: string;
  uri?: string;
}

/** One crash report of a photo failure, only with consent; never throttled. Only the URI's length and scheme leave the device. */
export function reportUploadError(failure: unknown, { stage, groupIndex, userId, uri }: UploadErrorContext): Promise<void> {
  return withConsent(() => {
    // A report carries an Error object even when something else was thrown: a string becomes the
    // message, other values get a fixed text. The fingerprint below reads the original failure, so
    // a wrapped string is grouped under 'unknown'.
    const error =
      failure instanceof Error
        ? failure
        : typeof failure === 'string'
          ? new Error(failure)
          : new Error('Target upload failed');
    const extras: Record<string, unknown> = { userId, groupIndex };
    if (uri !== undefined) {
      extras.uriLength = uri.length;
      extras.uriScheme = uri.includes(':') ? uri.slice(0, uri.indexOf(':')) : uri;
    }
    sendReport({
      tags: { channel: 'target-upload', errorType: 'upload-failure', stage, groupIndex: String(groupIndex) },
      fingerprint: ['target-upload', stage, failure instanceof Error ? failure.name : 'unknown'],
      extras,
      breadcrumb: {
        category: 'target-upload.error',
        level: 'error',
        message: `Target upload failed at ${stage}`,
        data: { groupIndex, stage },
      },
      error,
    });
  });
}

/**
 * Matches the word anywhere in the message, in lower case and with two l's. A cancel that the
 * picker returns as a result is handled apart, through result.canceled.
 */
const isCancel = (e: unknown) => /cancelled/.test(e instanceof Error ? e.message : String(e));

/**
 * Refusal, cancel and failure all resolve to undefined, so callers only check for an address. Of
 * the three, only a failure shows the error toast here and calls `report`.
 */
async function pick(
  source: 'camera' | 'library',
  report: (failure: unknown) => void,
): Promise<string | undefined> {
  try {
    const granted =
      source === 'camera'
        ? await requestCameraPermission(TARGET_CAMERA_RATIONALE)
        : await requestMediaLibraryPermission(TARGET_LIBRARY_RATIONALE);
    // A refusal has already been explained by the permission step.
    if (!granted) return undefined;
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.9 };
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return undefined;
    return result.assets?.[0]?.uri ?? undefined;
  } catch (e) {
    // Must stay ahead of the log, toast and report, or backing out of the picker would be shown
    // and counted as a failure.
    if (isCancel(e)) return undefined;
    console.error(source === 'camera' ? 'Camera failed:' : 'Picking an image failed:', e);
    Toast.show(source === 'camera' ? '拍照失败，请重试' : '选择图片失败，请重试', 'error');
    report(e);
    return undefined;
  }
}

/**
 * The write helper in uploadTargetByUri hands this to setUploadStatusFor as its last argument. It
 * only logs, so the user sees nothing of a dropped result.
 */
const dropped = () => console.log('A photo road ended after its photo was replaced or deleted; its result is dropped.');

/** The photo actions of the end at 1-based `index`. */
export function useTargetPhoto(index: number, shouldUploadImmediately: boolean, openViewer: () => void) {
  // This end only: a key press on another end does not re-render this one.
  const store = useTrainingStore();
  const setGroupList = useTrainingSelector((s) => s.setGroupList);
  const { session } = useSession();
  // `index` counts from 1 and the list from 0: index 3 reads groupList[2]. An index of 0 is held
  // at 0 instead of becoming -1.
  const groupIndex = Math.max(0, index - 1);
  const userId = session?.user?.id ?? 'anonymous';
  // Selects a boolean, not the end itself, so typing a score leaves the selected value unchanged.
  // A photo still waiting on the device counts as well as an uploaded one.
  const hasPhoto = useTrainingSelector((s) => {
    const end = s.groupList[groupIndex];
    return !!(end?.target_pic || end?.target_local_url);
  });

  // The newest inputs, so a road that outlives a render still uses the current setter and list.
  const latest = useRef({ setGroupList, userId, shouldUploadImmediately, groupIndex, index, store });
  // Without a dependency list this runs after each committed render, which keeps the ref current
  // for uploadTargetByUri, whose own dependency list is empty.
  useEffect(() => {
    latest.current = { setGroupList, userId, shouldUploadImmediately, groupIndex, index, store };
  });

  const pickImageFromCamera = useCallback(
    () => pick('camera', (e) => void reportUploadError(e, { stage: 'camera', groupIndex, userId })),
    [groupIndex, userId],
  );
  const pickImageFromLibrary = useCallback(
    () => pick('library', (e) => void reportUploadError(e, { stage: 'pick', groupIndex, userId })),
    [groupIndex, userId],
  );

  // Reads its inputs from `latest` once at the start, so the user, the online flag and the place
  // stay fixed for this run, while the list is read anew wherever it may have changed. The first
  // write stores the photo and the end's id together; later steps rely on that pair.
  const uploadTargetByUri = useCallback(async (photo: string) => {
    const { setGroupList: set, userId: uid, shouldUploadImmediately: online, groupIndex: gi, index: n } = latest.current;
    const list = latest.current.store.getSnapshot().groupList;
    // Every later write finds the end by its identity, wherever the list has moved it meanwhile.
    const endId = endIdOf(list[gi]);
    const write = (status: 'uploading' | 'success' | 'error', fields = {}) =>
      set(setUploadStatusFor(endId, photo, status, fields, dropped));
    if (!online) {
      // Written before the copy below is awaited, so the end already has its photo and its pending
      // status while keptPhoto works.
      set(setUploadStatus(gi, 'pending', { target_local_url: photo, end_id: endId }));
      Toast.show('网络错误，靶面图片将在提交时上传');
      // The picture must outlive the page for the upload at the end (the web's blob: address does not).
      const kept = await keptPhoto(photo);
      // The same address back means there is nothing to replace. Otherwise the update names the
      // end, the old address and the new one.
      if (kept !== photo) set(keepPendingPhoto(endId, photo, kept));
      return;
    }
    // Shared by returned and thrown failures. The status write passes no fields, so no new photo
    // address is given with 'error'.
    const fail = (message: string, failure: unknown, stage: UploadStage) => {
      write('error');
      Toast.show(message, 'error');
      void reportUploadError(failure, { stage, groupIndex: gi, userId: uid, uri: photo });
    };
    try {
      set(setUploadStatus(gi, 'uploading', { target_local_url: photo, end_id: endId }));
      const compressed = await compressImage({ uri: photo });
      // A result marked successful but without a uri also ends here: its message is '', so the
      // toast falls back to '压缩失败' and the report to 'Compress failed'.
      if (!compressed.success || !compressed.uri) {
        const message = compressed.success ? '' : compressed.error;
        fail(message || '压缩失败', new Error(message || 'Compress failed'), 'compress');
        return;
      }
      // The end's number is looked up after compression, from the current list, because ends may
      // have moved while the photo was being compressed.
      const uploaded = await uploadTargetImage({
        uri: compressed.uri,
        groupIndex: endNumberOf(latest.current.store.getSnapshot().groupList, endId, n),
        userId: uid,
        onProgress: (state: string) => {
          // Other progress states are ignored; 'success' is written below, once the public address
          // is known.
          if (state === 'uploading') write('uploading');
        },
      });
      if (uploaded.success && uploaded.publicUrl) {
        write('success', { target_pic: uploaded.publicUrl });
        // A photo replaced or deleted meanwhile: its upload is no news.
        const now = latest.current.store.getSnapshot().groupList.find((end) => end.end_id === endId);
        // A deleted photo has left null here and a replaced one another address, so neither
        // matches `photo` and the toast is skipped.
        if (now?.target_local_url === photo) Toast.show('靶面已上传', 'success', 1000);
        return;
      }
      const message = uploaded.success ? '' : uploaded.error;
      fail(message || '上传失败', new Error(message || 'Upload failed'), 'upload');
    } catch (e) {
      console.error('Target upload failed:', e);
      fail('上传失败', e, 'upload');
    }
  }, []);

  // Both addresses are cleared because hasPhoto is true if either is set. A running upload is not
  // stopped here; its later writes still name the old photo.
  const handleDeleteTarget = useCallback(() => {
    setGroupList(setUploadStatus(groupIndex, 'idle', { target_pic: null, target_local_url: null }));
    Toast.show('靶面已删除');
  }, [setGroupList, groupIndex]);

  const handleUploadTarget = useCallback(() => {
    // No address means pick has already dealt with the outcome, so the road ends without a further
    // message.
    const fromCamera = () => void pickImageFromCamera().then((uri) => (uri ? uploadTargetByUri(uri) : undefined));
    const fromLibrary = () => void pickImageFromLibrary().then((uri) => (uri ? uploadTargetByUri(uri) : undefined));
    alert('上传靶面照片', '每组拍照，记录靶面箭支散布情况', [
      { text: '拍摄靶面', style: 'outline', onPress: fromCamera },
      { text: '相册', style: 'outline', onPress: fromLibrary },
      ...(hasPhoto
        ? [
            { text: '查看靶面图片', style: 'outline' as const, onPress: openViewer },
            { text: '删除', style: 'destructive' as const, onPress: handleDeleteTarget },
          ]
        : []),
      { text: '取消', style: 'cancel' },
    ]);
  }, [hasPhoto, openViewer, handleDeleteTarget, pickImageFromCamera, pickImageFromLibrary, uploadTargetByUri]);

  return { pickImageFromCamera, pickImageFromLibrary, uploadTargetByUri, handleUploadTarget, handleDeleteTarget };
}
