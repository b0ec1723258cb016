import { useLocalSearchParams } from 'expo-router';

import { RecognitionGuidePage } from '@/training/recognition/recognition-guide-page';

export default function RecognitionGuideRoute() {
  const { canBack } = useLocalSearchParams<{ canBack?: string | string[] }>();
  return <RecognitionGuidePage canBack={typeof canBack === 'string' ? canBack : undefined} />;
}
