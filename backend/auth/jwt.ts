// HS256 tokens as the hosted platform issues them: API keys (anon, service_role) and user access tokens.
import { SignJWT, jwtVerify, errors } from 'jose';
import type { Claims, Role } from '@/backend/db';

const TEN_YEARS = 10 * 365 * 24 * 3600;

function key(secret: string) {
  return new TextEncoder().encode(secret);
}

/** An API key: a long-lived token carrying only a role. */
export function signApiKey(secret: string, role: Role): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ iss: 'supabase', ref: 'local', role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + TEN_YEARS)
    .sign(key(secret));
}

export function signClaims(secret: string, claims: Record<string, unknown>): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key(secret));
}

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid' };

/**
 * Verifies a token signed with the secret. Tokens made for one purpose (an OAuth state
 * carries `typ`) are refused as bearer tokens, and a bearer token is never taken for one of them.
 */
export async function verifyToken(secret: string, token: string, purpose?: string): Promise<VerifyResult> {
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'] });
    if (payload.typ !== purpose) return { ok: false, reason: 'invalid' };
    const role = payload.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return { ok: false, reason: 'invalid' };
    if (typeof payload.exp !== 'number') return { ok: false, reason: 'invalid' };
    return { ok: true, claims: payload as unknown as Claims };
  } catch (err) {
    return { ok: false, reason: err instanceof errors.JWTExpired ? 'expired' : 'invalid' };
  }
}
