import '../global.css';

import { ApolloProvider } from '@apollo/client/react';
import { PortalHost } from '@rn-primitives/portal';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, useNavigationContainerRef, type Theme } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'nativewind';
import { useEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CONSENT_PRIVACY_AGREED_V1, NAV_THEME } from '@/core/tables';
import { AnnouncementHost } from '@/shell/announcements';
import { apolloClient } from '@/shell/apollo';
import { AppOpenLogger } from '@/shell/app-open-logger';
import { isDevOrPreviewBuild } from '@/shell/build-env';
import { installChunkRetry } from '@/shell/chunk-loading';
import { ConnectivityProvider } from '@/shell/connectivity';
import { DetectionSimulatorHost } from '@/shell/detection-simulator';
import { useDocumentColorScheme } from '@/shell/document-scheme';
import ErrorBoundary from '@/shell/error-boundary';
import { GestureHandlerRootView } from '@/shell/gesture-root';
import { getNavigationIntegration, initMonitoringOnce } from '@/shell/monitoring';
import { PermissionRationaleBannerHost } from '@/shell/permissions';
import PrivacyConsentGate from '@/shell/privacy-consent';
import { SessionProvider } from '@/shell/session';
import { useStorageState } from '@/shell/storage-state';
import { UserProfileProvider } from '@/shell/user-profile';
import { AppAlertProvider } from '@/ui/alert';
import { ToastHost } from '@/ui/toast';

const LIGHT_THEME: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, ...NAV_THEME.light } };
const DARK_THEME: Theme = { ...DarkTheme, colors: { ...DarkTheme.colors, ...NAV_THEME.dark } };

// No font file ships (the icon glyphs are vector drawings), so nothing waits for fonts: the font
// loader would only weigh on the start-up script.

// Consent counts as given from the start on this build; the stored value only decides explicit reports.
const CONSENT_GIVEN = true;

function noop() {}

// Code loaded on first use waits for a retry when it cannot arrive, instead of failing the screen.
installChunkRetry();

export default function LayoutComponent() {
  const { colorScheme } = useColorScheme();
  const dark = colorScheme === 'dark';
  useDocumentColorScheme(dark);
  const [[consentLoading]] = useStorageState(CONSENT_PRIVACY_AGREED_V1);
  const [mounted, setMounted] = useState(false);
  const [gateOpen, setGateOpen] = useState(false);
  const navigationRef = useNavigationContainerRef();
  const navigationRegistered = useRef(false);

  const privacyReady = !consentLoading && CONSENT_GIVEN;

  useEffect(() => {
    if (!privacyReady) return;
    initMonitoringOnce();
    if (!navigationRegistered.current) {
      navigationRegistered.current = true;
      getNavigationIntegration()?.registerNavigationContainer(navigationRef);
    }
  }, [privacyReady, navigationRef]);

  useEffect(() => {
    // The frame after the first commit: the first layout pass has run.
    const frame = requestAnimationFrame(() => setMounted(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Asked after every render, so the splash is gone from the first one on, also while nothing is drawn yet.
  useEffect(() => {
    SplashScreen.hideAsync().catch(noop);
  });

  if (!mounted) return null;

  return (
    <ErrorBoundary onError={noop}>
      <SafeAreaProvider>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <ThemeProvider value={dark ? DARK_THEME : LIGHT_THEME}>
            <ConnectivityProvider>
              <ApolloProvider client={apolloClient}>
                <SessionProvider>
                  <AppOpenLogger />
                  <UserProfileProvider>
                    <PortalHost />
                    <Stack screenOptions={{ title: '', headerShadowVisible: false, headerBackButtonDisplayMode: 'minimal' }}>
                      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                      <Stack.Screen name="(training)/scoring" options={{ headerShown: false }} />
                      <Stack.Screen name="(training)/analysis/detail" />
                      <Stack.Screen name="login" options={{ headerShown: false }} />
                      <Stack.Screen name="app/[wechatAppId]/oauth" options={{ headerShown: false }} />
                      {isDevOrPreviewBuild ? <Stack.Screen name="dev-debug" /> : null}
                      <Stack.Screen name="+not-found" />
                    </Stack>
                    <ToastHost />
                    <PermissionRationaleBannerHost />
                    {isDevOrPreviewBuild ? <DetectionSimulatorHost /> : null}
                    <AnnouncementHost privacyReady={privacyReady} />
                    <PrivacyConsentGate open={gateOpen} onOpenChange={setGateOpen} />
                    <AppAlertProvider />
                    <StatusBar style={dark ? 'light' : 'dark'} />
                  </UserProfileProvider>
                </SessionProvider>
              </ApolloProvider>
            </ConnectivityProvider>
          </ThemeProvider>
        </GestureHandlerRootView>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
