// Where the auth service may send a browser back to with tokens: the app's own addresses only.

export interface RedirectPolicy {
  siteUrl: string;
  /** Extra allowed addresses, e.g. a deployed web origin: each allows its own scheme, host and port, and paths under its own. */
  extra: AllowedAddress[];
}

interface AllowedAddress {
  protocol: string;
  host: string;
  /** The path every allowed address starts with, ending in "/". */
  pathPrefix: string;
}

/**
 * The policy for a site address and the setting's extra addresses. An extra address is compared
 * as a parsed URL, never as text: "https://app.example.com" allows that origin's every path and
 * nothing on "app.example.com.evil.example" or behind a "user@" part.
 */
export function redirectPolicy(siteUrl: string, extra: string[]): RedirectPolicy {
  return {
    siteUrl,
    extra: extra
      .filter((e) => e.trim() !== '')
      .map((entry) => {
        let u: URL;
        try {
          u = new URL(entry.trim());
        } catch {
          throw new Error(`BACKEND_REDIRECT_URLS: ${JSON.stringify(entry)} is not an address`);
        }
        if (u.username || u.password || u.search || u.hash || !u.host) {
          throw new Error(`BACKEND_REDIRECT_URLS: ${JSON.stringify(entry)} must be scheme://host[:port][/path] only`);
        }
        return { protocol: u.protocol, host: u.host, pathPrefix: u.pathname.endsWith('/') ? u.pathname : `${u.pathname}/` };
      }),
  };
}

/** `host` compares host and effective port (the URL parser drops a scheme's default port). */
function matches(a: AllowedAddress, u: URL): boolean {
  if (u.protocol !== a.protocol || u.host !== a.host) return false;
  const path = u.pathname.endsWith('/') ? u.pathname : `${u.pathname}/`;
  return path.startsWith(a.pathPrefix);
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
  // An address with a user part is refused whatever follows: it is how a foreign host hides.
  if (u.username || u.password) return policy.siteUrl;
  // The parsed form: it becomes a Location header, where line breaks and control characters cannot go.
  const href = u.href;
  if (u.protocol === APP_SCHEME) return href;
  if (u.protocol === EXPO_GO_SCHEME && isLocalHost(u.hostname)) return href;
  if ((u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK.has(u.hostname)) return href;
  if (policy.extra.some((a) => matches(a, u))) return href;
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
