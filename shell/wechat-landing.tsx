import { router } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Text } from '@/ui/text';
import { useChromeColors } from '@/ui/theme';

/**
 * A WeChat landing: goes back to where the user was, or to the training tab when opened cold
 * (there is nothing to go back to). Results arrive through the WeChat binding's event, not here.
 */
export function WechatLanding({ message, hint }: { message: string; hint?: string }) {
  const chrome = useChromeColors();
  useEffect(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/');
  }, []);
  return (
    <View className="flex-1 items-center justify-center bg-white dark:bg-zinc-900">
      <ActivityIndicator size="large" color={chrome.isDark ? chrome.ink : '#000000'} />
      <Text className="mt-4 text-base text-black dark:text-zinc-50">{message}</Text>
      {hint ? <Text className="mt-2 text-sm text-gray-400 dark:text-zinc-400">{hint}</Text> : null}
    </View>
  );
}
