// The web crash-reporter facade: nothing is fetched or sent before `init`; calls made while the SDK
// loads reach it after its `init`, and deferred integrations become the SDK's own.
import { Sentry, sdkLoader } from './sentry-sdk.web';

const mockSdk = {
  init: jest.fn(),
  withScope: jest.fn((cb: (s: unknown) => void) => cb({ setTag: jest.fn() })),
  captureException: jest.fn(() => 'event-1'),
  addBreadcrumb: jest.fn(),
  setUser: jest.fn(),
  reactNavigationIntegration: jest.fn(() => ({ name: 'ReactNavigation', registerNavigationContainer: jest.fn() })),
  mobileReplayIntegration: jest.fn(() => ({ name: 'MobileReplay' })),
  feedbackIntegration: jest.fn(() => ({ name: 'Feedback' })),
};
let loaded = false;
sdkLoader.load = async () => {
  loaded = true;
  return mockSdk as never;
};

const flush = () => new Promise((r) => setTimeout(r, 0));

test('before init nothing loads; scopes run on a scope that records nothing', () => {
  const setTag = jest.fn();
  Sentry.withScope((scope) => {
    scope.setTag('a', 'b');
    setTag();
  });
  expect(Sentry.captureException(new Error('x'))).toBe('');
  Sentry.addBreadcrumb({ message: 'm' });
  Sentry.setUser({ id: 'u' });
  expect(setTag).toHaveBeenCalled();
  expect(loaded).toBe(false);
  expect(mockSdk.captureException).not.toHaveBeenCalled();
});

test('init loads the SDK, starts it with the real integrations, then replays calls made meanwhile', async () => {
  const navigation = Sentry.reactNavigationIntegration({ enableTimeToInitialDisplay: false });
  navigation.registerNavigationContainer('nav-ref');
  Sentry.init({ dsn: 'https://k@example.invalid/1', integrations: [navigation, Sentry.feedbackIntegration()] });
  Sentry.captureException('while loading');
  Sentry.setUser({ id: 'u2' });
  expect(mockSdk.captureException).not.toHaveBeenCalled();
  await flush();

  expect(mockSdk.init).toHaveBeenCalledTimes(1);
  const options = mockSdk.init.mock.calls[0]![0] as { integrations: { name: string }[] };
  expect(options.integrations.map((i) => i.name)).toEqual(['ReactNavigation', 'Feedback']);
  expect(mockSdk.reactNavigationIntegration).toHaveBeenCalledWith({ enableTimeToInitialDisplay: false });
  const real = mockSdk.reactNavigationIntegration.mock.results[0]!.value as { registerNavigationContainer: jest.Mock };
  expect(real.registerNavigationContainer).toHaveBeenCalledWith('nav-ref');
  expect(mockSdk.init.mock.invocationCallOrder[0]).toBeLessThan(mockSdk.captureException.mock.invocationCallOrder[0]!);
  expect(mockSdk.captureException).toHaveBeenCalledWith('while loading', undefined);
  expect(mockSdk.setUser).toHaveBeenCalledWith({ id: 'u2' });

  expect(Sentry.captureException('after')).toBe('event-1');
});
