/**
 * What a failure reads on screen, one rule for every screen: a network failure or a timeout reads
 * "网络异常，请稍后重试" (or the screen's own text for it), never the transport's English; other
 * failures read their own message. Technical detail is for the console. Plain TypeScript.
 */

export const NETWORK_RETRY_TEXT = '网络异常，请稍后重试';

// What browsers, React Native, Node and the backend's client say when a request never got an answer
// or gave up waiting (Postgres's "canceling statement due to statement timeout" included).
const TRANSPORT_MESSAGE =
  /network request failed|failed to fetch|networkerror|network error|load failed|fetch failed|failed to send a request|time(d)? ?out|aborted/i;
// Error classes that only ever carry a transport failure: an HTTP answer that was not GraphQL, an
// aborted or timed-out fetch, the backend client's failed fetches.
const TRANSPORT_NAMES: ReadonlySet<string> = new Set([
  'AbortError',
  'TimeoutError',
  'FetchError',
  'ServerError',
  'ServerParseError',
  'AuthRetryableFetchError',
  'FunctionsFetchError',
  'FunctionsRelayError',
]);
// Where wrappers keep the failure they wrap.
const WRAPPED = ['networkError', 'cause', 'originalError', 'context'] as const;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The failure's own message: a text thrown as it is, else its first GraphQL error's, else its `message`; '' when none. */
export function errorMessageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (!isObject(error)) return '';
  // GraphQL errors: the first one's own words (the combined message is the client's English).
  const errors = error.errors;
  if (Array.isArray(errors) && errors.length > 0) {
    const first: unknown = errors[0];
    return isObject(first) && typeof first.message === 'string' ? first.message : '';
  }
  return typeof error.message === 'string' ? error.message : '';
}

/** Whether a failure came from the network or a timeout, also when wrapped by the backend client or GraphQL client. */
export function isNetworkFailure(error: unknown, depth = 0): boolean {
  if (typeof error === 'string') return TRANSPORT_MESSAGE.test(error);
  if (!isObject(error) || depth > 3) return false;
  if (typeof error.name === 'string' && TRANSPORT_NAMES.has(error.name)) return true;
  if (TRANSPORT_MESSAGE.test(errorMessageOf(error))) return true;
  return WRAPPED.some((key) => isObject(error[key]) && isNetworkFailure(error[key], depth + 1));
}

/**
 * The text a failure shows: `networkText` for a network failure or timeout, else its own message,
 * else `fallback`.
 */
export function failureText(error: unknown, fallback: string, networkText: string = NETWORK_RETRY_TEXT): string {
  if (isNetworkFailure(error)) return networkText;
  return errorMessageOf(error) || fallback;
}
