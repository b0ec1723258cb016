/** @jest-environment node */
const KEYS = ['EXPO_PUBLIC_APP_ENV', 'EXPO_PUBLIC_BUILD_PROFILE'] as const;
const saved = KEYS.map((k) => process.env[k]);

afterAll(() => {
  KEYS.forEach((k, i) => {
    if (saved[i] === undefined) delete process.env[k];
    else process.env[k] = saved[i];
  });
});

function flagFor(appEnv: string | undefined, profile: string | undefined, extra: object = {}): boolean {
  KEYS.forEach((k, i) => {
    const v = [appEnv, profile][i];
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  });
  let flag = false;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per environment
    flag = (require('./build-env') as typeof import('./build-env')).isDevOrPreviewBuild;
  });
  return flag;
}

test.each([
  ['production', 'preview', true],
  ['production', 'production', false],
  ['production', undefined, false],
  ['staging', 'production', true],
  ['development', undefined, true],
])('app environment %s with build profile %s → %s', (appEnv, profile, expected) => {
  expect(flagFor(appEnv, profile)).toBe(expected);
});

test('without settings the app configuration decides, and production is the default environment', () => {
  expect(flagFor(undefined, undefined, { appEnv: 'development' })).toBe(false);
  expect(flagFor(undefined, undefined, { appEnv: 'production', buildProfile: 'preview' })).toBe(true);
  expect(flagFor(undefined, undefined, {})).toBe(false);
});

test.each([
  ['production', 'production', { buildProfile: 'preview' }, true],
  ['production', 'preview', { buildProfile: 'production' }, false],
  ['production', 'preview', { buildProfile: '' }, true],
])('the app configuration\'s build profile comes before the build environment\'s (%s, %s, %p → %s)', (appEnv, profile, extra, expected) => {
  expect(flagFor(appEnv, profile, extra)).toBe(expected);
});
