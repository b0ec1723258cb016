import { router } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Text } from '@/ui/text';

/** Landing of the WeChat universal link: back to where the user was, or the training tab. */
export default function WechatCallback() {
  useEffect(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/');
  }, []);
  return (
    <View className="flex-1 items-center justify-center bg-white">
      <ActivityIndicator size="large" color="#000000" />
      <Text className="mt-4 text-base text-black">正在返回...</Text>
    </View>
  );
}
