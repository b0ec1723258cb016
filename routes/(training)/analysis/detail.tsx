import { useLocalSearchParams } from 'expo-router';

import { paramText, TrainingAnalysisScreen } from '@/analysis';

export default function AnalysisDetailRoute() {
  const params = useLocalSearchParams<{ trainingId?: string; userId?: string; from?: string; snapshot?: string }>();
  return (
    <TrainingAnalysisScreen
      trainingId={paramText(params.trainingId)}
      userId={paramText(params.userId)}
      from={params.from === undefined ? undefined : paramText(params.from)}
      snapshot={params.snapshot === undefined ? undefined : paramText(params.snapshot)}
    />
  );
}
