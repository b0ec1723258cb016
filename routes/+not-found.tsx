import { Link, Stack, usePathname } from 'expo-router';
import { View } from 'react-native';

import { Text } from '@/ui/text';

export default function NotFoundScreen() {
  const pathname = usePathname();
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View className="flex-1 items-center justify-center bg-background" style={{ padding: 20 }} testID="not-found">
        <Text className="text-xl font-bold">This screen does not exist.</Text>
        <Text className="mt-2 text-sm text-muted-foreground">ref: {pathname}</Text>
        <Link href="/(tabs)" style={{ marginTop: 15, paddingVertical: 15 }}>
          <Text className="text-base text-primary">Go to home screen!</Text>
        </Link>
      </View>
    </>
  );
}
