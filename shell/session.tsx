/** The signed-in session for the whole app, with its sign-in, linking and sign-out operations. */
import type { Session, UserIdentity } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { CONSENT_PRIVACY_AGREED_V1 } from '@/core/tables';
import { apolloClient } from './apollo';
import { fetchRedirectUrl, getQueryParams, getRedirectUrl } from './auth-session';
import { loadSupabase, removeLocalSession } from './backend-client';
import { reportingSupabase } from './reporting';
import { Sentry } from './sentry';
import { DEV_ACCOUNT, isDevOrPreviewBuild, SUPABASE_URL } from './settings';
import { useStorageState } from './storage-state';
import ExpoWechat, { type WechatAuthResult } from './wechat';
import { ensureWechatReady } from './wechat-ready';

export interface SessionContextValue {
  session: Session | null;
  isLoading: boolean;
  signIn: () => Promise<Session | null>;
  signInWithWechat: () => Promise<Session | null | undefined>;
  signInWithApple: () => Promise<never | null>;
  linkWechatIdentity: () => Promise<void>;
  linkAppleIdentity: () => Promise<void>;
  linkPhoneIdentity: (phone: string, token: string) => Promise<void>;
  unlinkIdentity: (identity: UserIdentity) => Promise<boolean>;
  signOut: () => Promise<void>;
}

const DEFAULT_SESSION: SessionContextValue = {
  session: null,
  isLoading: false,
  signIn: async () => null,
  signInWithWechat: async () => null,
  signInWithApple: async () => null,
  linkWechatIdentity: async () => undefined,
  linkAppleIdentity: async () => undefined,
  linkPhoneIdentity: async () => undefined,
  unlinkIdentity: async () => false,
  signOut: async () => undefined,
};

export const SessionContext = createContext<SessionContextValue>(DEFAULT_SESSION);

export function useSession(): SessionContextValue {
  return useContext(SessionContext);
}

export const WECHAT_AUTH_TIMEOUT_MS = 60_000;

// Computed once for sign-in; linking computes it anew at each call.
const SIGN_IN_REDIRECT_URL = getRedirectUrl();

interface PendingAuthorization {
  resolve: (result: WechatAuthResult) => void;
}

// The one authorisation now waiting for WeChat's answer.
let pendingAuthorization: PendingAuthorization | null = null;

/** Hands WeChat's answer to the authorisation that waits for it; dropped when none waits. */
export function deliverWechatAuthResult(result: WechatAuthResult): void {
  pendingAuthorization?.resolve(result);
}

/** Runs WeChat's authorisation for a backend authorisation address; gives the callback's parameters. */
export async function runWechatAuthorization(authorizeUrl: string): Promise<Record<string, string>> {
  const wechatUrl = await fetchRedirectUrl(authorizeUrl);
  const state = new URL(wechatUrl).searchParams.get('state');
  if (!state) throw new Error('微信授权失败，缺少必要参数 state');

  let timer: ReturnType<typeof setTimeout> | undefined;
  const answer = new Promise<WechatAuthResult>((resolve, reject) => {
    const me: PendingAuthorization = { resolve };
    pendingAuthorization = me;
    // A send that throws, at once or later, is left to the timer.
    let sending: Promise<boolean>;
    try {
      sending = Promise.resolve(ExpoWechat.sendAuthRequest('snsapi_userinfo', state));
    } catch {
      return;
    }
    sending.then(
      (sent) => {
        if (sent === false) reject(new Error('微信授权请求发送失败'));
      },
      () => undefined,
    );
  });
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('微信授权超时，请重试')), WECHAT_AUTH_TIMEOUT_MS);
  });

  let result: WechatAuthResult;
  try {
    result = await Promise.race([answer, timeout]);
    pendingAuthorization = null;
  } finally {
    // Once decided, a late timer could change nothing: stop it.
    clearTimeout(timer);
  }

  if (result.errorCode !== undefined && result.errorCode !== null && result.errorCode !== 0) {
    throw new Error(`微信授权失败: ${result.errorCode}`);
  }
  const callback =
    `${SUPABASE_URL}/auth/v1/callback?code=${encodeURIComponent(result.code ?? '')}` +
    `&state=${encodeURIComponent(result.state ?? '')}`;
  const appUrl = await fetchRedirectUrl(callback);
  const { params, errorCode } = getQueryParams(appUrl);
  const error = errorCode || params.error_code || params.error;
  const description = params.error_description || params.error || '';
  if (error) throw new Error(`授权失败: ${error}${description ? ` - ${description}` : ''}`);
  return params;
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // The most recent answer of WeChat, kept for inspection.
  const [, setLastAuthResult] = useState<WechatAuthResult | null>(null);
  const [[, consent]] = useStorageState(CONSENT_PRIVACY_AGREED_V1);
  // Restore, then follow every change; again whenever the stored consent changes.
  useEffect(() => {
    // A consent change restarts the restore, which shows as loading again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setIsLoading(true);
    let current = true;
    // A session that cannot be read or decrypted counts as none.
    void reportingSupabase.auth.getSession().then(
      ({ data }) => {
        if (!current) return;
        setIsLoading(false);
        setSession(data?.session ?? null);
      },
      (error: unknown) => {
        console.warn('Session restore failed', error);
        if (!current) return;
        setIsLoading(false);
        setSession(null);
      },
    );
    const { data } = reportingSupabase.auth.onAuthStateChange((_event, changed) => {
      setSession(changed ?? null);
      setIsLoading(false);
    });
    return () => {
      current = false;
      data.subscription.unsubscribe();
    };
  }, [consent]);

  useEffect(() => {
    const subscription = ExpoWechat.addListener('onAuthResult', (result) => {
      setLastAuthResult(result);
      deliverWechatAuthResult(result);
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    Sentry.setUser(session?.user?.id ? { id: session.user.id } : null);
  }, [session]);

  const signIn = useCallback(async () => {
    if (!isDevOrPreviewBuild || !DEV_ACCOUNT.email || !DEV_ACCOUNT.password) {
      console.error('Login failed', new Error('development sign-in is not available in this build'));
      return null;
    }
    setIsLoading(true);
    const { data, error } = await reportingSupabase.auth.signInWithPassword({
      email: DEV_ACCOUNT.email,
      password: DEV_ACCOUNT.password,
    });
    setIsLoading(false);
    if (error) {
      console.error('Login failed', error);
      return null;
    }
    await apolloClient.clearStore();
    setSession(data.session);
    return data.session;
  }, []);

  const signInWithWechat = useCallback(async () => {
    await ensureWechatReady();
    setIsLoading(true);
    try {
      const { data, error } = await reportingSupabase.auth.signInWithOAuth({
        provider: 'wechat' as never,
        options: { redirectTo: SIGN_IN_REDIRECT_URL, skipBrowserRedirect: true, scopes: 'snsapi_login' },
      });
      if (error) throw error;
      const params = await runWechatAuthorization(data.url ?? '');
      if (!params.access_token) return undefined;
      const set = await reportingSupabase.auth.setSession({
        access_token: params.access_token,
        refresh_token: params.refresh_token ?? '',
      });
      if (set.error) throw set.error;
      if (!set.data.session) return null;
      await apolloClient.clearStore();
      const { data: read } = await reportingSupabase.auth.getSession();
      setSession(read.session);
      return read.session;
    } finally {
      setIsLoading(false);
    }
  }, []);

  const linkWechatIdentity = useCallback(async () => {
    await ensureWechatReady();
    const { data, error } = await (await loadSupabase()).auth.linkIdentity({
      provider: 'wechat' as never,
      options: { redirectTo: getRedirectUrl(), skipBrowserRedirect: true, scopes: 'snsapi_userinfo' },
    });
    if (error) throw error;
    await runWechatAuthorization(data.url ?? '');
  }, []);

  const linkPhoneIdentity = useCallback(async (phone: string, token: string) => {
    setIsLoading(true);
    try {
      const { data, error } = await reportingSupabase.auth.verifyOtp({ phone, token, type: 'phone_change' });
      if (error) throw error;
      if (data.session) {
        setSession(data.session);
        return;
      }
      const read = await reportingSupabase.auth.getSession();
      if (read.error) throw read.error;
      setSession(read.data.session);
    } finally {
      setIsLoading(false);
    }
  }, []);

  const unlinkIdentity = useCallback(async (identity: UserIdentity) => {
    const { error } = await (await loadSupabase()).auth.unlinkIdentity(identity);
    if (error) throw error;
    const refreshed = await reportingSupabase.auth.refreshSession();
    if (refreshed.error) throw refreshed.error;
    setSession(refreshed.data.session);
    return true;
  }, []);

  const signOut = useCallback(async () => {
    setIsLoading(true);
    try {
      // A returned error is reported by the wrapper. Either way the backend
      // client keeps its stored session when the remote sign-out fails
      // (offline), so it is forgotten here, or the next start restores it.
      const { error } = await reportingSupabase.auth.signOut();
      if (error) await removeLocalSession();
    } catch (error) {
      console.warn('Sign-out failed', error);
      await removeLocalSession().catch((failure: unknown) => console.warn('Sign-out failed', failure));
    }
    try {
      await apolloClient.clearStore();
    } finally {
      setIsLoading(false);
      setSession(null);
    }
  }, []);

  const value = useMemo<SessionContextValue>(
    () => ({
      session,
      isLoading,
      signIn,
      signInWithWechat,
      signInWithApple: async () => {
        throw new Error('Apple 登录仅在 iOS 设备上可用');
      },
      linkWechatIdentity,
      linkAppleIdentity: async () => {
        throw new Error('Apple 绑定仅在 iOS 可用');
      },
      linkPhoneIdentity,
      unlinkIdentity,
      signOut,
    }),
    [session, isLoading, signIn, signInWithWechat, linkWechatIdentity, linkPhoneIdentity, unlinkIdentity, signOut],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
