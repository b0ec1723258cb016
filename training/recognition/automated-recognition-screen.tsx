import { useEffect } from 'react';
import { View } from 'react-native';

import { cn } from '@/core/utils';
import { Detection, type DetectionResult } from '@/shell/detection';
import { useSession } from '@/shell/session';
import { useTrainingContext } from '@/training/training-context';
import type { ArrowGroup, ArrowPoint } from '@/core/training-types';
import { compressImage, uploadTargetImage } from '@/training/upload';
import { Card } from '@/ui/card';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

import { automatedEnd } from './detection-end';
import { deleteLocalPicture } from './local-file';

/** The card of the recognition mode that is not built yet. */
export function AutomatedPlaceholder({ testID, className }: { testID?: string; className?: string }) {
  return (
    <Card testID={testID} className={cn('items-center gap-3', className)}>
      <Text className="text-lg font-bold">自动识别</Text>
      <Text className="text-neutral-500 dark:text-zinc-400">自动识别功能即将上线</Text>
    </Card>
  );
}

/** A placeholder for a recognition mode of its own; while mounted it stores the photos of detector results. */
export function AutomatedRecognitionScreen() {
  const { config, focusedGroup, setGroupList } = useTrainingContext();
  const { session } = useSession();
  const userId = session?.user?.id ?? 'anonymous';
  const target = config.target;

  useEffect(() => {
    const onResult = (result: DetectionResult) => {
      const index = focusedGroup;
      const { scores, points } = automatedEnd(result, target);
      const fields: Partial<ArrowGroup> = {
        target_local_url: result.imageURI,
        screenshot_pic: result.screenshotPath,
        raw_frame_pic: result.rawFramePath,
        target_upload_status: 'uploading',
        scores,
        points: points as ArrowPoint[],
        is_automated: true,
        is_manually_adjusted: false,
      };
      const atIndex = (change: (end: ArrowGroup) => ArrowGroup) =>
        setGroupList((list) => {
          const old = list[index];
          if (!old) return list;
          const next = list.slice();
          next[index] = change(old);
          return next;
        });
      setGroupList((list) => {
        const old = index >= 0 ? list[index] : undefined;
        if (!old) return [...list, { target_pic: null, ...fields } as ArrowGroup];
        const next = list.slice();
        next[index] = { ...old, ...fields };
        return next;
      });
      void (async () => {
        try {
          const compressed = await compressImage({ uri: result.imageURI });
          if (!compressed.success) {
            console.error('压缩图片失败:', compressed.error);
            Toast.show(compressed.error || '压缩失败', 'error');
            return;
          }
          const uploaded = await uploadTargetImage({ uri: compressed.uri, groupIndex: index, userId });
          if (!uploaded.success) {
            atIndex((end) => ({ ...end, target_upload_status: 'error' }));
            Toast.show(uploaded.error || '上传失败', 'error');
            return;
          }
          console.log('靶面图片上传成功，URL:', uploaded.publicUrl);
          atIndex((end) => ({ ...end, target_pic: uploaded.publicUrl, target_local_url: null, target_upload_status: 'success' }));
          await deleteLocalPicture(result.imageURI);
          Toast.show('靶面已上传', 'success', 1000);
        } catch (error) {
          console.error('上传靶面失败', error);
          atIndex((end) => ({ ...end, target_upload_status: 'error' }));
          Toast.show('上传失败', 'error');
        }
      })();
    };
    const subscription = Detection.addListener('onDetectionResult', onResult);
    return () => subscription.remove();
  }, [focusedGroup, target, userId, setGroupList]);

  return (
    <View className="flex-1 items-center justify-center px-9">
      <AutomatedPlaceholder testID="automated-recognition" className="w-full" />
    </View>
  );
}
