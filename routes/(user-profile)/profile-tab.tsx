import { Stack } from 'expo-router';

import { ProfileTab } from '@/community';

/** The "我的" tab's body as a stack screen of its own; nothing links here. */
export default function ProfileTabRoute() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <ProfileTab />
    </>
  );
}
