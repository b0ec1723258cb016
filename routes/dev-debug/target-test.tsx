import { useLocalSearchParams } from 'expo-router';

import { TargetTestScreen } from '@/account/dev/target-test-screen';

export default function TargetTestRoute() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  return <TargetTestScreen initialType={typeof type === 'string' ? type : undefined} />;
}
