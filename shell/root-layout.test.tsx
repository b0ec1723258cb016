import { act, render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import type { ReactNode } from 'react';

import LayoutComponent from '@/routes/_layout';

const mockOrder: string[] = [];
const mockScreens: string[] = [];
const mockThemes: string[] = [];
const mockInit = jest.fn();
let mockDevBuild = true;
let mockScheme = 'light';
let mockConsentLoading = true;

function mockNamed(name: string) {
  return function Named({ children }: { children?: ReactNode }) {
    mockOrder.push(name);
    return <>{children}</>;
  };
}

jest.mock('expo-router', () => {
  const Stack = ({ children }: { children?: ReactNode }) => {
    mockOrder.push('Stack');
    return <>{children}</>;
  };
  Stack.Screen = function Screen({ name }: { name: string }) {
    mockScreens.push(name);
    return null;
  };
  return {
    Stack,
    ThemeProvider: ({ value, children }: { value: { dark: boolean }; children?: ReactNode }) => {
      mockOrder.push('ThemeProvider');
      mockThemes.push(value.dark ? 'dark' : 'light');
      return <>{children}</>;
    },
    DefaultTheme: { dark: false, colors: {} },
    DarkTheme: { dark: true, colors: {} },
    useNavigationContainerRef: () => ({ current: null }),
  };
});
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => undefined) }));
jest.mock('expo-status-bar', () => ({ StatusBar: ({ style }: { style: string }) => (mockOrder.push(`StatusBar:${style}`), null) }));
jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));
jest.mock('nativewind', () => ({
  useColorScheme: () => ({ colorScheme: mockScheme }),
  colorScheme: { get: () => mockScheme, set: () => undefined, toggle: () => undefined },
  vars: (v: object) => v,
}));
jest.mock('@apollo/client/react', () => ({ ApolloProvider: mockNamed('ApolloProvider') }));
jest.mock('@rn-primitives/portal', () => ({ PortalHost: mockNamed('PortalHost') }));
jest.mock('react-native-safe-area-context', () => ({ SafeAreaProvider: mockNamed('SafeAreaProvider') }));
jest.mock('react-native-gesture-handler', () => ({ GestureHandlerRootView: mockNamed('GestureHandlerRootView') }));
jest.mock('@/shell/apollo', () => ({ apolloClient: {} }));
jest.mock('@/shell/session', () => ({ SessionProvider: mockNamed('SessionProvider') }));
jest.mock('@/shell/app-open-logger', () => ({ AppOpenLogger: mockNamed('AppOpenLogger') }));
jest.mock('@/shell/user-profile', () => ({ UserProfileProvider: mockNamed('UserProfileProvider') }));
jest.mock('@/shell/connectivity', () => ({ ConnectivityProvider: mockNamed('ConnectivityProvider') }));
jest.mock('@/shell/error-boundary', () => ({ __esModule: true, default: mockNamed('ErrorBoundary') }));
jest.mock('@/shell/permissions', () => ({ PermissionRationaleBannerHost: mockNamed('PermissionRationaleBannerHost') }));
jest.mock('@/shell/announcements', () => ({
  AnnouncementHost: ({ privacyReady }: { privacyReady: boolean }) => (mockOrder.push(`AnnouncementHost:${privacyReady}`), null),
}));
jest.mock('@/shell/privacy-consent', () => ({
  __esModule: true,
  default: ({ open }: { open: boolean }) => (mockOrder.push(`PrivacyConsentGate:${open}`), null),
}));
jest.mock('@/ui/alert', () => ({ AppAlertProvider: mockNamed('AppAlertProvider') }));
jest.mock('@/ui/toast', () => ({ ToastHost: mockNamed('ToastHost') }));
jest.mock('@/shell/monitoring', () => ({ initMonitoringOnce: () => mockInit(), getNavigationIntegration: () => undefined }));
jest.mock('@/shell/storage-state', () => ({ useStorageState: () => [[mockConsentLoading, null], jest.fn()] }));
jest.mock('@/shell/build-env', () => ({
  get isDevOrPreviewBuild() {
    return mockDevBuild;
  },
}));

// The build flag is read through the mocked getter at each render.
function load(): () => ReactNode {
  return LayoutComponent;
}

async function mount() {
  const Layout = load();
  const view = render(<Layout />);
  const before = [...mockOrder];
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
  return { view, before, Layout };
}

beforeEach(() => {
  mockOrder.length = 0;
  mockScreens.length = 0;
  mockThemes.length = 0;
  mockInit.mockClear();
  mockDevBuild = true;
  mockScheme = 'light';
  mockConsentLoading = true;
});

test('nothing is drawn before the first layout pass; then the providers nest in order', async () => {
  const { before } = await mount();
  expect(before).toEqual([]);
  const tree = [
    'ErrorBoundary',
    'SafeAreaProvider',
    'GestureHandlerRootView',
    'ThemeProvider',
    'ConnectivityProvider',
    'ApolloProvider',
    'SessionProvider',
    'AppOpenLogger',
    'UserProfileProvider',
    'PortalHost',
    'Stack',
    'ToastHost',
    'PermissionRationaleBannerHost',
    'AnnouncementHost:false',
    'PrivacyConsentGate:false',
    'AppAlertProvider',
    'StatusBar:dark',
  ];
  expect(mockOrder.slice(0, tree.length)).toEqual(tree);
  expect(mockScreens).toEqual(['(tabs)', '(training)/scoring', '(training)/analysis/detail', 'login', 'app/[wechatAppId]/oauth', 'dev-debug', '+not-found']);
  expect(mockThemes).toEqual(['light']);
});

test('monitoring starts once the consent read has finished, and announcements may fetch', async () => {
  const { view, Layout } = await mount();
  expect(mockInit).not.toHaveBeenCalled();
  mockConsentLoading = false;
  mockOrder.length = 0;
  view.rerender(<Layout />);
  expect(mockInit).toHaveBeenCalled();
  expect(mockOrder).toContain('AnnouncementHost:true');
  expect(mockOrder).toContain('PrivacyConsentGate:false');
});

test('a production build does not declare the developer screens; dark follows the scheme', async () => {
  mockDevBuild = false;
  mockScheme = 'dark';
  await mount();
  expect(mockScreens).not.toContain('dev-debug');
  expect(mockThemes).toEqual(['dark']);
  expect(mockOrder).toContain('StatusBar:light');
});

test('the splash screen is hidden from the first render on, while nothing is drawn yet', () => {
  (SplashScreen.hideAsync as jest.Mock).mockClear();
  const view = render(<LayoutComponent />);
  expect(mockOrder).toEqual([]);
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  // Gone before its first frame, so that frame's update never runs outside the test.
  view.unmount();
});
