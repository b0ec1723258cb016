import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';

import { Text } from '@/ui/text';

/** Stands in until the profile editor is built: shows what it was opened with. */
export default function EditProfilePlaceholderScreen() {
  const { from, action } = useLocalSearchParams<{ from?: string; action?: string }>();
  return (
    <View className="flex-1 items-center justify-center bg-background" testID="edit-profile-placeholder">
      <Text className="text-lg text-foreground">编辑资料</Text>
      <Text className="mt-2 text-sm text-muted-foreground" testID="edit-profile-params">
        {`from=${from ?? ''} action=${action ?? ''}`}
      </Text>
    </View>
  );
}
