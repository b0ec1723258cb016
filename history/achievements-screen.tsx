import { View } from 'react-native';

import { LargeTitleHeader, useLargeTitleScroll } from '@/ui/large-title-header';

import { HistoryRecord } from './history-record';

/** The "分析" tab: the signed-in user's history under a collapsing "历史" title. */
export function AchievementsScreen() {
  const { scrollY, onScroll } = useLargeTitleScroll();
  return (
    <View className="flex-1 bg-[#F7F8F9] dark:bg-zinc-950" testID="achievements-screen">
      <LargeTitleHeader title="历史" scrollY={scrollY} />
      <HistoryRecord onScroll={onScroll} scrollY={scrollY} />
    </View>
  );
}
