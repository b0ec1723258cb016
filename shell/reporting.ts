/**
 * A reporting copy of the backend client: every error the client returns is
 * sent to the crash reporter (with consent, once per key per 30 s), and the
 * caller always gets the client's own result.
 */
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';

import { loadedSupabase, loadSupabase } from './backend-client';
import { createThrottle, redactedCopy, sendReport, withConsent } from './sentry';

export { loadSupabase, withConsent };

const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  'password',
  'email',
  'phone',
  'mobile',
  'access_token',
  'refresh_token',
  'token',
]);

const REPORT_WINDOW_MS = 30_000;
const lastSent = new Map<string, number>();

/** Whether a report key is still inside its 30 s window (and if not, starts one). */
export const shouldThrottle = createThrottle(REPORT_WINDOW_MS, lastSent);

/** Redacted copy of report parameters; "[PARSE_ERROR]" when it has no JSON form. */
export function sanitizeData(value: unknown): unknown {
  if (value === null || value === undefined || typeof value !== 'object') return value;
  try {
    return redactedCopy(value, SENSITIVE_KEYS, 200, '...');
  } catch {
    return '[PARSE_ERROR]';
  }
}

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  details?: unknown;
  hint?: unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Reports one backend error; returns without waiting for the report. */
export function captureSupabaseError(error: unknown, operation: string, params?: unknown): void {
  if (!error) return;
  const e = (typeof error === 'object' ? error : { message: error }) as ErrorLike;
  const code = text(e.code);
  const message = text(e.message);
  if (shouldThrottle(`supabase:${operation}:${code}:${message}`)) return;
  const details = e.details === undefined || e.details === null ? undefined : text(e.details).slice(0, 100);
  void withConsent(() =>
    sendReport({
      tags: {
        channel: 'supabase',
        operation,
        errorType: 'database',
        supabaseCode: code || undefined,
        details,
      },
      fingerprint: ['supabase', operation, code, message],
      extras: {
        parameters: params === undefined ? undefined : sanitizeData(params),
        hint: e.hint ?? undefined,
      },
      breadcrumb: {
        category: 'supabase.error',
        level: 'error',
        data: { operation, code, details },
      },
      error: error instanceof Error ? error : new Error(message || `Supabase ${operation} error`),
    }),
  );
}

type Client = SupabaseClient;
type Auth = Client['auth'];
type Bucket = ReturnType<Client['storage']['from']>;

/** Calls the client once it is there and reports the error it returns. */
async function reported<R extends { error: unknown }>(
  call: (client: Client) => Promise<R>,
  operation: string,
  params?: unknown,
): Promise<R> {
  const result = await call(await loadSupabase());
  captureSupabaseError(result.error, operation, params);
  return result;
}

function cutPath(path: unknown): unknown {
  return typeof path === 'string' ? path.slice(0, 100) : path;
}

function bodySize(body: unknown): number | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const b = body as { size?: unknown; byteLength?: unknown };
  if (typeof b.size === 'number') return b.size;
  if (typeof b.byteLength === 'number') return b.byteLength;
  return undefined;
}

function wrapBucket(bucket: string) {
  const handle = (client: Client): Bucket => client.storage.from(bucket);
  return {
    upload: (...args: Parameters<Bucket['upload']>) => {
      const [path, body, options] = args;
      return reported((client) => handle(client).upload(...args), 'storage.upload', {
        bucket,
        path: cutPath(path),
        fileSize: bodySize(body),
        contentType: options?.contentType,
      });
    },
    download: (...args: Parameters<Bucket['download']>) =>
      reported((client) => handle(client).download(...args), 'storage.download', { bucket, path: cutPath(args[0]) }),
    remove: (paths: string[]) =>
      reported((client) => handle(client).remove(paths), 'storage.remove', { bucket, pathCount: paths.length }),
    list: (...args: Parameters<Bucket['list']>) =>
      reported((client) => handle(client).list(...args), 'storage.list', {
        bucket,
        ...(args[0] !== undefined ? { path: cutPath(args[0]) } : {}),
      }),
    // Synchronous: called after an awaited upload, by when the client is there; earlier it throws
    // rather than answer wrong.
    getPublicUrl: (...args: Parameters<Bucket['getPublicUrl']>) => {
      const client = loadedSupabase();
      if (!client) throw new Error('the backend client has not loaded yet');
      return handle(client).getPublicUrl(...args);
    },
  };
}

const CHAIN_OPERATIONS = new Set(['select', 'insert', 'update', 'upsert', 'delete']);

type Step = readonly [method: string, args: unknown[]];

/**
 * A query builder for `table` that notes its chained calls, makes them on the client's own builder
 * once the client is there, and reports an error of the result under table + last operation.
 */
function lazyChain(table: string, steps: readonly Step[], operation: string): PromiseLike<unknown> {
  const report = (error: unknown) =>
    captureSupabaseError(error, `${table}.${operation}`, { table, method: operation });
  const run = async () => {
    let builder = (await loadSupabase()).from(table) as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const [method, args] of steps) builder = builder[method]!(...args) as typeof builder;
    return (await (builder as unknown as PromiseLike<unknown>)) as { error?: unknown } | null;
  };
  const settled = () =>
    run().then(
      (result) => {
        if (result && typeof result === 'object' && result.error) report(result.error);
        return result;
      },
      (failure: unknown) => {
        report(failure);
        throw failure;
      },
    );
  return new Proxy({} as PromiseLike<unknown>, {
    get(_target, prop) {
      if (prop === 'then') {
        return (onFulfilled?: (v: unknown) => unknown, onRejected?: (e: unknown) => unknown) => settled().then(onFulfilled, onRejected);
      }
      if (prop === 'catch') return (onRejected?: (e: unknown) => unknown) => settled().catch(onRejected);
      if (prop === 'finally') return (onFinally?: () => void) => run().finally(onFinally);
      if (typeof prop !== 'string') return undefined;
      return (...args: unknown[]) => lazyChain(table, [...steps, [prop, args]], CHAIN_OPERATIONS.has(prop) ? prop : operation);
    },
  });
}

const reportingAuth = {
  getSession: () => reported((c) => c.auth.getSession(), 'auth.getSession'),
  setSession: (tokens: Parameters<Auth['setSession']>[0]) =>
    reported((c) => c.auth.setSession(tokens), 'auth.setSession'),
  signInWithPassword: (credentials: Parameters<Auth['signInWithPassword']>[0]) =>
    reported(
      (c) => c.auth.signInWithPassword(credentials),
      'auth.signInWithPassword',
      'email' in credentials ? { email: '[REDACTED]' } : undefined,
    ),
  signInWithOAuth: (credentials: Parameters<Auth['signInWithOAuth']>[0]) =>
    reported((c) => c.auth.signInWithOAuth(credentials), 'auth.signInWithOAuth', { provider: credentials.provider }),
  signInWithIdToken: (credentials: Parameters<Auth['signInWithIdToken']>[0]) =>
    reported((c) => c.auth.signInWithIdToken(credentials), 'auth.signInWithIdToken', {
      provider: credentials.provider,
    }),
  signInWithOtp: (credentials: Parameters<Auth['signInWithOtp']>[0]) =>
    reported((c) => c.auth.signInWithOtp(credentials), 'auth.signInWithOtp', contactParams(credentials)),
  verifyOtp: (params: Parameters<Auth['verifyOtp']>[0]) =>
    reported((c) => c.auth.verifyOtp(params), 'auth.verifyOtp', contactParams(params)),
  signOut: () => reported((c) => c.auth.signOut(), 'auth.signOut'),
  refreshSession: (current?: Parameters<Auth['refreshSession']>[0]) =>
    reported((c) => c.auth.refreshSession(current), 'auth.refreshSession'),
  /** Follows the client's session events from when it has arrived (its first is the restored session). */
  onAuthStateChange(callback: (event: AuthChangeEvent, session: Session | null) => void) {
    let subscription: { unsubscribe(): void } | null = null;
    let cancelled = false;
    void loadSupabase().then((client) => {
      if (!cancelled) subscription = client.auth.onAuthStateChange(callback).data.subscription;
    });
    return {
      data: {
        subscription: {
          unsubscribe() {
            cancelled = true;
            subscription?.unsubscribe();
          },
        },
      },
    };
  },
};

function contactParams(credentials: object): Record<string, string> {
  const out: Record<string, string> = {};
  if ('phone' in credentials && credentials.phone) out.phone = '[REDACTED]';
  if ('email' in credentials && credentials.email) out.email = '[REDACTED]';
  return out;
}

export const reportingSupabase = {
  auth: reportingAuth,
  storage: { from: wrapBucket },
  // The client's builder in type; its chained calls are made on the real one when awaited.
  from: (table: string) => lazyChain(table, [], 'query') as unknown as ReturnType<Client['from']>,
  rpc: async (name: string, args?: Record<string, unknown>) => {
    try {
      const result = await (await loadSupabase()).rpc(name, args);
      captureSupabaseError(result.error, `rpc.${name}`, args);
      return result;
    } catch (failure) {
      captureSupabaseError(failure, `rpc.${name}`, args);
      return { data: null, error: failure, count: null, status: 0, statusText: '' };
    }
  },
};

export default reportingSupabase;
