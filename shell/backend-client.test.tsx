/** @jest-environment ./shell/testing/node-fetch-environment.js */
/* eslint-disable @typescript-eslint/no-require-imports */
// The backend client arriving after the app has started, as the web build's chunk of its own does,
// against the local backend stand-in: the stored session is restored, its events reach the GraphQL
// link's held token and the crash reporter, and a read sent before the client came still carries
// the token.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { createClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { nodeFetch, signInByPhone, startTestBackend } from '@/backend/http/testing';
import type { Backend } from '@/backend/server';
import { settle, type sentryMock } from './testing/mocks';

jest.mock('expo-secure-store', () => require('./testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => require('./testing/mocks').cryptoMock());
jest.mock('@sentry/react-native', () => require('./testing/mocks').sentryMock());
jest.mock('expo-image', () => ({ Image: { clearDiskCache: jest.fn(async () => true), clearMemoryCache: jest.fn(async () => true) } }));
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
// The client's module arrives only when the test lets it; until then the client does not exist.
jest.mock('./client-module', () => {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    arrive: () => arrive(),
    importClientModule: jest.fn(async () => {
      await arrived;
      return require('./supabase');
    }),
  };
});

const PROFILE: TypedDocumentNode<unknown, { userId: string }> = gql`
  query GetProfileForLazyClientTest($userId: UUID!) {
    profilesCollection(filter: { user_id: { eq: $userId } }, first: 1) {
      edges {
        node {
          nodeId
          user_id
        }
      }
    }
  }
`;

Object.assign(globalThis, (globalThis as unknown as { __nodeFetch: object }).__nodeFetch);

let backend: Backend;

beforeAll(async () => {
  backend = await startTestBackend();
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.EXPO_PUBLIC_APP_ENV = 'development';
  const AsyncStorage = require('@react-native-async-storage/async-storage') as { setItem(k: string, v: string): Promise<void> };
  await AsyncStorage.setItem('CONSENT_PRIVACY_AGREED_V1', '1');
}, 60000);

afterAll(async () => {
  const { supabase } = require('./supabase') as typeof import('./supabase');
  await supabase.auth.stopAutoRefresh();
  await backend.close();
});

/** The session an earlier run of the app left in its storage: a client of its own, with the app's storage and address. */
async function storedByEarlierRun() {
  const { authStorage } = require('./session-storage') as typeof import('./session-storage');
  const earlier = createClient(backend.url, backend.anonKey, {
    global: { fetch: nodeFetch },
    auth: { storage: authStorage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const session = await signInByPhone(backend, earlier, '13650000001');
  await earlier.auth.stopAutoRefresh();
  return session;
}

test('a client that arrives late restores the stored session; a read sent before it carries its token; sign-out reaches all', async () => {
  const stored = await storedByEarlierRun();
  const gate = require('./client-module') as { arrive(): void; importClientModule: jest.Mock };
  const sentry = require('@sentry/react-native') as ReturnType<typeof sentryMock>;
  const { accessTokens } = require('./access-token') as typeof import('./access-token');
  const { apolloClient } = require('./apollo') as typeof import('./apollo');
  const { SessionProvider, useSession } = require('./session') as typeof import('./session');

  const sent: (string | null)[] = [];
  const fetchAsIs = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    if (String(input).includes('/graphql/v1')) sent.push(new Headers(init?.headers).get('authorization'));
    return fetchAsIs(input, init);
  });

  const hook = renderHook(() => useSession(), {
    wrapper: ({ children }: { children: ReactNode }) => <SessionProvider>{children}</SessionProvider>,
  });
  const read = apolloClient.query({ query: PROFILE, variables: { userId: stored.user.id }, fetchPolicy: 'network-only' });
  await settle();
  // Nothing leaves without the client, and nobody counts as signed out meanwhile.
  expect(sent).toEqual([]);
  expect(hook.result.current).toMatchObject({ isLoading: true, session: null });
  expect(accessTokens.fresh()).toBeUndefined();

  await act(async () => gate.arrive());
  await read;
  expect(sent).toEqual([`Bearer ${stored.access_token}`]);
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  expect(hook.result.current.session?.user.id).toBe(stored.user.id);
  expect(accessTokens.fresh()).toBe(stored.access_token);
  expect(sentry.user).toEqual({ id: stored.user.id });
  // Every caller waited for the one load.
  expect(gate.importClientModule).toHaveBeenCalledTimes(1);

  await act(async () => hook.result.current.signOut());
  expect(hook.result.current.session).toBeNull();
  expect(accessTokens.fresh()).toBeUndefined();
  expect(sentry.user).toBeNull();
  await apolloClient.query({ query: PROFILE, variables: { userId: stored.user.id }, fetchPolicy: 'network-only' });
  expect(sent.at(-1)).toBe('');
  hook.unmount();
});
