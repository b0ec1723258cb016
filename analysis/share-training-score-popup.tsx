// The popup right after a submit: congratulation, total, bow line and the way to the poster.
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { View } from 'react-native';

import { Button } from '@/ui/button';
import { Popup } from '@/ui/popup';
import { Text } from '@/ui/text';

import { ImageIcon, SuccessIcon } from './icons';
import { UNKNOWN_BOW, type ScorePopupData } from './selector';

export interface ShareTrainingScorePopupProps {
  /**
   * The popup renders without data too: the total then reads 0 and the bow line shows UNKNOWN_BOW.
   * Because ?? replaces null and undefined alone, a real total of 0 and an absent one look the
   * same.
   */
  data?: ScorePopupData | null;
  visible: boolean;
  onClose: () => void;
}

function ShareTrainingScorePopupImpl({ data, visible, onClose }: ShareTrainingScorePopupProps) {
  const router = useRouter();
  // Leaves for the poster by way of the caller: visibility is a prop, so this component cannot
  // hide itself and has to ask through onClose.
  const openPoster = () => {
    // Closing comes before the push, so the caller is told to hide the popup before the poster
    // route goes on top of the page that owns it.
    onClose();
    router.push({ pathname: '/poster', params: { trainingId: data?.trainingId ?? '' } });
  };
  return (
    <Popup visible={visible} onClose={onClose}>
      <View className="items-center" testID="score-popup">
        <Text className="text-lg font-semibold">提交成功，恭喜你完成训练！</Text>
        <View className="mt-4 flex-row items-center">
          <SuccessIcon size={36} />
          <Text className="ml-2 font-semibold" style={{ fontSize: 42, color: '#ffca00' }} testID="score-popup-total">
            {data?.totalScore ?? 0}
          </Text>
          <Text className="ml-1 text-base">环</Text>
        </View>
        <View className="mt-3 flex-row items-center rounded-full bg-[#F5F5F5] dark:bg-zinc-800 px-3 py-1.5">
          <View
            className="mr-1.5 items-center justify-center rounded-full"
            style={{ width: 13, height: 13, backgroundColor: '#fff3d3', borderWidth: 1, borderColor: '#ffc424' }}
          >
            <View style={{ width: 3, height: 3, borderRadius: 1.5, backgroundColor: '#ffc424' }} />
          </View>
          <Text className="text-sm text-[#4A4A4A] dark:text-zinc-300" numberOfLines={1} testID="score-popup-bow">
            {data?.bow ?? UNKNOWN_BOW}
          </Text>
        </View>
        <Button className="mt-6 w-full flex-row" onPress={openPoster} testID="score-popup-poster">
          <ImageIcon size={16} color="#FFFFFF" />
          <Text className="ml-2 text-white dark:text-zinc-900">生成海报分享</Text>
        </Button>
      </View>
    </Popup>
  );
}

/**
 * Skips renders while data, visible and onClose keep their identity, which needs a stable onClose
 * from the parent.
 */
export const ShareTrainingScorePopup = memo(ShareTrainingScorePopupImpl);
