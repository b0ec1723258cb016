// Test helpers: a backend on a free port and supabase-js clients talking to it, as the app's would.
import vm from 'node:vm';
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { startBackend, type Backend, type BackendOptions } from '@/backend/server';

/**
 * Node's own fetch. The React Native test setup swaps the global for a polyfill without
 * redirect control, so it is taken from the process's main context.
 */
export const nodeFetch: typeof fetch = new vm.Script('fetch').runInThisContext();

export const TEST_SECRET = 'test-secret-test-secret-test-secret-0123';

export function startTestBackend(opts: BackendOptions = {}): Promise<Backend> {
  return startBackend({ jwtSecret: TEST_SECRET, testMode: true, log: () => {}, ...opts });
}

/** Session storage for supabase-js in Node, where there is no localStorage. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

export function clientFor(
  backend: Backend,
  flowType: 'implicit' | 'pkce' = 'implicit',
): SupabaseClient {
  const options: SupabaseClientOptions<'public'> = {
    global: { fetch: nodeFetch },
    auth: {
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType,
    },
  };
  return createClient(backend.url, backend.anonKey, options);
}

/** Signs a new or known phone in by SMS code, as the phone sign-in screens do. */
export async function signInByPhone(backend: Backend, client: SupabaseClient, phone: string) {
  const sent = await client.auth.signInWithOtp({ phone });
  if (sent.error) throw sent.error;
  const token = backend.lastSmsCode(phone);
  if (!token) throw new Error('no SMS code');
  const { data, error } = await client.auth.verifyOtp({ phone, token, type: 'sms' });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session;
}

/** Requests an address without following its redirect, and gives the redirect target. */
export async function redirectOf(url: string, init: RequestInit = {}): Promise<string> {
  const res = await nodeFetch(url, { ...init, redirect: 'manual' });
  const location = res.headers.get('location');
  if (res.status < 300 || res.status >= 400 || !location) {
    throw new Error(`expected a redirect from ${url}, got ${res.status}`);
  }
  return location;
}

/** The parameters of an address's query and fragment together. */
export function paramsOf(url: string): Record<string, string> {
  const u = new URL(url);
  return {
    ...Object.fromEntries(u.searchParams),
    ...Object.fromEntries(new URLSearchParams(u.hash.replace(/^#/, ''))),
  };
}
