import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';

import { Text } from '@/ui/text';

/** Stands in for the analysis page of one stored training: shows the parameters it was opened with. */
export default function AnalysisDetailPlaceholderScreen() {
  const params = useLocalSearchParams();
  return (
    <View className="flex-1 gap-2 bg-background p-6" testID="analysis-detail-placeholder">
      <Text className="text-lg font-bold">训练分析</Text>
      {Object.entries(params).map(([key, value]) => (
        <Text key={key} testID={`analysis-param-${key}`} selectable>
          {`${key}: ${String(value)}`}
        </Text>
      ))}
    </View>
  );
}
