import { useLocalSearchParams } from 'expo-router';

import { CodeLogin } from '@/account/code-login-screen';
import { firstParam } from '@/account/login-routing';

type Params = { showCloseButton?: string | string[]; action?: string | string[]; onlyPhoneLogin?: string | string[] };

export default function CodeLoginRoute() {
  const params = useLocalSearchParams<Params>();
  return (
    <CodeLogin
      showCloseButton={firstParam(params.showCloseButton)}
      action={firstParam(params.action)}
      onlyPhoneLogin={firstParam(params.onlyPhoneLogin)}
    />
  );
}
