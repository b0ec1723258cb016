/** @jest-environment node */
import { allowedRedirect, redirectPolicy } from './redirects';

const SITE = 'http://localhost:8081';
const policy = redirectPolicy(SITE, ['https://app.example.com', 'https://web.example.org:8443/app/']);

describe('sign-in redirect addresses', () => {
  test.each([
    ['an allowed origin, any path', 'https://app.example.com/auth/callback', 'https://app.example.com/auth/callback'],
    ['an allowed origin with its default port written out', 'https://app.example.com:443/x', 'https://app.example.com/x'],
    ['the allowed origin with a user part naming it', 'https://app.example.com@evil.example/', SITE],
    ['the allowed host as a user part of another host', 'https://evil.example@app.example.com/', SITE],
    ['a host ending in the allowed host', 'https://app.example.com.evil.example/', SITE],
    ['a host with the allowed host as its suffix', 'https://evilapp.example.com/', SITE],
    ['another port on the allowed host', 'https://app.example.com:8443/', SITE],
    ['another scheme on the allowed host', 'http://app.example.com/', SITE],
    ['under the allowed path', 'https://web.example.org:8443/app/auth', 'https://web.example.org:8443/app/auth'],
    ['the allowed path itself', 'https://web.example.org:8443/app', 'https://web.example.org:8443/app'],
    ['a path that only starts with the allowed one', 'https://web.example.org:8443/application', SITE],
    ['out of the allowed path by dot segments', 'https://web.example.org:8443/app/../admin', SITE],
    ['the allowed path on the default port', 'https://web.example.org/app/', SITE],
    ['loopback', 'http://127.0.0.1:8081/x', 'http://127.0.0.1:8081/x'],
    ['loopback as a user part', 'http://localhost@evil.example/', SITE],
    ['a user part on loopback', 'http://evil.example@localhost:8081/', SITE],
    ['the app scheme', 'kestro://auth', 'kestro://auth'],
    ['the app scheme with a user part', 'kestro://evil.example@auth', SITE],
    ['not an address', 'app.example.com/x', SITE],
  ])('%s', (_name, wanted, lands) => {
    expect(allowedRedirect(policy, wanted)).toBe(lands);
  });

  test.each([
    ['a user part', 'https://user@app.example.com'],
    ['a query', 'https://app.example.com/?next=x'],
    ['a fragment', 'https://app.example.com/#x'],
    ['not an address', 'app.example.com'],
  ])('a setting entry with %s is refused at start', (_name, entry) => {
    expect(() => redirectPolicy(SITE, [entry])).toThrow('BACKEND_REDIRECT_URLS');
  });
});
