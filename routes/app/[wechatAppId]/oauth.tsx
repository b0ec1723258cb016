import { router } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Text } from '@/ui/text';

/** Landing of WeChat's authorisation; the result itself arrives through the WeChat binding's event. */
export default function WechatAuthCallback() {
  useEffect(() => {
    // Opened cold there is nothing to go back to: the training tab then.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/');
  }, []);
  return (
    <View className="flex-1 items-center justify-center bg-white">
      <ActivityIndicator size="large" color="#000000" />
      <Text className="mt-4 text-base text-black">正在处理微信授权...</Text>
      <Text className="mt-2 text-sm text-gray-400">请稍候</Text>
    </View>
  );
}
