// Stands in for a screen of the analysis area that is not built yet: shows its route parameters.
import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';

import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';

export function RoutePlaceholder({ title }: { title: string }) {
  const params = useLocalSearchParams();
  return (
    <Page center={title}>
      <View className="flex-1 items-center justify-center" testID="route-placeholder">
        {Object.entries(params).map(([key, value]) => (
          <Text key={key} className="text-sm text-muted-foreground">{`${key}: ${String(value)}`}</Text>
        ))}
      </View>
    </Page>
  );
}
