/** @jest-environment ./shell/testing/node-fetch-environment.js */
/* eslint-disable @typescript-eslint/no-require-imports */
// The app's backend client against the stand-in: the held token follows its sign-in, refresh and sign-out.
import { clientFor, signInByPhone, startTestBackend } from '@/backend/http/testing';
import type { Backend } from '@/backend/server';

import { createAccessTokenHolder, EXPIRY_MARGIN_MS } from './access-token';

jest.mock('expo-secure-store', () => require('@/shell/testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => require('@/shell/testing/mocks').cryptoMock());
jest.mock('@sentry/react-native', () => require('@/shell/testing/mocks').sentryMock());

let backend: Backend;
let app: typeof import('./supabase');

Object.assign(globalThis, (globalThis as unknown as { __nodeFetch: object }).__nodeFetch);

beforeAll(async () => {
  backend = await startTestBackend();
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.EXPO_PUBLIC_APP_ENV = 'development';
  app = require('./supabase');
}, 60000);

afterAll(async () => {
  await app.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await app.supabase.auth.stopAutoRefresh();
  await backend.close();
});

test.each([
  ['expires in an hour', 3600_000, 'held'],
  ['expires just outside the margin', EXPIRY_MARGIN_MS + 1000, 'held'],
  ['expires within the margin', EXPIRY_MARGIN_MS - 1000, undefined],
  ['has expired', -1000, undefined],
])('a session that %s is handed out only while it has longer than the margin to live', (_label, left, expected) => {
  const holder = createAccessTokenHolder();
  const now = 1_800_000_000_000;
  holder.hold({ access_token: 'held', expires_at: (now + left) / 1000 });
  expect(holder.fresh(now)).toBe(expected);
});

test('the held token is the client’s current one through sign-in, refresh and both sign-outs', async () => {
  const { supabase, accessTokens, removeLocalSession } = app;
  const session = await signInByPhone(backend, clientFor(backend), '13540000001');
  await supabase.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  expect(accessTokens.fresh()).toBe(session.access_token);

  const refreshed = (await supabase.auth.refreshSession()).data.session!;
  expect(refreshed.access_token).not.toBe(session.access_token);
  expect(accessTokens.fresh()).toBe(refreshed.access_token);

  await supabase.auth.signOut({ scope: 'local' });
  expect(accessTokens.fresh()).toBeUndefined();

  const next = await signInByPhone(backend, clientFor(backend), '13540000002');
  const again = (await supabase.auth.setSession({ access_token: next.access_token, refresh_token: next.refresh_token })).data.session!;
  expect(accessTokens.fresh()).toBe(again.access_token);
  await removeLocalSession();
  expect(accessTokens.fresh()).toBeUndefined();
  expect((await supabase.auth.getSession()).data.session).toBeNull();
});
