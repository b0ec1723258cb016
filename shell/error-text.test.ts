import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';
import { StorageUnknownError } from '@supabase/storage-js';
import { AuthApiError, AuthRetryableFetchError, FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';

import { errorMessageOf, failureText, isNetworkFailure, NETWORK_RETRY_TEXT } from './error-text';

const FALLBACK = '操作失败，请稍后重试';
const gqlErrors = (...messages: string[]) => new CombinedGraphQLErrors({ errors: messages.map((message) => ({ message })) });
const httpResponse = (status: number) => new Response('{"message":"boom"}', { status });

describe('what a failure reads on screen', () => {
  test.each<[string, unknown, string]>([
    // Transports that never got an answer, in each runtime's words.
    ['a browser fetch without network', new TypeError('Failed to fetch'), NETWORK_RETRY_TEXT],
    ['React Native without network', new TypeError('Network request failed'), NETWORK_RETRY_TEXT],
    ['Safari without network', new TypeError('Load failed'), NETWORK_RETRY_TEXT],
    ['Firefox without network', new TypeError('NetworkError when attempting to fetch resource.'), NETWORK_RETRY_TEXT],
    ['Node without network', new TypeError('fetch failed'), NETWORK_RETRY_TEXT],
    ['an aborted request', new DOMException('The operation was aborted.', 'AbortError'), NETWORK_RETRY_TEXT],
    ['a request that timed out', new DOMException('signal timed out', 'TimeoutError'), NETWORK_RETRY_TEXT],
    ['an answer that was not GraphQL', new ServerError('Response not successful: Received status code 502', { response: httpResponse(502), bodyText: '' }), NETWORK_RETRY_TEXT],
    ['an answer that could not be read', new ServerParseError(new SyntaxError('Unexpected token <'), { response: httpResponse(200), bodyText: '<html>' }), NETWORK_RETRY_TEXT],
    ['the database giving up', gqlErrors('canceling statement due to statement timeout'), NETWORK_RETRY_TEXT],
    // The backend client's wrappers.
    ['an auth request without network', new AuthRetryableFetchError('Failed to fetch', 0), NETWORK_RETRY_TEXT],
    ['an edge function never reached', new FunctionsFetchError(new TypeError('Failed to fetch')), NETWORK_RETRY_TEXT],
    ['a storage upload without network', new StorageUnknownError('Failed to fetch', new TypeError('Failed to fetch')), NETWORK_RETRY_TEXT],
    ['a wrapped network error', { message: 'request failed', networkError: new TypeError('Failed to fetch') }, NETWORK_RETRY_TEXT],
    ['a text thrown as it is', 'Network request failed', NETWORK_RETRY_TEXT],
    // Answers of the backend keep their own words.
    ['a refusal of the backend function', gqlErrors('你们已经绑定', 'second'), '你们已经绑定'],
    ['a Chinese error of the app', new Error('微信授权超时，请重试'), '微信授权超时，请重试'],
    ['an auth refusal', new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'), 'Token has expired or is invalid'],
    ['an edge function that answered with an error', new FunctionsHttpError(httpResponse(400)), 'Edge Function returned a non-2xx status code'],
    // Nothing to say: the screen's fallback.
    ['an error without a message', new Error(''), FALLBACK],
    ['GraphQL errors without messages', gqlErrors(''), FALLBACK],
    ['nothing at all', undefined, FALLBACK],
    ['a number', 42, FALLBACK],
  ])('%s', (_name, error, text) => {
    expect(failureText(error, FALLBACK)).toBe(text);
  });

  test('a screen with its own text for a lost network shows that one', () => {
    expect(failureText(new TypeError('Failed to fetch'), '保存失败', '网络错误')).toBe('网络错误');
    expect(failureText(new Error('permission denied'), '保存失败', '网络错误')).toBe('permission denied');
  });

  test('a failure that names nothing of the network is not one', () => {
    expect([new Error('permission denied for table profiles'), gqlErrors('无权操作'), new TypeError("Cannot read properties of undefined (reading 'x')"), null].map((e) => isNetworkFailure(e))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  test('a failure wrapping itself ends the search', () => {
    const loop: Record<string, unknown> = { message: 'outer' };
    loop.cause = loop;
    expect(isNetworkFailure(loop)).toBe(false);
    expect(errorMessageOf(loop)).toBe('outer');
  });
});
