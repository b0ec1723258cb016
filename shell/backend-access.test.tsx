/** @jest-environment ./shell/testing/node-fetch-environment.js */
/* eslint-disable @typescript-eslint/no-require-imports */
// The app's backend client, GraphQL client and session against the local backend stand-in.
import { gql, type TypedDocumentNode } from '@apollo/client';
import type { Session } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { signClaims } from '@/backend/auth/jwt';
import { signInByPhone, startTestBackend, TEST_SECRET } from '@/backend/http/testing';
import type { Backend } from '@/backend/server';
import { settle, type sentryMock } from './testing/mocks';

jest.mock('expo-secure-store', () => require('./testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => require('./testing/mocks').cryptoMock());
jest.mock('@sentry/react-native', () => require('./testing/mocks').sentryMock());
jest.mock('expo-image', () => ({ Image: { clearDiskCache: jest.fn(async () => true), clearMemoryCache: jest.fn(async () => true) } }));
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

type Mods = {
  supabaseMod: typeof import('./supabase');
  apollo: typeof import('./apollo');
  session: typeof import('./session');
  wechat: typeof import('./wechat');
  storageState: typeof import('./storage-state');
};

let backend: Backend;
let m: Mods;
let sentry: ReturnType<typeof sentryMock>;
let toast: { show: jest.Mock };
let AsyncStorage: { getItem(k: string): Promise<string | null>; setItem(k: string, v: string): Promise<void>; getAllKeys(): Promise<readonly string[]> };
let phoneSeq = 0;
const newPhone = () => `137${String(20000000 + ++phoneSeq * 7919).slice(-8)}`;

type ProfileData = {
  profilesCollection: { edges: { cursor: string; node: { nodeId: string; user_id: string; nick_name: string | null } }[] };
};

const PROFILE: TypedDocumentNode<ProfileData, { userId: string; phone?: string }> = gql`
  query GetProfileForTest($userId: UUID!) {
    profilesCollection(filter: { user_id: { eq: $userId } }, first: 1) {
      edges {
        cursor
        node {
          nodeId
          user_id
          nick_name
        }
      }
    }
  }
`;

const nodeFetch = (globalThis as unknown as { __nodeFetch: Pick<typeof globalThis, 'fetch' | 'Headers' | 'Request' | 'Response'> }).__nodeFetch;
Object.assign(globalThis, nodeFetch);

beforeAll(async () => {
  backend = await startTestBackend();
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.EXPO_PUBLIC_DEV_EMAIL = backend.devAccount.email;
  process.env.EXPO_PUBLIC_DEV_PASSWORD = backend.devAccount.password;
  process.env.EXPO_PUBLIC_APP_ENV = 'development';
  m = {
    supabaseMod: require('./supabase'),
    apollo: require('./apollo'),
    session: require('./session'),
    wechat: require('./wechat'),
    storageState: require('./storage-state'),
  };
  sentry = require('@sentry/react-native');
  toast = require('@/ui/toast').Toast;
  AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.setItem('CONSENT_PRIVACY_AGREED_V1', '1');
}, 60000);

afterAll(async () => {
  await m.supabaseMod.supabase.auth.signOut().catch(() => undefined);
  await m.supabaseMod.supabase.auth.stopAutoRefresh();
  await backend.close();
});

beforeEach(async () => {
  sentry.clear();
  toast.show.mockClear();
  m.wechat.resetWechatSimulation();
  (globalThis as { __APOLLO_SENTRY_LAST_SENT__?: Map<string, number> }).__APOLLO_SENTRY_LAST_SENT__?.clear();
  await m.supabaseMod.supabase.auth.signOut({ scope: 'local' });
  await m.apollo.apolloClient.clearStore();
});

async function signInPhone(): Promise<Session> {
  const session = await signInByPhone(backend, m.supabaseMod.supabase, newPhone());
  return session;
}

function storageKey(): string {
  return (m.supabaseMod.supabase.auth as unknown as { storageKey: string }).storageKey;
}

/** Rewrites the persisted session, e.g. to hand the client a token the server rejects. */
async function patchStoredSession(change: (s: Session) => Session) {
  const { authStorage } = require('./session-storage') as typeof import('./session-storage');
  const stored = JSON.parse((await authStorage.getItem(storageKey()))!) as Session;
  await authStorage.setItem(storageKey(), JSON.stringify(change(stored)));
}

async function expireAccessToken() {
  const now = Math.floor(Date.now() / 1000);
  await patchStoredSession((s) => {
    const claims = JSON.parse(Buffer.from(s.access_token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
    // The server sees an expired token; the client still believes it is valid.
    return { ...s, access_token: '', expires_at: now + 3000, __claims: { ...claims, exp: now - 60 } } as unknown as Session;
  });
  const { authStorage } = require('./session-storage') as typeof import('./session-storage');
  const stored = JSON.parse((await authStorage.getItem(storageKey()))!) as Session & { __claims: Record<string, unknown> };
  const { __claims, ...rest } = stored;
  const patched = { ...rest, access_token: await signClaims(TEST_SECRET, __claims) };
  await authStorage.setItem(storageKey(), JSON.stringify(patched));
  // The GraphQL link sends the token the client last announced: it holds the expired one too.
  m.supabaseMod.accessTokens.hold(patched);
}

function wrapper({ children }: { children: ReactNode }) {
  const { SessionProvider } = m.session;
  return <SessionProvider>{children}</SessionProvider>;
}

async function mountSession() {
  const hook = renderHook(() => m.session.useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

describe('session storage', () => {
  test('the persisted session is encrypted; its key lives in the secure store', async () => {
    const session = await signInPhone();
    const raw = await AsyncStorage.getItem(storageKey());
    expect(raw).toMatch(/^enc1:/);
    expect(raw).not.toContain(session.refresh_token);
    expect(raw).not.toContain(session.access_token);
    const secure = require('expo-secure-store') as { items: Map<string, string> };
    expect(secure.items.get('session_encryption_key_v1')).toBeTruthy();
  });

  test('a sign-out that cannot reach the backend still leaves nothing to restore', async () => {
    const session = await signInPhone();
    const hook = await mountSession();
    expect(hook.result.current.session?.user.id).toBe(session.user.id);
    const spy = jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    // The backend client logs the failed request itself.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await act(async () => hook.result.current.signOut());
      expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'Network request failed' }));
    } finally {
      spy.mockRestore();
      logged.mockRestore();
    }
    expect(hook.result.current.session).toBeNull();
    hook.unmount();
    expect(await AsyncStorage.getItem(storageKey())).toBeNull();
    const fresh = await mountSession();
    expect(fresh.result.current.session).toBeNull();
    fresh.unmount();
  });

  test('a key store that cannot be read means signed out, and the cold start is still logged', async () => {
    await signInPhone();
    const secure = require('expo-secure-store') as { getItemAsync: jest.Mock };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { AppOpenLogger } = require('./app-open-logger') as typeof import('./app-open-logger');
    const anon = 'anon_key-store-test';
    await AsyncStorage.setItem('anon_device_id', anon);
    secure.getItemAsync.mockRejectedValue(new Error('keystore unavailable'));
    try {
      const hook = renderHook(() => m.session.useSession(), {
        wrapper: ({ children }: { children: ReactNode }) => wrapper({ children: [<AppOpenLogger key="log" />, children] }),
      });
      await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
      expect(hook.result.current.session).toBeNull();
      const rows = async () =>
        (
          await backend.db.pg.query<{ n: number }>(
            `select count(*)::int as n from public.app_open_logs where user_id = $1 and is_cold_start`,
            [anon],
          )
        ).rows[0]!.n;
      await waitFor(async () => expect(await rows()).toBe(1));
      await settle();
      expect(await rows()).toBe(1);
      expect(error).not.toHaveBeenCalledWith('[AppOpenLogger] error', expect.anything());
      hook.unmount();
    } finally {
      secure.getItemAsync.mockReset().mockImplementation(async (key: string) =>
        (require('expo-secure-store') as { items: Map<string, string> }).items.get(key) ?? null,
      );
      warn.mockRestore();
      log.mockRestore();
      error.mockRestore();
    }
  });

  test('a provider mounted again restores the stored session', async () => {
    const session = await signInPhone();
    const first = await mountSession();
    expect(first.result.current.session?.user.id).toBe(session.user.id);
    first.unmount();
    const second = await mountSession();
    expect(second.result.current.session?.user.id).toBe(session.user.id);
    second.unmount();
  });
});

describe('GraphQL client', () => {
  test('sends the anonymous key always and the access token when signed in', async () => {
    const seen: Record<string, string>[] = [];
    const realFetch = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/graphql/v1')) seen.push(Object.fromEntries(new Headers(init?.headers).entries()));
      return realFetch(input, init);
    });
    try {
      const variables = { userId: '00000000-0000-4000-8000-000000000001' };
      await m.apollo.apolloClient.query({ query: PROFILE, variables, fetchPolicy: 'network-only' });
      const session = await signInPhone();
      await m.apollo.apolloClient.query({ query: PROFILE, variables, fetchPolicy: 'network-only' });
      expect(seen[0]).toMatchObject({ apikey: backend.anonKey, authorization: '' });
      expect(seen[1]).toMatchObject({ apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` });
    } finally {
      spy.mockRestore();
    }
  });

  test('an access token the server rejects is refreshed once and the request retried', async () => {
    const session = await signInPhone();
    await expireAccessToken();
    const refresh = jest.spyOn(m.supabaseMod.supabase.auth, 'refreshSession');
    try {
      const result = await m.apollo.apolloClient.query({
        query: PROFILE,
        variables: { userId: session.user.id },
        fetchPolicy: 'network-only',
      });
      expect(result.data?.profilesCollection.edges[0]?.node.user_id).toBe(session.user.id);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(toast.show).not.toHaveBeenCalled();
    } finally {
      refresh.mockRestore();
    }
  });

  test('three requests rejected at once share one refresh and each is retried', async () => {
    const session = await signInPhone();
    await expireAccessToken();
    const refresh = jest.spyOn(m.supabaseMod.supabase.auth, 'refreshSession');
    const graphqlCalls = jest.spyOn(global, 'fetch');
    try {
      const ids = [session.user.id, '00000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-000000000003'];
      const results = await Promise.all(
        ids.map((userId) => m.apollo.apolloClient.query({ query: PROFILE, variables: { userId }, fetchPolicy: 'network-only' })),
      );
      expect(results.map((r) => r.error)).toEqual([undefined, undefined, undefined]);
      expect(refresh).toHaveBeenCalledTimes(1);
      const posts = graphqlCalls.mock.calls.filter(([url]) => String(url).endsWith('/graphql/v1'));
      expect(posts).toHaveLength(6);
    } finally {
      refresh.mockRestore();
      graphqlCalls.mockRestore();
    }
  });

  test('a refresh that fails shows the expiry notice, signs out and leaves the cache', async () => {
    const session = await signInPhone();
    const other = '00000000-0000-4000-8000-000000000009';
    await m.apollo.apolloClient.query({ query: PROFILE, variables: { userId: other } });
    await expireAccessToken();
    await patchStoredSession((s) => ({ ...s, refresh_token: 'not-a-refresh-token' }));
    const hook = await mountSession();
    expect(hook.result.current.session?.user.id).toBe(session.user.id);

    const result = await m.apollo.apolloClient.query({
      query: PROFILE,
      variables: { userId: session.user.id },
      fetchPolicy: 'network-only',
      errorPolicy: 'all',
    });
    expect(result.error).toBeDefined();
    expect(toast.show).toHaveBeenCalledWith('登录状态已过期，请重新登录');
    expect(toast.show).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(hook.result.current.session).toBeNull());
    // The refresh failure itself is reported plainly, without tags.
    expect(sentry.plainCaptures.length).toBeGreaterThanOrEqual(1);
    await waitFor(() => expect(sentry.reports.some((r) => r.tags.statusCode === '401')).toBe(true));
    // The forced sign-out leaves the cached rows in place.
    const cached = m.apollo.apolloClient.readQuery({ query: PROFILE, variables: { userId: other } });
    expect(cached).not.toBeNull();
    hook.unmount();
  });

  test('GraphQL errors are reported once per 10 s per key and never shown', async () => {
    const bad = gql`
      query BrokenQueryForTest {
        noSuchFieldCollection {
          edges {
            cursor
          }
        }
      }
    `;
    const first = await m.apollo.apolloClient.query({ query: bad, fetchPolicy: 'network-only', errorPolicy: 'all' });
    const second = await m.apollo.apolloClient.query({ query: bad, fetchPolicy: 'network-only', errorPolicy: 'all' });
    expect(first.error).toBeDefined();
    expect(second.error).toBeDefined();
    await settle();
    const reports = sentry.reports.filter((r) => r.tags.operation === 'BrokenQueryForTest');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ tags: { channel: 'apollo', errorType: 'graphql' } });
    expect(sentry.globalBreadcrumbs.filter((b) => (b as { category: string }).category === 'graphql.error')).toHaveLength(2);
    expect(toast.show).not.toHaveBeenCalled();
  });

  test('a connectivity failure is neither shown nor reported', async () => {
    const spy = jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    try {
      const result = await m.apollo.apolloClient.query({
        query: PROFILE,
        variables: { userId: '00000000-0000-4000-8000-000000000004' },
        fetchPolicy: 'network-only',
        errorPolicy: 'all',
      });
      expect(result.error).toBeDefined();
    } finally {
      spy.mockRestore();
    }
    await settle();
    expect(toast.show).not.toHaveBeenCalled();
    expect(sentry.reports).toHaveLength(0);
    expect(sentry.globalBreadcrumbs).toHaveLength(0);
  });

  test('a server failure shows "网络异常" per request and is reported once per window', async () => {
    const spy = jest
      .spyOn(global, 'fetch')
      .mockImplementation(async () => new Response(JSON.stringify({ errors: [{ message: 'boom' }] }), { status: 500 }));
    try {
      for (let i = 0; i < 2; i++) {
        await m.apollo.apolloClient.query({
          query: PROFILE,
          variables: { userId: '00000000-0000-4000-8000-000000000005', phone: '13800000000' },
          fetchPolicy: 'network-only',
          errorPolicy: 'all',
        });
      }
    } finally {
      spy.mockRestore();
    }
    await settle();
    expect(toast.show.mock.calls).toEqual([['网络异常'], ['网络异常']]);
    const network = sentry.reports.filter((r) => r.tags.errorType === 'network');
    expect(network).toHaveLength(1);
    expect(network[0]!.tags).toMatchObject({ statusCode: '500', operation: 'GetProfileForTest' });
    expect(network[0]!.extras.variables).toEqual({ userId: '00000000-0000-4000-8000-000000000005', phone: '[REDACTED]' });
    expect(network[0]!.extras['result.errors']).toBe('[{"message":"boom"}]');
    // The body's GraphQL error went through the GraphQL branch first.
    expect(sentry.reports.filter((r) => r.tags.errorType === 'graphql')).toHaveLength(1);
  });

  test('each user keeps an own cached profile list', async () => {
    const a = await signInPhone();
    const b = await signInPhone();
    await backend.db.pg.query(`update public.profiles set nick_name = 'A' where user_id = $1`, [a.user.id]);
    await backend.db.pg.query(`update public.profiles set nick_name = 'B' where user_id = $1`, [b.user.id]);
    await m.apollo.apolloClient.query({ query: PROFILE, variables: { userId: a.user.id } });
    await m.apollo.apolloClient.query({ query: PROFILE, variables: { userId: b.user.id } });
    const readA = m.apollo.apolloClient.readQuery({ query: PROFILE, variables: { userId: a.user.id } });
    const readB = m.apollo.apolloClient.readQuery({ query: PROFILE, variables: { userId: b.user.id } });
    expect(readA?.profilesCollection.edges.map((e) => e.node.nick_name)).toEqual(['A']);
    expect(readB?.profilesCollection.edges.map((e) => e.node.nick_name)).toEqual(['B']);
  });
});

describe('session operations', () => {
  test('development sign-in and sign-out empty the GraphQL cache', async () => {
    const hook = await mountSession();
    await m.apollo.apolloClient.query({ query: PROFILE, variables: { userId: '00000000-0000-4000-8000-00000000000a' } });
    const clear = jest.spyOn(m.apollo.apolloClient, 'clearStore');
    let session: Session | null = null;
    await act(async () => {
      session = await hook.result.current.signIn();
    });
    expect(session).not.toBeNull();
    expect(hook.result.current.session?.user.email).toBe(backend.devAccount.email);
    expect(clear).toHaveBeenCalledTimes(1);
    await act(async () => {
      await hook.result.current.signOut();
    });
    expect(clear).toHaveBeenCalledTimes(2);
    expect(hook.result.current.session).toBeNull();
    expect(hook.result.current.isLoading).toBe(false);
    clear.mockRestore();
    hook.unmount();
  });

  test('WeChat sign-in through the simulated provider opens a session', async () => {
    m.wechat.simulateWechat({ openid: `o_test_${Date.now()}` });
    const hook = await mountSession();
    let session: Session | null | undefined;
    await act(async () => {
      session = await hook.result.current.signInWithWechat();
    });
    expect(session?.user.id).toBeTruthy();
    expect(hook.result.current.session?.user.id).toBe(session?.user.id);
    expect(hook.result.current.session?.user.identities?.map((i) => i.provider)).toContain('wechat');
    expect(hook.result.current.isLoading).toBe(false);
    hook.unmount();
  });

  test.each([
    ['cancel', '微信授权失败: -2'],
    ['deny', '微信授权失败: -4'],
  ] as const)('WeChat sign-in when the user answers %s fails with %s', async (answer, message) => {
    m.wechat.simulateWechat({ answer });
    const hook = await mountSession();
    await act(async () => {
      await expect(hook.result.current.signInWithWechat()).rejects.toThrow(message);
    });
    expect(hook.result.current.isLoading).toBe(false);
    expect(hook.result.current.session).toBeNull();
    hook.unmount();
  });

  test('WeChat sign-in without the WeChat app fails before anything starts', async () => {
    m.wechat.simulateWechat({ installed: false });
    const hook = await mountSession();
    const seen: boolean[] = [];
    await act(async () => {
      const p = hook.result.current.signInWithWechat();
      seen.push(hook.result.current.isLoading);
      await expect(p).rejects.toThrow('未检测到微信客户端，请先安装微信');
    });
    expect(seen).toEqual([false]);
    expect(hook.result.current.isLoading).toBe(false);
    hook.unmount();
  });

  test('linking WeChat adds the identity; unlinking it again works, the last identity is refused', async () => {
    await signInPhone();
    m.wechat.simulateWechat({ openid: `o_link_${Date.now()}` });
    const hook = await mountSession();
    await act(async () => {
      await hook.result.current.linkWechatIdentity();
    });
    const { data } = await m.supabaseMod.supabase.auth.getUserIdentities();
    const identities = data?.identities ?? [];
    expect(identities.map((i) => i.provider).sort()).toEqual(['phone', 'wechat']);

    const wechatIdentity = identities.find((i) => i.provider === 'wechat')!;
    let unlinked = false;
    await act(async () => {
      unlinked = await hook.result.current.unlinkIdentity(wechatIdentity);
    });
    expect(unlinked).toBe(true);
    const phoneIdentity = identities.find((i) => i.provider === 'phone')!;
    await act(async () => {
      await expect(hook.result.current.unlinkIdentity(phoneIdentity)).rejects.toThrow(/at least 1 identity/);
    });
    hook.unmount();
  });

  test('phone linking confirms the change with the SMS code', async () => {
    m.wechat.simulateWechat({ openid: `o_phone_${Date.now()}` });
    const hook = await mountSession();
    await act(async () => {
      await hook.result.current.signInWithWechat();
    });
    const phone = newPhone();
    // The update notifies the provider of the changed user.
    const { error } = await act(() => m.supabaseMod.supabase.auth.updateUser({ phone }));
    expect(error).toBeNull();
    const code = backend.lastSmsCode(phone)!;
    await act(async () => {
      await hook.result.current.linkPhoneIdentity(phone, code);
    });
    expect(hook.result.current.session?.user.phone).toMatch(new RegExp(`${phone}$`));
    hook.unmount();
  });

  test('a wrong phone-change code is raised', async () => {
    await signInPhone();
    const hook = await mountSession();
    await act(async () => {
      await expect(hook.result.current.linkPhoneIdentity(newPhone(), '000000')).rejects.toThrow();
    });
    expect(hook.result.current.isLoading).toBe(false);
    hook.unmount();
  });

  test('Apple operations are refused on this platform', async () => {
    const hook = await mountSession();
    await expect(hook.result.current.signInWithApple()).rejects.toThrow('Apple 登录仅在 iOS 设备上可用');
    await expect(hook.result.current.linkAppleIdentity()).rejects.toThrow('Apple 绑定仅在 iOS 可用');
    hook.unmount();
  });
});
