import { Stack } from 'expo-router';

/** The sign-in stack. */
export default function LoginLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
