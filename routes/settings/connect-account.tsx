import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/account/login-routing';
import { ConnectAccountScreen } from '@/account/settings/connect-account-screen';

export default function ConnectAccountRoute() {
  const params = useLocalSearchParams<{ from?: string | string[] }>();
  return <ConnectAccountScreen from={firstParam(params.from)} />;
}
