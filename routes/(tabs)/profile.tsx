import { View } from 'react-native';

import { Text } from '@/ui/text';

/** Stands in until this tab's screen is built. */
export default function ProfilePlaceholderScreen() {
  return (
    <View className="flex-1 items-center justify-center bg-background" testID="tab-profile-placeholder">
      <Text className="text-lg text-foreground">我的</Text>
    </View>
  );
}
