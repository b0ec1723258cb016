/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@sentry/react-native', () => require('./testing/mocks').sentryMock());

const load = (dsn: string | undefined) => {
  let mod!: typeof import('./sentry');
  let sentry!: { init: jest.Mock };
  let storage!: { setItem(k: string, v: string): Promise<void> };
  jest.isolateModules(() => {
    if (dsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
    else process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
    mod = require('./sentry');
    sentry = require('@sentry/react-native');
    storage = require('@react-native-async-storage/async-storage');
  });
  return { mod, sentry, storage };
};

afterEach(() => {
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
});

test('without a DSN the reporter is never started', () => {
  const { mod, sentry } = load(undefined);
  expect(mod.SENTRY_DSN).toBe('');
  expect(mod.startCrashReporter({ sendDefaultPii: true })).toBe(false);
  expect(sentry.init).not.toHaveBeenCalled();
});

test('with a DSN it starts once with that address', () => {
  const { mod, sentry } = load('https://key@reports.example/1');
  expect(mod.startCrashReporter({ sendDefaultPii: true })).toBe(true);
  expect(mod.startCrashReporter({ sendDefaultPii: true })).toBe(true);
  expect(sentry.init).toHaveBeenCalledTimes(1);
  expect(sentry.init).toHaveBeenCalledWith({ sendDefaultPii: true, dsn: 'https://key@reports.example/1' });
});

test('withConsent swallows a failing callback', async () => {
  const { mod, storage } = load(undefined);
  await storage.setItem('CONSENT_PRIVACY_AGREED_V1', '1');
  const callback = jest.fn(() => {
    throw new Error('boom');
  });
  await expect(mod.withConsent(callback)).resolves.toBeUndefined();
  expect(callback).toHaveBeenCalledTimes(1);
});
