import { Stack } from 'expo-router';

import { TrainingProvider } from '@/training/training-context';

/** One training per opening of the scoring stack: the provider lives exactly as long as the stack. */
export function ScoringLayout() {
  return (
    <TrainingProvider>
      <Stack>
        <Stack.Screen name="index" />
        <Stack.Screen name="recognition-guide" />
        <Stack.Screen name="setting" />
      </Stack>
    </TrainingProvider>
  );
}
