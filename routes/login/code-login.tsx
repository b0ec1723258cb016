import { router } from 'expo-router';
import { View } from 'react-native';

import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

/** Stands in until the phone sign-in screen is built. */
export default function CodeLoginPlaceholderScreen() {
  return (
    <View className="flex-1 items-center justify-center bg-background" testID="login-placeholder">
      <Text className="mb-6 text-lg">登录</Text>
      <Button size="md" onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/'))}>
        <Text className="text-sm text-white">返回</Text>
      </Button>
    </View>
  );
}
