import { useLocalSearchParams } from 'expo-router';

import { paramText, Poster } from '@/analysis';

export default function PosterRoute() {
  const { trainingId } = useLocalSearchParams<{ trainingId?: string }>();
  return <Poster trainingId={paramText(trainingId)} />;
}
