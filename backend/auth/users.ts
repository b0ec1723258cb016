// Users, identities and sessions of the auth service, and their JSON as the service returns it.
import { createHash, randomBytes } from 'node:crypto';
import type { Tx } from '@/backend/db';
import { signClaims } from './jwt';
import { authError } from './errors';

export const ACCESS_TOKEN_TTL = 3600;

interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  email_confirmed_at: Date | null;
  phone_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  phone_change: string | null;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  email: string | null;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

const iso = (d: Date | null | undefined) => (d ? d.toISOString() : undefined);

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function identityJson(i: IdentityRow) {
  return {
    identity_id: i.id,
    id: i.provider_id,
    user_id: i.user_id,
    identity_data: i.identity_data,
    provider: i.provider,
    last_sign_in_at: iso(i.last_sign_in_at),
    created_at: iso(i.created_at),
    updated_at: iso(i.updated_at),
    email: i.email ?? undefined,
  };
}

export async function listIdentities(tx: Tx, userId: string): Promise<IdentityRow[]> {
  return (
    await tx.query<IdentityRow>('select * from auth.identities where user_id = $1 order by created_at, id', [userId])
  ).rows;
}

export async function findUser(tx: Tx, userId: string): Promise<UserRow | undefined> {
  return (await tx.query<UserRow>('select * from auth.users where id = $1', [userId])).rows[0];
}

/** The user as the auth service returns it, with identities and the providers list derived from them. */
export async function userJson(tx: Tx, userId: string) {
  const u = await findUser(tx, userId);
  if (!u) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const identities = await listIdentities(tx, userId);
  const providers = [...new Set(identities.map((i) => i.provider))];
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? '',
    phone_confirmed_at: iso(u.phone_confirmed_at),
    confirmed_at: iso(u.email_confirmed_at ?? u.phone_confirmed_at),
    new_phone: u.phone_change ?? undefined,
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: { ...u.raw_app_meta_data, provider: providers[0] ?? 'email', providers },
    user_metadata: u.raw_user_meta_data,
    identities: identities.map(identityJson),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

export type UserJson = Awaited<ReturnType<typeof userJson>>;

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

export interface IssueOptions {
  secret: string;
  issuer: string;
  /** How the user proved itself this time (otp, password, oauth). */
  method: string;
  /** Continue this session (refresh, identity changes) instead of opening a new one. */
  sessionId?: string;
  parent?: string;
}

/** A fresh access token and refresh token for the user, as the session JSON of the auth service. */
export async function issueSession(tx: Tx, userId: string, o: IssueOptions) {
  let sessionId = o.sessionId;
  if (!sessionId) {
    sessionId = (
      await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [userId])
    ).rows[0]!.id;
    await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
  } else {
    await tx.query('update auth.sessions set updated_at = now() where id = $1', [sessionId]);
  }
  const user = await userJson(tx, userId);
  const refreshToken = newRefreshToken();
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, user_id, session_id, parent) values ($1, $2, $3, $4)',
    [sha256(refreshToken), userId, sessionId, o.parent ?? null],
  );
  const now = Math.floor(Date.now() / 1000);
  const exp = now + ACCESS_TOKEN_TTL;
  const accessToken = await signClaims(o.secret, {
    aud: 'authenticated',
    exp,
    iat: now,
    iss: o.issuer,
    sub: userId,
    email: user.email,
    phone: user.phone,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: o.method, timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
  });
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_TTL,
    expires_at: exp,
    refresh_token: refreshToken,
    user,
  };
}

export type SessionJson = Awaited<ReturnType<typeof issueSession>>;

/** How long a just-rotated refresh token still answers, as the hosted auth service's default. */
export const REFRESH_TOKEN_REUSE_INTERVAL_S = 10;

/**
 * Swaps a refresh token for a new session. Each token works once; presenting a used one
 * ends its whole session, since it means the token leaked or a client is replaying it.
 * Within the reuse interval after its rotation (two tabs, a refresh racing a retry, an
 * answer lost on the way) it still answers with the current session instead.
 */
export async function rotateRefreshToken(
  tx: Tx,
  token: string,
  o: Omit<IssueOptions, 'method'>,
  reuseIntervalS = REFRESH_TOKEN_REUSE_INTERVAL_S,
) {
  const row = (
    await tx.query<{ id: string; user_id: string; session_id: string; revoked: boolean }>(
      'select id, user_id, session_id, revoked from auth.refresh_tokens where token_hash = $1',
      [sha256(token)],
    )
  ).rows[0];
  if (!row) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (row.revoked) {
    // The token was revoked when its successor was made, so the successor's age is the time since.
    const recent =
      reuseIntervalS > 0 &&
      (
        await tx.query(
          `select 1 from auth.refresh_tokens
            where parent = $1 and session_id = $2 and created_at > now() - make_interval(secs => $3) limit 1`,
          [sha256(token), row.session_id, reuseIntervalS],
        )
      ).rows.length > 0;
    if (!recent) {
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return { reused: true as const };
    }
    // Tokens are stored hashed, so the successor itself cannot be handed out again: the
    // caller gets a live token of the same session, a sibling of the successor.
    const session = await issueSession(tx, row.user_id, {
      ...o,
      method: 'token_refresh',
      sessionId: row.session_id,
      parent: sha256(token),
    });
    return { reused: false as const, session };
  }
  await tx.query('update auth.refresh_tokens set revoked = true where id = $1', [row.id]);
  const session = await issueSession(tx, row.user_id, {
    ...o,
    method: 'token_refresh',
    sessionId: row.session_id,
    parent: sha256(token),
  });
  return { reused: false as const, session };
}

/** Normalises a phone number the way the auth service stores it: digits only, no plus sign. */
export function normalisePhone(raw: unknown): string {
  if (typeof raw !== 'string') throw authError(400, 'validation_failed', 'Phone number is required');
  const phone = raw.replace(/[\s\-()]/g, '').replace(/^\+/, '');
  if (!/^[1-9]\d{1,14}$/.test(phone)) {
    throw authError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  }
  return phone;
}
