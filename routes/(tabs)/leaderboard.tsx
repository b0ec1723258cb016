import { View } from 'react-native';

import { Text } from '@/ui/text';

/** Stands in until this tab's screen is built. */
export default function LeaderboardPlaceholderScreen() {
  return (
    <View className="flex-1 items-center justify-center bg-background" testID="tab-leaderboard-placeholder">
      <Text className="text-lg text-foreground">排行榜</Text>
    </View>
  );
}
