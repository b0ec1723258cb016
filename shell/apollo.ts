/**
 * The one GraphQL client: dry-run stop → error link → auth link → HTTP link, over one
 * normalised cache for the whole app.
 */
import { ApolloClient, ApolloLink, HttpLink, InMemoryCache, type StoreObject } from '@apollo/client';
import { defaultDataIdFromObject } from '@apollo/client/cache';
import { CombinedGraphQLErrors, CombinedProtocolErrors, ServerError } from '@apollo/client/errors';
import { SetContextLink } from '@apollo/client/link/context';
import { ErrorLink } from '@apollo/client/link/error';
import { relayStylePagination } from '@apollo/client/utilities';
import { EMPTY, Observable } from 'rxjs';

import { Toast } from '@/ui/toast';
import { decodedTextField, PROFILE_TEXT_FIELDS } from './profile-text';
import { createThrottle, redactedCopy, Sentry, sendReport, withConsent } from './sentry';
import { accessTokens } from './access-token';
import { loadSupabase } from './backend-client';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from './settings';

export const SESSION_EXPIRED_MESSAGE = '登录状态已过期，请重新登录';
export const NETWORK_ERROR_MESSAGE = '网络异常';

const SENSITIVE_VARIABLES: ReadonlySet<string> = new Set([
  'authorization',
  'token',
  'access_token',
  'refresh_token',
  'password',
  'phone',
  'mobile',
  'email',
]);

const GRAPHQL_REPORT_WINDOW_MS = 10_000;

// One process-wide table, kept on the global object so a reloaded module reuses it.
const globalTables = globalThis as { __APOLLO_SENTRY_LAST_SENT__?: Map<string, number> };
globalTables.__APOLLO_SENTRY_LAST_SENT__ ??= new Map<string, number>();
const shouldThrottle = createThrottle(GRAPHQL_REPORT_WINDOW_MS, globalTables.__APOLLO_SENTRY_LAST_SENT__);

/** Redacted copy of an operation's variables, or undefined when there is none. */
export function redactVariables(variables: unknown): unknown {
  if (variables === undefined || variables === null) return undefined;
  try {
    return redactedCopy(variables, SENSITIVE_VARIABLES, 200, '…');
  } catch {
    return undefined;
  }
}

let pendingRefresh: Promise<string | null> | null = null;

/** Refreshes the session once for every caller waiting at the same time; null when it cannot. */
function getRefreshedAccessToken(): Promise<string | null> {
  if (pendingRefresh) return pendingRefresh;
  const attempt = (async () => {
    try {
      const { data, error } = await (await loadSupabase()).auth.refreshSession();
      // The held token was just refused: without a new one it is not sent again.
      accessTokens.hold(error ? null : data.session);
      if (error) {
        Sentry.captureException(error);
        return null;
      }
      return data.session?.access_token ?? null;
    } catch (failure) {
      accessTokens.hold(null);
      Sentry.captureException(failure);
      return null;
    }
  })();
  pendingRefresh = attempt;
  void attempt.finally(() => {
    if (pendingRefresh === attempt) pendingRefresh = null;
  });
  return attempt;
}

interface GraphQLErrorLike {
  message?: string;
  locations?: unknown;
  path?: unknown;
  extensions?: { code?: unknown } & Record<string, unknown>;
}

function operationNameOf(operation: ApolloLink.Operation): string {
  return operation.operationName || '<anonymous>';
}

function reportGraphQLErrors(errors: readonly GraphQLErrorLike[], operation: ApolloLink.Operation): void {
  const name = operationNameOf(operation);
  for (const error of errors) {
    const path = Array.isArray(error.path) ? error.path.join('.') : undefined;
    const code = error.extensions?.code === undefined ? undefined : String(error.extensions.code);
    Sentry.addBreadcrumb({ category: 'graphql.error', level: 'error', data: { operationName: name, path, code } });
    if (shouldThrottle(`gql:${name}:${code ?? ''}:${path ?? ''}:${error.message ?? ''}`)) continue;
    const variables = redactVariables(operation.variables);
    void withConsent(() =>
      sendReport({
        tags: { channel: 'apollo', errorType: 'graphql', operation: name, path, code },
        fingerprint: ['apollo', 'graphql', name, code ?? '', path ?? ''],
        extras: { locations: error.locations, variables },
        error: new Error(error.message || 'GraphQL error'),
      }),
    );
  }
}

/** GraphQL errors carried in the body of a failed HTTP response, if any. */
function bodyErrorsOf(error: unknown): GraphQLErrorLike[] | undefined {
  if (!ServerError.is(error)) return undefined;
  try {
    const body = JSON.parse(error.bodyText) as { errors?: unknown };
    return Array.isArray(body?.errors) ? (body.errors as GraphQLErrorLike[]) : undefined;
  } catch {
    return undefined;
  }
}

const CONNECTIVITY_MESSAGE = /Network request failed|Failed to fetch|NetworkError/i;

function handleNetworkError(
  error: Error & { statusCode?: number; status?: number },
  operation: ApolloLink.Operation,
  forward: ApolloLink.ForwardFunction,
  bodyErrors: GraphQLErrorLike[] | undefined,
): Observable<ApolloLink.Result> | void {
  const name = operationNameOf(operation);
  const statusCode = error.statusCode ?? error.status ?? undefined;
  const errorName = error.name ?? '';
  const message = error.message ?? '';
  const resultErrors = bodyErrors ? JSON.stringify(bodyErrors).slice(0, 500) : undefined;

  if (/abort/i.test(errorName)) return;
  if (!statusCode && (CONNECTIVITY_MESSAGE.test(message) || errorName === 'TypeError' || errorName === 'FetchError')) {
    return;
  }

  Sentry.addBreadcrumb({
    category: 'network.error',
    level: 'error',
    data: { operationName: name, statusCode, name: errorName },
  });
  const throttled = shouldThrottle(`net:${name}:${statusCode ?? ''}:${errorName}:${message}`);
  const variables = redactVariables(operation.variables);
  const report = () => {
    if (throttled) return;
    void withConsent(() =>
      sendReport({
        tags: {
          channel: 'apollo',
          errorType: 'network',
          operation: name,
          statusCode: statusCode ? String(statusCode) : undefined,
          name: errorName || undefined,
        },
        fingerprint: ['apollo', 'network', name, statusCode ? String(statusCode) : '', errorName],
        extras: { variables, 'result.errors': resultErrors },
        error,
      }),
    );
  };

  if (statusCode === 401 || statusCode === 403) {
    return new Observable<ApolloLink.Result>((observer) => {
      let retry: { unsubscribe(): void } | undefined;
      let closed = false;
      void getRefreshedAccessToken().then((token) => {
        if (closed) return;
        if (token) {
          // Goes through the auth link again, so it carries the new token.
          retry = forward(operation).subscribe(observer);
          return;
        }
        Toast.show(SESSION_EXPIRED_MESSAGE);
        report();
        // The session provider hears of this sign-out from the client; the cache stays.
        loadSupabase()
          .then((client) => client.auth.signOut())
          .catch(() => undefined);
        observer.error(error);
      });
      return () => {
        closed = true;
        retry?.unsubscribe();
      };
    });
  }

  const context = operation.getContext() as { silentError?: boolean };
  if (!context.silentError) Toast.show(NETWORK_ERROR_MESSAGE);
  report();
}

export const errorLink = new ErrorLink(({ error, operation, forward }) => {
  if (CombinedGraphQLErrors.is(error)) {
    reportGraphQLErrors(error.errors, operation);
    return;
  }
  if (CombinedProtocolErrors.is(error)) {
    reportGraphQLErrors(error.errors, operation);
    return;
  }
  const bodyErrors = bodyErrorsOf(error);
  if (bodyErrors) reportGraphQLErrors(bodyErrors, operation);
  return handleNetworkError(error as Error, operation, forward, bodyErrors);
});

function authHeaders(prevHeaders: unknown, token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries((prevHeaders ?? {}) as Record<string, string>)) {
    const lower = key.toLowerCase();
    if (lower !== 'authorization' && lower !== 'apikey') headers[key] = value;
  }
  headers.Authorization = token ? `Bearer ${token}` : '';
  headers.apikey = SUPABASE_ANON_KEY;
  return headers;
}

/**
 * Asks the client, which refreshes a session near its expiry first; a read sent before the client
 * arrived waits for it here, and so still carries the restored session's token.
 */
const sessionAuthLink = new SetContextLink(async (prevContext) => {
  let token: string | undefined;
  try {
    const { data } = await (await loadSupabase()).auth.getSession();
    token = data.session?.access_token;
  } catch {
    token = undefined;
  }
  return { headers: authHeaders(prevContext.headers, token) };
});

// A token the client announced and that has long to live goes out in the same task: a read started
// by a tap leaves before the tap's render, not after it.
export const authLink = new ApolloLink((operation, forward) => {
  const token = accessTokens.fresh();
  if (token === undefined) return sessionAuthLink.request(operation, forward);
  operation.setContext((prev: { headers?: unknown }) => ({ headers: authHeaders(prev.headers, token) }));
  return forward(operation);
});

export const httpLink = new HttpLink({ uri: `${SUPABASE_URL}/graphql/v1` });

/** Context of an operation that runs the client's work for a document but never leaves the page. */
export interface DryRunContext {
  dryRun?: boolean;
}

// Ends a dry run before anything is sent: it completes without an answer.
const dryRunLink = new ApolloLink((operation, forward) =>
  (operation.getContext() as DryRunContext).dryRun ? EMPTY : forward(operation),
);

const KEY_FIELDS: Record<string, string[]> = {
  profiles: ['user_id'],
  training_session_aggregates: ['training_id'],
  my_training_calendar_month: ['day'],
  user_training_calendar_month: ['user_id', 'day'],
};

export function createCache(): InMemoryCache {
  return new InMemoryCache({
    dataIdFromObject(object, context) {
      const nodeId = (object as StoreObject).nodeId;
      if (nodeId !== undefined && nodeId !== null) return String(nodeId);
      return defaultDataIdFromObject(object, context);
    },
    typePolicies: {
      ...Object.fromEntries(
        [...new Set([...Object.keys(KEY_FIELDS), ...Object.keys(PROFILE_TEXT_FIELDS)])].map((type) => {
          const keys = KEY_FIELDS[type];
          const texts = PROFILE_TEXT_FIELDS[type];
          return [
            type,
            {
              // Some documents select a row without its key (the key is their
              // variable); such a row is kept inside its parent, unnormalised.
              ...(keys
                ? { keyFields: (object: Readonly<StoreObject>) => (keys.every((field) => object[field] !== undefined) ? keys : false) }
                : {}),
              ...(texts ? { fields: Object.fromEntries(texts.map((field) => [field, decodedTextField])) } : {}),
            },
          ];
        }),
      ),
      Query: {
        fields: {
          // One list per filter: every caller reads one user's row, and one
          // shared list would hand one user's profile to another's query.
          profilesCollection: relayStylePagination(['filter']),
          node: {
            read(_, { args, toReference }) {
              const nodeId = args?.nodeId;
              return typeof nodeId === 'string' ? toReference(nodeId) : undefined;
            },
          },
        },
      },
    },
  });
}

export const apolloClient = new ApolloClient({
  link: ApolloLink.from([dryRunLink, errorLink, authLink, httpLink]),
  cache: createCache(),
  devtools: { enabled: false },
});

apolloClient.onResetStore(async () => {
  console.warn('Apollo cache reseted');
});

export default apolloClient;
