/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

jest.mock('@sentry/react-native', () => require('./testing/mocks').sentryMock());
jest.mock('expo-secure-store', () => require('./testing/mocks').secureStoreMock());
jest.mock('expo-image', () => ({ Image: { clearDiskCache: jest.fn(), clearMemoryCache: jest.fn() } }));
jest.mock('./apollo', () => ({ apolloClient: { clearStore: jest.fn(async () => []) } }));
jest.mock('./auth-session', () => ({
  fetchRedirectUrl: jest.fn(),
  getRedirectUrl: () => 'kestro://',
  getQueryParams: jest.requireActual('./auth-session').getQueryParams,
}));
jest.mock('./wechat', () => {
  const listeners = new Set<(mockResult: unknown) => void>();
  const module = {
    isRegistered: true,
    registerApp: jest.fn(async () => undefined),
    isWXAppInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async () => true),
    addListener: jest.fn((_e: string, l: (mockResult: unknown) => void) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    }),
    emit: (mockResult: unknown) => listeners.forEach((l) => l(mockResult)),
    listenerCount: () => listeners.size,
  };
  return { __esModule: true, default: module };
});
jest.mock('./reporting', () => {
  const subscriptions: { unsubscribe: jest.Mock }[] = [];
  const auth = {
    getSession: jest.fn(async () => ({ data: { session: null }, error: null })),
    onAuthStateChange: jest.fn(() => {
      const subscription = { unsubscribe: jest.fn() };
      subscriptions.push(subscription);
      return { data: { subscription } };
    }),
    signInWithOAuth: jest.fn(async () => ({ data: { url: 'http://backend.test/auth/v1/authorize?provider=wechat' }, error: null })),
    setSession: jest.fn(),
    signOut: jest.fn(async () => ({ error: { message: 'offline' } })),
  };
  return { reportingSupabase: { auth }, supabase: { auth: {} }, subscriptions };
});

jest.mock('./supabase', () => ({ removeLocalSession: jest.fn(async () => undefined) }));

const { removeLocalSession } = require('./supabase') as { removeLocalSession: jest.Mock };
const { fetchRedirectUrl } = require('./auth-session') as { fetchRedirectUrl: jest.Mock };
const wechat = require('./wechat').default as {
  sendAuthRequest: jest.Mock;
  emit: (mockResult: unknown) => void;
  listenerCount: () => number;
};
const reporting = require('./reporting') as {
  reportingSupabase: { auth: Record<string, jest.Mock> };
  subscriptions: { unsubscribe: jest.Mock }[];
};
const { apolloClient } = require('./apollo') as { apolloClient: { clearStore: jest.Mock } };
const session = require('./session') as typeof import('./session');
const { setStorageItemAsync } = require('./storage-state') as typeof import('./storage-state');

const WECHAT_PAGE = 'http://backend.test/auth/v1/wechat/consent?appid=local&state=S1';

function wrapper({ children }: { children: ReactNode }) {
  return <session.SessionProvider>{children}</session.SessionProvider>;
}

beforeEach(() => {
  jest.clearAllMocks();
  fetchRedirectUrl.mockReset();
  wechat.sendAuthRequest.mockImplementation(async () => true);
});

test('outside a provider the session is empty and the operations are inert', async () => {
  const { result } = renderHook(() => session.useSession());
  expect(result.current.session).toBeNull();
  expect(result.current.isLoading).toBe(false);
  await expect(result.current.signIn()).resolves.toBeNull();
  await expect(result.current.signInWithWechat()).resolves.toBeNull();
  await expect(result.current.unlinkIdentity({} as never)).resolves.toBe(false);
  await expect(result.current.signOut()).resolves.toBeUndefined();
});

describe('WeChat authorisation', () => {
  test('a WeChat page without state fails at once', async () => {
    fetchRedirectUrl.mockResolvedValueOnce('http://backend.test/auth/v1/wechat/consent?appid=local');
    await expect(session.runWechatAuthorization('http://a')).rejects.toThrow('微信授权失败，缺少必要参数 state');
    expect(wechat.sendAuthRequest).not.toHaveBeenCalled();
  });

  test('a request WeChat did not send fails', async () => {
    fetchRedirectUrl.mockResolvedValueOnce(WECHAT_PAGE);
    wechat.sendAuthRequest.mockResolvedValueOnce(false);
    await expect(session.runWechatAuthorization('http://a')).rejects.toThrow('微信授权请求发送失败');
  });

  test('no answer within 60 s times out; a late answer then changes nothing', async () => {
    jest.useFakeTimers();
    try {
      fetchRedirectUrl.mockResolvedValueOnce(WECHAT_PAGE);
      const run = session.runWechatAuthorization('http://a');
      const outcome = expect(run).rejects.toThrow('微信授权超时，请重试');
      await jest.advanceTimersByTimeAsync(59_999);
      expect(wechat.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'S1');
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
      session.deliverWechatAuthResult({ errorCode: 0, code: 'late', state: 'S1' });
      expect(fetchRedirectUrl).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['rejects', () => wechat.sendAuthRequest.mockRejectedValueOnce(new Error('native crash'))],
    ['throws at once', () => wechat.sendAuthRequest.mockImplementationOnce(() => {
      throw new Error('native crash');
    })],
  ])('a send that %s is left to the timer', async (_label, arrange) => {
    jest.useFakeTimers();
    try {
      fetchRedirectUrl.mockResolvedValueOnce(WECHAT_PAGE);
      arrange();
      const outcome = expect(session.runWechatAuthorization('http://a')).rejects.toThrow('微信授权超时，请重试');
      await jest.advanceTimersByTimeAsync(60_000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });

  test('the answer is turned into the backend callback, code and state percent-encoded', async () => {
    fetchRedirectUrl
      .mockResolvedValueOnce(WECHAT_PAGE)
      .mockResolvedValueOnce('kestro://#access_token=AT&refresh_token=RT');
    const run = session.runWechatAuthorization('http://a');
    await waitFor(() => expect(wechat.sendAuthRequest).toHaveBeenCalled());
    session.deliverWechatAuthResult({ errorCode: 0, code: 'c&d=1', state: 'S 1' });
    await expect(run).resolves.toEqual({ access_token: 'AT', refresh_token: 'RT' });
    expect(fetchRedirectUrl.mock.calls[1]![0]).toMatch(/\/auth\/v1\/callback\?code=c%26d%3D1&state=S%201$/);
  });

  test.each([
    ['kestro://#error=access_denied&error_description=User%20denied', '授权失败: access_denied - User denied'],
    ['kestro://#error=server_error', '授权失败: server_error - server_error'],
    ['kestro://?error=e&error_code=identity_already_exists&error_description=linked', '授权失败: identity_already_exists - linked'],
    ['kestro://?errorCode=parser_error', '授权失败: parser_error'],
  ])('a callback redirect %s fails with %s', async (appUrl, message) => {
    fetchRedirectUrl.mockResolvedValueOnce(WECHAT_PAGE).mockResolvedValueOnce(appUrl);
    const run = session.runWechatAuthorization('http://a');
    await waitFor(() => expect(wechat.sendAuthRequest).toHaveBeenCalled());
    session.deliverWechatAuthResult({ errorCode: 0, code: 'c', state: 'S1' });
    await expect(run).rejects.toThrow(message);
  });

  test('the answer reaches the waiting authorisation through the provider event', async () => {
    const hook = renderHook(() => session.useSession(), { wrapper });
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    fetchRedirectUrl.mockResolvedValueOnce(WECHAT_PAGE).mockResolvedValueOnce('kestro://#error=x');
    const run = session.runWechatAuthorization('http://a');
    const outcome = expect(run).rejects.toThrow('微信授权失败: -2');
    await waitFor(() => expect(wechat.sendAuthRequest).toHaveBeenCalled());
    act(() => wechat.emit({ errorCode: -2, state: 'S1' }));
    await outcome;
    hook.unmount();
  });

  test('a redirect without tokens gives nothing and leaves the session', async () => {
    fetchRedirectUrl.mockResolvedValueOnce(WECHAT_PAGE).mockResolvedValueOnce('kestro://#provider_token=p');
    const hook = renderHook(() => session.useSession(), { wrapper });
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    let result: unknown = 'unset';
    await act(async () => {
      const p = hook.result.current.signInWithWechat();
      // Polled by hand: waitFor would leave the act environment while the sign-in updates state.
      while (wechat.sendAuthRequest.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 5));
      wechat.emit({ errorCode: 0, code: 'c', state: 'S1' });
      result = await p;
    });
    expect(result).toBeUndefined();
    expect(reporting.reportingSupabase.auth.setSession).not.toHaveBeenCalled();
    expect(apolloClient.clearStore).not.toHaveBeenCalled();
    expect(hook.result.current.isLoading).toBe(false);
    hook.unmount();
  });
});

test('sign-out empties the cache and the session even when the backend fails', async () => {
  const hook = renderHook(() => session.useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  await act(async () => hook.result.current.signOut());
  expect(reporting.reportingSupabase.auth.signOut).toHaveBeenCalledWith();
  expect(removeLocalSession).toHaveBeenCalledTimes(1);
  expect(apolloClient.clearStore).toHaveBeenCalledTimes(1);
  expect(hook.result.current.session).toBeNull();
  hook.unmount();
});

test('a sign-out the backend accepts leaves the stored session to the client', async () => {
  reporting.reportingSupabase.auth.signOut!.mockResolvedValueOnce({ error: null });
  const hook = renderHook(() => session.useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  await act(async () => hook.result.current.signOut());
  expect(removeLocalSession).not.toHaveBeenCalled();
  expect(hook.result.current.session).toBeNull();
  hook.unmount();
});

test('a restore whose read fails counts as signed out and raises nothing', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  reporting.reportingSupabase.auth.getSession!.mockRejectedValueOnce(new Error('secure store locked'));
  const hook = renderHook(() => session.useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  expect(hook.result.current.session).toBeNull();
  warn.mockRestore();
  hook.unmount();
});

test('a sign-out that throws still empties the cache and the session and raises nothing', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  reporting.reportingSupabase.auth.signOut!.mockRejectedValueOnce(new Error('storage unavailable'));
  const hook = renderHook(() => session.useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  await act(async () => {
    await expect(hook.result.current.signOut()).resolves.toBeUndefined();
  });
  expect(removeLocalSession).toHaveBeenCalledTimes(1);
  expect(apolloClient.clearStore).toHaveBeenCalledTimes(1);
  expect(hook.result.current.session).toBeNull();
  expect(hook.result.current.isLoading).toBe(false);
  warn.mockRestore();
  hook.unmount();
});

test('writing the consent flag reads the session again and subscribes anew without leaving a listener behind', async () => {
  await AsyncStorage.removeItem('CONSENT_PRIVACY_AGREED_V1');
  reporting.subscriptions.length = 0;
  const hook = renderHook(() => session.useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  const readsBefore = reporting.reportingSupabase.auth.getSession!.mock.calls.length;
  await act(async () => setStorageItemAsync('CONSENT_PRIVACY_AGREED_V1', '1'));
  await waitFor(() => expect(reporting.reportingSupabase.auth.getSession!.mock.calls.length).toBe(readsBefore + 1));
  const live = reporting.subscriptions.filter((s) => s.unsubscribe.mock.calls.length === 0);
  expect(live).toHaveLength(1);
  hook.unmount();
  expect(reporting.subscriptions.every((s) => s.unsubscribe.mock.calls.length === 1)).toBe(true);
  expect(wechat.listenerCount()).toBe(0);
});
