import { Redirect, Stack } from 'expo-router';

import { isDevOrPreviewBuild } from '@/shell/build-env';

/** Developer screens exist only in development and preview builds. */
export default function DevDebugLayout() {
  if (!isDevOrPreviewBuild) return <Redirect href="/" />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
