/** Opens the detector and writes every result into the focused end of the training. */
import { useCallback, useEffect, useRef } from 'react';

import { Detection, DetectionMode, presentDetector, type DetectionResult, type DetectorConfig } from '@/shell/detection';
import { useSession } from '@/shell/session';
import { useTrainingSelector, useTrainingStore } from '@/training/training-context';
import { Toast } from '@/ui/toast';

import { applyDetectionUploads, detectionToEnd, markUploadFailed, partialCounts, writeDetectedEnd } from './detection-end';
import { uploadDetectionImages } from './detection-uploads';

export type PartialHandler = (detected: number, configured: number) => void;

export interface AutomatedRecognition {
  /** Opens the detector with the training's settings and these overrides; never fails towards the caller. */
  openAutomated: (overrides?: Partial<DetectorConfig>) => Promise<void>;
}

export function useAutomated(shouldUploadImmediately: boolean, onSuccess?: () => void, onPartial?: PartialHandler): AutomatedRecognition {
  // The focused end is read when a result arrives, so a key press does not re-render the screen.
  const store = useTrainingStore();
  const config = useTrainingSelector((s) => s.config);
  const { session } = useSession();
  const userId = session?.user?.id ?? null;

  // The latest handler is the one the follow-up calls.
  const partialRef = useRef(onPartial);
  useEffect(() => {
    partialRef.current = onPartial;
  }, [onPartial]);
  const configRef = useRef(config);
  useEffect(() => {
    configRef.current = config;
  }, [config]);

  const target = config.target;
  useEffect(() => {
    const onResult = (result: DetectionResult) => {
      console.log('检测结果事件:', result);
      const end = detectionToEnd(result, target);
      if (end.dropped > 0) console.warn(`Dropped ${end.dropped} detected point(s) without finite coordinates`);
      const { focusedGroup: index, setConfig, setGroupList } = store.getSnapshot();
      setConfig({ arrowsPerGroup: end.arrowsPerGroup });
      setGroupList((list) => writeDetectedEnd(list, index, result, end));
      const counts = partialCounts(end);
      const followUp = () => {
        if (counts) partialRef.current?.(counts[0], counts[1]);
      };
      if (shouldUploadImmediately) {
        void (async () => {
          try {
            const uploads = await uploadDetectionImages(result, index, userId ?? 'anonymous');
            setGroupList((list) => applyDetectionUploads(list, index, uploads));
            if (!uploads.photo.success) {
              Toast.show(uploads.photo.error || '靶面上传失败', 'error');
              return;
            }
            Toast.show('靶面已上传', 'success', 1000);
            followUp();
          } catch (error) {
            console.error('上传靶面失败', error);
            setGroupList((list) => markUploadFailed(list, index));
            Toast.show('上传失败', 'error');
          }
        })();
      } else {
        followUp();
      }
      onSuccess?.();
    };
    const subscription = Detection.addListener('onDetectionResult', onResult);
    return () => subscription.remove();
  }, [store, target, userId, shouldUploadImmediately, onSuccess]);

  const openAutomated = useCallback(async (overrides?: Partial<DetectorConfig>) => {
    try {
      await presentDetector(DetectionMode.All, { ...configRef.current, ...overrides } as DetectorConfig);
    } catch (error) {
      console.error('Failed to start automated recognition:', error);
    }
  }, []);

  return { openAutomated };
}
