import { useLocalSearchParams } from 'expo-router';

import { Login } from '@/account/login-screen';
import { firstParam } from '@/account/login-routing';

export default function LoginRoute() {
  const params = useLocalSearchParams<{ showCloseButton?: string | string[]; action?: string | string[] }>();
  return <Login showCloseButton={firstParam(params.showCloseButton)} action={firstParam(params.action)} />;
}
