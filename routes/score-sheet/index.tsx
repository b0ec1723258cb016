import { useLocalSearchParams } from 'expo-router';

import { paramText, ScoreSheet } from '@/analysis';

export default function ScoreSheetRoute() {
  const { trainingId } = useLocalSearchParams<{ trainingId?: string }>();
  return <ScoreSheet trainingId={paramText(trainingId)} />;
}
