/* eslint-disable @typescript-eslint/no-require-imports */
const ENV_KEYS = [
  'EXPO_PUBLIC_APP_ENV',
  'EXPO_PUBLIC_BUILD_PROFILE',
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_DEV_EMAIL',
  'EXPO_PUBLIC_DEV_PASSWORD',
] as const;

function load(env: Partial<Record<(typeof ENV_KEYS)[number], string>>) {
  for (const key of ENV_KEYS) delete process.env[key];
  Object.assign(process.env, env);
  let mod!: typeof import('./settings');
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
    mod = require('./settings');
  });
  return mod;
}

afterEach(() => {
  for (const key of ENV_KEYS) delete process.env[key];
});

test.each([
  [{}, false],
  [{ EXPO_PUBLIC_APP_ENV: 'production' }, false],
  [{ EXPO_PUBLIC_APP_ENV: 'production', EXPO_PUBLIC_BUILD_PROFILE: 'preview' }, true],
  [{ EXPO_PUBLIC_APP_ENV: 'development' }, true],
  [{ EXPO_PUBLIC_APP_ENV: 'staging', EXPO_PUBLIC_BUILD_PROFILE: 'production' }, true],
])('isDevOrPreviewBuild with %j is %s', (env, expected) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(load(env).isDevOrPreviewBuild).toBe(expected);
});

test('a production build ignores a development account it was given by mistake', () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const prod = load({ EXPO_PUBLIC_APP_ENV: 'production', EXPO_PUBLIC_DEV_EMAIL: 'd@x', EXPO_PUBLIC_DEV_PASSWORD: 'pw' });
  expect(prod.DEV_ACCOUNT).toEqual({ email: '', password: '' });
  const dev = load({ EXPO_PUBLIC_APP_ENV: 'development', EXPO_PUBLIC_DEV_EMAIL: 'd@x', EXPO_PUBLIC_DEV_PASSWORD: 'pw' });
  expect(dev.DEV_ACCOUNT).toEqual({ email: 'd@x', password: 'pw' });
});

test('the backend defaults to the local stand-in and loses a trailing slash', () => {
  expect(load({ EXPO_PUBLIC_APP_ENV: 'development' }).SUPABASE_URL).toBe('http://127.0.0.1:54321');
  expect(load({ EXPO_PUBLIC_SUPABASE_URL: 'https://api.example.com/' }).SUPABASE_URL).toBe('https://api.example.com');
});
