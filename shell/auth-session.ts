/** Auth-session helpers: the app's redirect address, redirect lookups and callback parameters. */
import { createURL } from 'expo-linking';
import { Platform } from 'react-native';

/** The app's URL scheme (app.json). */
export const APP_SCHEME = 'kestro';

/** The address the backend sends the browser (or WeChat's answer) back to. */
export function getRedirectUrl(): string {
  try {
    // What the auth-session library's makeRedirectUri({ scheme }) gives, without its request and
    // browser code at start.
    return createURL('', { scheme: APP_SCHEME });
  } catch {
    // No app manifest (plain Node): the scheme alone still routes back to the app.
    return `${APP_SCHEME}://`;
  }
}

/**
 * Requests an address without following its redirect and gives the target.
 * Browsers hide the target of a redirect, so the web asks the backend for it
 * as JSON (its "skip_http_redirect" form) instead.
 */
export async function fetchRedirectUrl(url: string): Promise<string> {
  if (Platform.OS === 'web') {
    const u = new URL(url);
    u.searchParams.set('skip_http_redirect', 'true');
    const res = await fetch(u.toString(), { headers: { accept: 'application/json' } });
    const body = (await res.json().catch(() => null)) as { url?: unknown } | null;
    if (body && typeof body.url === 'string') return body.url;
    throw new Error(`No redirect from ${u.origin}${u.pathname}`);
  }
  const res = await fetch(url, { redirect: 'manual' });
  const location = res.headers.get('location');
  if (location) return new URL(location, url).toString();
  if (res.url && res.url !== url) return res.url;
  throw new Error(`No redirect from ${new URL(url).origin}${new URL(url).pathname}`);
}

/** Parameters of an address's query and fragment together, and the separate error code. */
export function getQueryParams(url: string): { params: Record<string, string>; errorCode: string | null } {
  const params: Record<string, string> = {};
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt + 1) : '';
  const queryAt = beforeHash.indexOf('?');
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';
  for (const part of [query, hash]) {
    new URLSearchParams(part).forEach((value, key) => {
      params[key] = value;
    });
  }
  const errorCode = params.errorCode ?? null;
  delete params.errorCode;
  return { params, errorCode };
}
