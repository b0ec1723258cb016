import { useLocalSearchParams } from 'expo-router';

import { EditProfileScreen } from '@/account/profile/edit-profile-screen';
import { firstParam } from '@/account/login-routing';

type Params = { from?: string | string[]; action?: string | string[] };

export default function EditProfileRoute() {
  const params = useLocalSearchParams<Params>();
  return <EditProfileScreen from={firstParam(params.from)} action={firstParam(params.action)} />;
}
