import { useLocalSearchParams } from 'expo-router';

import { paramText, TargetPointPlayBack } from '@/analysis';

export default function PlayBackRoute() {
  const { trainingId } = useLocalSearchParams<{ trainingId?: string }>();
  return <TargetPointPlayBack trainingId={paramText(trainingId)} />;
}
