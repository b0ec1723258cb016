// Where the auth service may send a browser back to with tokens: the app's own addresses only.

export interface RedirectPolicy {
  siteUrl: string;
  /** Extra allowed address prefixes, e.g. a deployed web origin. */
  extra: string[];
}

const APP_SCHEME = 'kestro:';
/** Expo Go's scheme: the host names the bundle Expo Go loads, so only a developer's own machine qualifies. */
const EXPO_GO_SCHEME = 'exp:';
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLocalHost(host: string): boolean {
  if (LOOPBACK.has(host)) return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The address to redirect to: `wanted` when it is one of the app's, else the site address. */
export function allowedRedirect(policy: RedirectPolicy, wanted: string | null | undefined): string {
  if (!wanted) return policy.siteUrl;
  let u: URL;
  try {
    u = new URL(wanted);
  } catch {
    return policy.siteUrl;
  }
  // The parsed form: it becomes a Location header, where line breaks and control characters cannot go.
  const href = u.href;
  if (u.protocol === APP_SCHEME) return href;
  if (u.protocol === EXPO_GO_SCHEME && isLocalHost(u.hostname) && !u.username && !u.password) return href;
  if ((u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK.has(u.hostname) && !u.username && !u.password) {
    return href;
  }
  if (policy.extra.some((prefix) => prefix !== '' && href.startsWith(prefix))) return href;
  return policy.siteUrl;
}

/** Appends parameters to the address's fragment (implicit flow) or query (code flow). */
export function withParams(base: string, params: Record<string, string>, where: 'fragment' | 'query'): string {
  const text = new URLSearchParams(params).toString();
  const hashAt = base.indexOf('#');
  const withoutHash = hashAt >= 0 ? base.slice(0, hashAt) : base;
  if (where === 'fragment') return `${withoutHash}#${text}`;
  const sep = withoutHash.includes('?') ? '&' : '?';
  return `${withoutHash}${sep}${text}${hashAt >= 0 ? base.slice(hashAt) : ''}`;
}
