/**
 * A reporting copy of the backend client: every error the client returns is
 * sent to the crash reporter (with consent, once per key per 30 s), and the
 * caller always gets the client's own result.
 */
import { supabase } from './supabase';
import { createThrottle, redactedCopy, sendReport, withConsent } from './sentry';

export { supabase, withConsent };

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

async function reported<R extends { error: unknown }>(
  call: Promise<R>,
  operation: string,
  params?: unknown,
): Promise<R> {
  const result = await call;
  captureSupabaseError(result.error, operation, params);
  return result;
}

type Auth = typeof supabase.auth;
type Bucket = ReturnType<typeof supabase.storage.from>;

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
  const handle: Bucket = supabase.storage.from(bucket);
  return {
    upload: (...args: Parameters<Bucket['upload']>) => {
      const [path, body, options] = args;
      return reported(handle.upload(...args), 'storage.upload', {
        bucket,
        path: cutPath(path),
        fileSize: bodySize(body),
        contentType: options?.contentType,
      });
    },
    download: (...args: Parameters<Bucket['download']>) =>
      reported(handle.download(...args), 'storage.download', { bucket, path: cutPath(args[0]) }),
    remove: (paths: string[]) => reported(handle.remove(paths), 'storage.remove', { bucket, pathCount: paths.length }),
    list: (...args: Parameters<Bucket['list']>) =>
      reported(handle.list(...args), 'storage.list', {
        bucket,
        ...(args[0] !== undefined ? { path: cutPath(args[0]) } : {}),
      }),
    getPublicUrl: (...args: Parameters<Bucket['getPublicUrl']>) => handle.getPublicUrl(...args),
  };
}

const CHAIN_OPERATIONS = new Set(['select', 'insert', 'update', 'upsert', 'delete']);

/** Wraps a query builder so that awaiting it reports errors under table + last operation. */
function wrapChain<T extends object>(target: T, table: string, operation: string): T {
  const report = (error: unknown) =>
    captureSupabaseError(error, `${table}.${operation}`, { table, method: operation });
  return new Proxy(target, {
    get(obj, prop) {
      if (prop === 'then') {
        return (onFulfilled?: (v: unknown) => unknown, onRejected?: (e: unknown) => unknown) =>
          (obj as unknown as PromiseLike<{ error?: unknown }>).then(
            (result) => {
              if (result && typeof result === 'object' && result.error) report(result.error);
              return onFulfilled ? onFulfilled(result) : result;
            },
            (failure: unknown) => {
              report(failure);
              if (onRejected) return onRejected(failure);
              throw failure;
            },
          );
      }
      if (prop === 'catch') {
        return (onRejected?: (e: unknown) => unknown) =>
          (obj as unknown as PromiseLike<unknown>).then(undefined, (failure: unknown) => {
            report(failure);
            if (onRejected) return onRejected(failure);
            throw failure;
          });
      }
      if (prop === 'finally') {
        return (onFinally?: () => void) => Promise.resolve(obj as unknown as PromiseLike<unknown>).finally(onFinally);
      }
      const value = Reflect.get(obj, prop, obj) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const out = (value as (...a: unknown[]) => unknown).apply(obj, args);
        const next = typeof prop === 'string' && CHAIN_OPERATIONS.has(prop) ? prop : operation;
        return out && typeof out === 'object' ? wrapChain(out, table, next) : out;
      };
    },
  });
}

const reportingAuth = {
  getSession: () => reported(supabase.auth.getSession(), 'auth.getSession'),
  setSession: (tokens: Parameters<Auth['setSession']>[0]) =>
    reported(supabase.auth.setSession(tokens), 'auth.setSession'),
  signInWithPassword: (credentials: Parameters<Auth['signInWithPassword']>[0]) =>
    reported(
      supabase.auth.signInWithPassword(credentials),
      'auth.signInWithPassword',
      'email' in credentials ? { email: '[REDACTED]' } : undefined,
    ),
  signInWithOAuth: (credentials: Parameters<Auth['signInWithOAuth']>[0]) =>
    reported(supabase.auth.signInWithOAuth(credentials), 'auth.signInWithOAuth', { provider: credentials.provider }),
  signInWithIdToken: (credentials: Parameters<Auth['signInWithIdToken']>[0]) =>
    reported(supabase.auth.signInWithIdToken(credentials), 'auth.signInWithIdToken', {
      provider: credentials.provider,
    }),
  signInWithOtp: (credentials: Parameters<Auth['signInWithOtp']>[0]) =>
    reported(supabase.auth.signInWithOtp(credentials), 'auth.signInWithOtp', contactParams(credentials)),
  verifyOtp: (params: Parameters<Auth['verifyOtp']>[0]) =>
    reported(supabase.auth.verifyOtp(params), 'auth.verifyOtp', contactParams(params)),
  signOut: () => reported(supabase.auth.signOut(), 'auth.signOut'),
  refreshSession: (current?: Parameters<Auth['refreshSession']>[0]) =>
    reported(supabase.auth.refreshSession(current), 'auth.refreshSession'),
  onAuthStateChange: supabase.auth.onAuthStateChange.bind(supabase.auth),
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
  from: (table: string) => wrapChain(supabase.from(table), table, 'query'),
  rpc: async (name: string, args?: Record<string, unknown>) => {
    try {
      const result = await supabase.rpc(name, args);
      captureSupabaseError(result.error, `rpc.${name}`, args);
      return result;
    } catch (failure) {
      captureSupabaseError(failure, `rpc.${name}`, args);
      return { data: null, error: failure, count: null, status: 0, statusText: '' };
    }
  },
};

export default reportingSupabase;
