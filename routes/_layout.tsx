import '../global.css';

import { PortalHost } from '@rn-primitives/portal';
import { Stack } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppAlertProvider } from '@/ui/alert';
import { ToastHost } from '@/ui/toast';

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <PortalHost />
        <Stack screenOptions={{ headerShown: false }} />
        <ToastHost />
        <AppAlertProvider />
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}
