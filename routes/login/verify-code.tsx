import { useLocalSearchParams } from 'expo-router';

import { firstParam } from '@/account/login-routing';
import { VerifyCode } from '@/account/verify-code-screen';

export default function VerifyCodeRoute() {
  const { phone } = useLocalSearchParams<{ phone?: string | string[] }>();
  return <VerifyCode phone={firstParam(phone)} />;
}
