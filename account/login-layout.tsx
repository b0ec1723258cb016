import { Stack } from 'expo-router';

import { NavigationHeader } from '@/ui/navigation-header';

function DefaultHeader() {
  return <NavigationHeader />;
}

/** The sign-in stack: a back arrow when there is somewhere to go back to, no title. */
export function LoginLayout() {
  return (
    <Stack screenOptions={{ headerShown: true, header: DefaultHeader }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="code-login" />
      <Stack.Screen name="verify-code" />
    </Stack>
  );
}
