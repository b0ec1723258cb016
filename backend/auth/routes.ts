// The auth service's endpoints under /auth/v1 that supabase-js calls.
import { createHash, randomBytes } from 'node:crypto';
import type { Claims, Db, Tx } from '@/backend/db';
import type { RequestContext } from '@/backend/server';
import { HttpError, readJson, sendJson, sendRedirect, str } from '@/backend/http/http';
import { authError, badJson } from './errors';
import { hashPassword, verifyPassword } from './password';
import { signClaims, verifyToken } from './jwt';
import { checkSmsCode, newSmsCode, otpInvalid, SMS_RESEND_INTERVAL_S, storeSmsCode, type OtpKind } from './otp';
import { allowedRedirect, redirectPolicy, withParams, type RedirectPolicy } from './redirects';
import { createSendLimit } from './send-limit';
import {
  findUser,
  issueSession,
  listIdentities,
  normalisePhone,
  rotateRefreshToken,
  sha256,
  userJson,
} from './users';

export interface Auth {
  handle(ctx: RequestContext, path: string): Promise<void>;
  /** Creates or updates the e-mail/password account (the development account). */
  ensurePasswordAccount(email: string, password: string): Promise<void>;
  /** The last SMS code sent to a phone; kept only in test mode. */
  lastSmsCode(phone: string): string | undefined;
  /** Test mode only: the phone may ask for a new code at once, its resend interval counted as passed. */
  allowSmsResend(phone: string): Promise<void>;
}

export interface AuthOptions {
  db: Db;
  jwtSecret: string;
  publicUrl: string;
  testMode: boolean;
  log: (line: string) => void;
  /** Where sign-in returns when the requested address is not allowed, and the setting's further allowed addresses. */
  redirects?: { siteUrl?: string; extra?: string[] };
  /** Seconds a rotated refresh token still answers with the current session (default 10; 0 turns it off). */
  refreshTokenReuseIntervalS?: number;
  /** SMS codes one client address may have sent per hour; 0 turns the limit off. */
  smsPerAddressPerHour?: number;
}

export const DEFAULT_SMS_PER_ADDRESS_PER_HOUR = 30;

const OAUTH_STATE_TTL_S = 600;
const WECHAT_CODE_TTL_S = 300;
const PROVIDERS = new Set(['wechat']);

type Flow = { kind: 'implicit' } | { kind: 'pkce'; challenge: string; method: 's256' | 'plain' };

interface OAuthState {
  provider: string;
  redirect_to: string;
  flow: Flow;
  link_user?: string;
  scope?: string;
}

/**
 * Sends the browser on. Callers that read the target instead of following it get it as JSON:
 * those asking with skip_http_redirect, and scripts in a browser page (a cross-origin fetch), which
 * cannot see a redirect's target; they also get it in an exposed Location header.
 */
function redirect(ctx: RequestContext, location: string) {
  const asked = ctx.url.searchParams.get('skip_http_redirect') === 'true';
  const pageScript = !!ctx.req.headers.origin && ctx.req.headers['sec-fetch-mode'] === 'cors';
  if (asked || pageScript) {
    return sendJson(ctx.res, 200, { url: location }, { Location: location });
  }
  sendRedirect(ctx.res, location);
}

function maskPhone(phone: string) {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

export function createAuth(o: AuthOptions): Auth {
  const { db, jwtSecret } = o;
  const issuer = `${o.publicUrl}/auth/v1`;
  const policy: RedirectPolicy = redirectPolicy(o.redirects?.siteUrl ?? 'http://localhost:8081', o.redirects?.extra ?? []);
  const smsLimit = createSendLimit(o.smsPerAddressPerHour ?? DEFAULT_SMS_PER_ADDRESS_PER_HOUR);
  const addressOf = (ctx: RequestContext) => ctx.req.socket.remoteAddress ?? '';
  const testCodes = new Map<string, string>();
  const issue = { secret: jwtSecret, issuer };

  function sendSms(phone: string, code: string, purpose: string) {
    if (o.testMode) testCodes.set(phone, code);
    // No SMS gateway here: the code goes to the developer's console instead.
    o.log(`backend: SMS ${purpose} code for ${maskPhone(phone)}: ${code}`);
  }

  /** The signed-in caller of an auth endpoint: a user token whose user and session still exist. */
  async function requireUser(ctx: RequestContext): Promise<{ claims: Claims; userId: string }> {
    let claims: Claims | null;
    try {
      claims = await ctx.claims();
    } catch {
      throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
    }
    if (!claims) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const sub = claims.sub;
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
    const found = await db.asService(async (tx) => {
      const user = await findUser(tx, sub);
      const session = sessionId
        ? (await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, sub])).rows[0]
        : undefined;
      return { user: !!user, session: !!session };
    });
    if (!found.user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (!found.session) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { claims, userId: sub };
  }

  async function otp(ctx: RequestContext) {
    const body = await readJson(ctx.req, badJson);
    if (body.email !== undefined) throw authError(422, 'email_provider_disabled', 'Email logins are disabled');
    const phone = normalisePhone(body.phone);
    const createUser = body.create_user !== false;
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
    const code = newSmsCode();
    const takeBack = smsLimit.reserve(addressOf(ctx));
    try {
      await db.asService(async (tx) => {
        const existing = (await tx.query<{ id: string }>('select id from auth.users where phone = $1', [phone])).rows[0];
        if (!existing && !createUser) throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
        await storeSmsCode(tx, 'sms', phone, code, existing?.id ?? null, { data });
      });
    } catch (err) {
      takeBack();
      throw err;
    }
    sendSms(phone, code, 'sign-in');
    sendJson(ctx.res, 200, { message_id: `local-${randomBytes(6).toString('hex')}` });
  }

  async function verify(ctx: RequestContext) {
    const body = await readJson(ctx.req, badJson);
    const type = str(body.type);
    if (type !== 'sms' && type !== 'phone_change') {
      throw authError(400, 'validation_failed', 'Verify requires a verification type of sms or phone_change');
    }
    const phone = normalisePhone(body.phone);
    const token = str(body.token);
    if (!token) throw authError(400, 'validation_failed', 'Verify requires a token');
    const kind: OtpKind = type;

    const outcome = await db.asService(async (tx) => {
      const check = await checkSmsCode(tx, kind, phone, token);
      if (!check.ok) return { session: null };
      if (kind === 'sms') {
        const existing = (await tx.query<{ id: string }>('select id from auth.users where phone = $1', [phone])).rows[0];
        const userId = existing?.id ?? (await signUpByPhone(tx, phone, check.payload.data));
        await tx.query('update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()) where id = $1', [
          userId,
        ]);
        await tx.query(
          `update auth.identities set last_sign_in_at = now() where user_id = $1 and provider = 'phone'`,
          [userId],
        );
        return { session: await issueSession(tx, userId, { ...issue, method: 'otp' }) };
      }
      // A phone change: the code sent to the new number proves it belongs to the user who asked.
      const caller = check.userId;
      if (!caller) return { session: null };
      const user = await findUser(tx, caller);
      if (!user || user.phone_change !== phone) return { session: null };
      const taken = (await tx.query('select 1 from auth.users where phone = $1 and id <> $2', [phone, caller])).rows[0];
      if (taken) return { conflict: true as const };
      await tx.query(
        `update auth.users set phone = $2, phone_change = null, phone_confirmed_at = now(), updated_at = now()
          where id = $1`,
        [caller, phone],
      );
      await upsertPhoneIdentity(tx, caller, phone);
      return { session: await issueSession(tx, caller, { ...issue, method: 'otp' }) };
    });
    if ('conflict' in outcome) throw authError(422, 'phone_exists', 'Phone number is already linked to another user');
    if (!outcome.session) throw otpInvalid();
    sendJson(ctx.res, 200, outcome.session);
  }

  async function signUpByPhone(tx: Tx, phone: string, data: unknown): Promise<string> {
    const meta = data && typeof data === 'object' && !Array.isArray(data) ? data : {};
    const id = (
      await tx.query<{ id: string }>(
        `insert into auth.users (phone, phone_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, now(), $2, $3) returning id`,
        [phone, JSON.stringify({ provider: 'phone', providers: ['phone'] }), JSON.stringify(meta)],
      )
    ).rows[0]!.id;
    await upsertPhoneIdentity(tx, id, phone);
    return id;
  }

  async function upsertPhoneIdentity(tx: Tx, userId: string, phone: string) {
    const data = JSON.stringify({ sub: userId, phone, email_verified: false, phone_verified: true });
    await tx.query(
      `insert into auth.identities (user_id, provider, provider_id, identity_data, last_sign_in_at)
       values ($1, 'phone', $2, $3, now())
       on conflict (provider, provider_id) do update set identity_data = excluded.identity_data, updated_at = now()`,
      [userId, userId, data],
    );
  }

  async function token(ctx: RequestContext) {
    const grant = ctx.url.searchParams.get('grant_type');
    const body = await readJson(ctx.req, badJson);
    if (grant === 'password') {
      const email = str(body.email)?.trim().toLowerCase();
      const phone = body.phone !== undefined ? normalisePhone(body.phone) : undefined;
      const password = str(body.password);
      if ((!email && !phone) || !password) {
        throw authError(400, 'validation_failed', 'A password and an email or phone are required');
      }
      const row = await db.asService(
        async (tx) =>
          (
            await tx.query<{ id: string; encrypted_password: string | null }>(
              email
                ? 'select id, encrypted_password from auth.users where lower(email) = $1'
                : 'select id, encrypted_password from auth.users where phone = $1',
              [email ?? phone],
            )
          ).rows[0],
      );
      // Hash even for an unknown account, so timing does not tell which accounts exist.
      const ok = await verifyPassword(password, row?.encrypted_password ?? (await hashPassword('x')));
      if (!row || !ok) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
      const session = await db.asService((tx) => issueSession(tx, row.id, { ...issue, method: 'password' }));
      return sendJson(ctx.res, 200, session);
    }
    if (grant === 'refresh_token') {
      const refresh = str(body.refresh_token);
      if (!refresh) throw authError(400, 'validation_failed', 'refresh_token required');
      const result = await db.asService((tx) => rotateRefreshToken(tx, refresh, issue, o.refreshTokenReuseIntervalS));
      if (result.reused) throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      return sendJson(ctx.res, 200, result.session);
    }
    if (grant === 'pkce') {
      const authCode = str(body.auth_code);
      const verifier = str(body.code_verifier);
      if (!authCode || !verifier) throw authError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
      const session = await db.asService(async (tx) => {
        const row = (
          await tx.query<{ id: string; user_id: string; payload: { challenge: string; method: string } }>(
            `delete from auth.one_time_tokens where kind = 'pkce' and subject = $1 and expires_at > now()
             returning id, user_id, payload`,
            [sha256(authCode)],
          )
        ).rows[0];
        if (!row) return null;
        const expected =
          row.payload.method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
        if (expected !== row.payload.challenge) return null;
        return issueSession(tx, row.user_id, { ...issue, method: 'oauth' });
      });
      if (!session) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      return sendJson(ctx.res, 200, session);
    }
    throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  async function logout(ctx: RequestContext) {
    const { claims, userId } = await requireUser(ctx);
    const scope = ctx.url.searchParams.get('scope') ?? 'global';
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    await db.asService(async (tx) => {
      if (scope === 'local') await tx.query('delete from auth.sessions where id = $1', [sessionId]);
      else if (scope === 'others') {
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
      } else await tx.query('delete from auth.sessions where user_id = $1', [userId]);
    });
    ctx.res.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
    ctx.res.end();
  }

  async function getUser(ctx: RequestContext) {
    const { userId } = await requireUser(ctx);
    sendJson(ctx.res, 200, await db.asService((tx) => userJson(tx, userId)));
  }

  async function putUser(ctx: RequestContext) {
    const { userId } = await requireUser(ctx);
    const body = await readJson(ctx.req, badJson);
    if (body.email !== undefined) throw authError(422, 'email_provider_disabled', 'Email changes are disabled');
    const newPhone = body.phone !== undefined ? normalisePhone(body.phone) : undefined;
    const password = body.password !== undefined ? str(body.password) : undefined;
    if (body.password !== undefined && (!password || password.length < 6)) {
      throw authError(422, 'weak_password', 'Password should be at least 6 characters.');
    }
    const passwordHash = password ? await hashPassword(password) : undefined;
    const data = body.data;
    if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw authError(400, 'validation_failed', 'data must be an object');
    }
    let code: string | undefined;
    let takeBack: (() => void) | undefined;
    const user = await db.asService(async (tx) => {
      if (data) {
        await tx.query(
          `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1`,
          [userId, JSON.stringify(data)],
        );
      }
      if (passwordHash) {
        await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
          userId,
          passwordHash,
        ]);
      }
      if (newPhone) {
        const current = await findUser(tx, userId);
        if (current?.phone !== newPhone) {
          const taken = (await tx.query('select 1 from auth.users where phone = $1', [newPhone])).rows[0];
          // The auth service's own wording; the app recognises a taken number by it.
          if (taken) throw authError(422, 'phone_exists', 'A user with this phone number has already been registered');
          code = newSmsCode();
          takeBack = smsLimit.reserve(addressOf(ctx));
          await storeSmsCode(tx, 'phone_change', newPhone, code, userId, {});
          await tx.query('update auth.users set phone_change = $2, updated_at = now() where id = $1', [userId, newPhone]);
        }
      }
      return userJson(tx, userId);
    }).catch((err: unknown) => {
      takeBack?.();
      throw err;
    });
    if (code && newPhone) sendSms(newPhone, code, 'phone change');
    sendJson(ctx.res, 200, user);
  }

  async function unlink(ctx: RequestContext, identityId: string) {
    const { userId } = await requireUser(ctx);
    const result = await db.asService(async (tx) => {
      const identities = await listIdentities(tx, userId);
      const target = identities.find((i) => i.id === identityId);
      if (!target) return 'missing' as const;
      if (identities.length <= 1) return 'last' as const;
      await tx.query('delete from auth.identities where id = $1 and user_id = $2', [identityId, userId]);
      // Without its identity a phone number or address no longer signs this user in.
      if (target.provider === 'phone') {
        await tx.query('update auth.users set phone = null, phone_confirmed_at = null, updated_at = now() where id = $1', [userId]);
      } else if (target.provider === 'email') {
        await tx.query('update auth.users set email = null, email_confirmed_at = null, updated_at = now() where id = $1', [userId]);
      }
      return 'done' as const;
    });
    if (result === 'missing') throw authError(404, 'identity_not_found', 'Identity doesn\'t exist');
    if (result === 'last') {
      throw authError(422, 'single_identity_not_deletable', 'User requires at least 1 identity after unlinking');
    }
    sendJson(ctx.res, 200, {});
  }

  // ----- WeChat, simulated: authorize → consent → callback → the app's redirect address -----

  function flowOf(params: URLSearchParams): Flow {
    const challenge = params.get('code_challenge');
    if (!challenge) return { kind: 'implicit' };
    const method = (params.get('code_challenge_method') ?? 'plain').toLowerCase();
    if (method !== 's256' && method !== 'plain') {
      throw authError(400, 'validation_failed', 'Code challenge method must be s256 or plain');
    }
    return { kind: 'pkce', challenge, method };
  }

  /**
   * The signed state that carries a sign-in or link attempt through the provider and back. It is
   * also kept (hashed) until it is used or expires: the callback takes it once, with the code the
   * provider issued for it.
   */
  async function newState(params: URLSearchParams, linkUser?: string): Promise<string> {
    const provider = params.get('provider') ?? '';
    if (!PROVIDERS.has(provider)) {
      throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const state: OAuthState = {
      provider,
      redirect_to: allowedRedirect(policy, params.get('redirect_to')),
      flow: flowOf(params),
      ...(linkUser ? { link_user: linkUser } : {}),
    };
    const now = Math.floor(Date.now() / 1000);
    const token = await signClaims(jwtSecret, {
      typ: 'oauth_state',
      role: 'anon',
      iat: now,
      exp: now + OAUTH_STATE_TTL_S,
      nonce: randomBytes(8).toString('hex'),
      scope: params.get('scopes') ?? 'snsapi_login',
      ...state,
    });
    await db.asService(async (tx) => {
      // Attempts never finished leave their state and code behind until here.
      await tx.query(`delete from auth.one_time_tokens where kind in ('oauth_state', 'wechat_code') and expires_at < now()`);
      await tx.query(
        `insert into auth.one_time_tokens (kind, subject, token_hash, expires_at)
         values ('oauth_state', $1, $1, now() + make_interval(secs => $2))`,
        [sha256(token), OAUTH_STATE_TTL_S],
      );
    });
    return token;
  }

  /** Whether a state was made here and is neither used nor expired. */
  async function stateIsLive(token: string): Promise<boolean> {
    const row = await db.asService((tx) =>
      tx.query(`select 1 from auth.one_time_tokens where kind = 'oauth_state' and subject = $1 and expires_at > now()`, [sha256(token)]),
    );
    return row.rows.length > 0;
  }

  /** The provider's authorisation page for a state; here the simulated WeChat consent. */
  function consentUrl(stateToken: string, scope: string): string {
    const u = new URL(`${o.publicUrl}/auth/v1/wechat/consent`);
    u.searchParams.set('appid', 'local');
    u.searchParams.set('redirect_uri', `${o.publicUrl}/auth/v1/callback`);
    u.searchParams.set('response_type', 'code');
    u.searchParams.set('scope', scope);
    u.searchParams.set('state', stateToken);
    return u.toString();
  }

  async function authorize(ctx: RequestContext) {
    const q = ctx.url.searchParams;
    // A link attempt arrives with the state already made for the signed-in user.
    const carried = q.get('flow_state');
    let stateToken: string;
    let scope = q.get('scopes') ?? 'snsapi_login';
    if (carried) {
      const state = await readState(carried);
      if (!state || !(await stateIsLive(carried))) throw authError(400, 'bad_oauth_state', 'OAuth state parameter is invalid');
      stateToken = carried;
      scope = state.scope ?? scope;
    } else {
      stateToken = await newState(q);
    }
    redirect(ctx, consentUrl(stateToken, scope));
  }

  async function linkAuthorize(ctx: RequestContext) {
    const { userId } = await requireUser(ctx);
    const stateToken = await newState(ctx.url.searchParams, userId);
    redirect(ctx, `${o.publicUrl}/auth/v1/authorize?flow_state=${encodeURIComponent(stateToken)}`);
  }

  /** Stands in for WeChat's consent page: the user agrees at once and WeChat hands back a code. */
  async function consent(ctx: RequestContext) {
    const q = ctx.url.searchParams;
    const state = q.get('state') ?? '';
    const back = new URL(`${o.publicUrl}/auth/v1/callback`);
    back.searchParams.set('state', state);
    if (q.get('deny') === '1') {
      back.searchParams.set('error', 'access_denied');
      back.searchParams.set('error_description', 'User denied the authorization request');
      return redirect(ctx, back.toString());
    }
    const openid = (q.get('openid') ?? 'o_local_wechat_user').slice(0, 128);
    const nickname = (q.get('nickname') ?? '微信用户').slice(0, 64);
    const code = randomBytes(16).toString('hex');
    // The code is good only together with the state it was issued for.
    await db.asService((tx) =>
      tx.query(
        `insert into auth.one_time_tokens (kind, subject, token_hash, payload, expires_at)
         values ('wechat_code', $1, $1, $2, now() + make_interval(secs => $3))`,
        [sha256(code), JSON.stringify({ openid, nickname, state: sha256(state) }), WECHAT_CODE_TTL_S],
      ),
    );
    back.searchParams.set('code', code);
    redirect(ctx, back.toString());
  }

  async function readState(token: string | null): Promise<OAuthState | null> {
    if (!token) return null;
    const v = await verifyToken(jwtSecret, token, 'oauth_state');
    if (!v.ok) return null;
    const c = v.claims as unknown as OAuthState;
    if (typeof c.provider !== 'string' || typeof c.redirect_to !== 'string' || !c.flow) return null;
    return c;
  }

  async function callback(ctx: RequestContext) {
    const q = ctx.url.searchParams;
    const stateToken = q.get('state');
    const state = await readState(stateToken);
    if (!state || !stateToken) {
      return redirect(
        ctx,
        withParams(policy.siteUrl, {
          error: 'invalid_request',
          error_code: 'bad_oauth_state',
          error_description: 'OAuth state parameter is invalid',
        }, 'query'),
      );
    }
    const where = state.flow.kind === 'pkce' ? 'query' : 'fragment';
    const fail = (error: string, errorCode: string, description: string) =>
      redirect(
        ctx,
        withParams(state.redirect_to, { error, error_code: errorCode, error_description: description }, where),
      );
    // Used up by this callback whatever its outcome: a state answers one callback only.
    const used = await db.asService((tx) =>
      tx.query(`delete from auth.one_time_tokens where kind = 'oauth_state' and subject = $1 and expires_at > now() returning 1`, [
        sha256(stateToken),
      ]),
    );
    if (used.rows.length === 0) return fail('invalid_request', 'bad_oauth_state', 'OAuth state parameter is invalid or has been used');
    const providerError = q.get('error');
    if (providerError) {
      return fail(providerError.slice(0, 64), 'provider_error', (q.get('error_description') ?? providerError).slice(0, 200));
    }
    const code = q.get('code');
    if (!code) return fail('invalid_request', 'bad_oauth_callback', 'OAuth callback with missing authorization code');

    const outcome = await db.asService(async (tx) => {
      const row = (
        await tx.query<{ payload: { openid: string; nickname: string } }>(
          `delete from auth.one_time_tokens
            where kind = 'wechat_code' and subject = $1 and payload->>'state' = $2 and expires_at > now()
           returning payload`,
          [sha256(code), sha256(stateToken)],
        )
      ).rows[0];
      if (!row) return { error: 'bad_code' as const };
      const { openid, nickname } = row.payload;
      const identityData = { sub: openid, provider_id: openid, name: nickname, nickname, full_name: nickname };
      const owner = (
        await tx.query<{ user_id: string }>(
          `select user_id from auth.identities where provider = $1 and provider_id = $2`,
          [state.provider, openid],
        )
      ).rows[0]?.user_id;
      let userId: string;
      if (state.link_user) {
        if (owner && owner !== state.link_user) return { error: 'linked_elsewhere' as const };
        if (!(await findUser(tx, state.link_user))) return { error: 'no_user' as const };
        userId = state.link_user;
      } else if (owner) {
        userId = owner;
      } else {
        userId = (
          await tx.query<{ id: string }>(
            `insert into auth.users (raw_app_meta_data, raw_user_meta_data) values ($1, $2) returning id`,
            [JSON.stringify({ provider: state.provider, providers: [state.provider] }), JSON.stringify(identityData)],
          )
        ).rows[0]!.id;
      }
      await tx.query(
        `insert into auth.identities (user_id, provider, provider_id, identity_data, last_sign_in_at)
         values ($1, $2, $3, $4, now())
         on conflict (provider, provider_id) do update set identity_data = excluded.identity_data,
           last_sign_in_at = now(), updated_at = now()`,
        [userId, state.provider, openid, JSON.stringify(identityData)],
      );
      if (state.flow.kind === 'pkce') {
        const authCode = randomBytes(18).toString('base64url');
        await tx.query(
          `insert into auth.one_time_tokens (kind, subject, token_hash, user_id, payload, expires_at)
           values ('pkce', $1, $1, $2, $3, now() + interval '5 minutes')`,
          [sha256(authCode), userId, JSON.stringify({ challenge: state.flow.challenge, method: state.flow.method })],
        );
        return { authCode };
      }
      return { session: await issueSession(tx, userId, { ...issue, method: 'oauth' }) };
    });
    if ('error' in outcome) {
      if (outcome.error === 'linked_elsewhere') {
        return fail('invalid_request', 'identity_already_exists', 'Identity is already linked to another user');
      }
      if (outcome.error === 'no_user') return fail('invalid_request', 'user_not_found', 'User not found');
      return fail('invalid_request', 'bad_oauth_callback', 'OAuth code is invalid or has expired');
    }
    if (outcome.authCode) return redirect(ctx, withParams(state.redirect_to, { code: outcome.authCode }, 'query'));
    const s = outcome.session!;
    redirect(
      ctx,
      withParams(
        state.redirect_to,
        {
          access_token: s.access_token,
          expires_at: String(s.expires_at),
          expires_in: String(s.expires_in),
          provider_token: `local-${randomBytes(8).toString('hex')}`,
          refresh_token: s.refresh_token,
          token_type: 'bearer',
        },
        'fragment',
      ),
    );
  }

  const routes: Record<string, (ctx: RequestContext) => Promise<void>> = {
    'POST /otp': otp,
    'POST /verify': verify,
    'POST /token': token,
    'POST /logout': logout,
    'GET /user': getUser,
    'PUT /user': putUser,
    'GET /authorize': authorize,
    'GET /user/identities/authorize': linkAuthorize,
    'GET /wechat/consent': consent,
    'GET /callback': callback,
    'GET /settings': async (ctx) =>
      sendJson(ctx.res, 200, {
        external: { phone: true, email: true, wechat: true },
        disable_signup: false,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
        sms_provider: 'local',
      }),
    'GET /health': async (ctx) => sendJson(ctx.res, 200, { name: 'GoTrue', description: 'local stand-in' }),
  };

  return {
    async handle(ctx, path) {
      const route = routes[`${ctx.req.method} ${path}`];
      if (route) return route(ctx);
      const unlinkMatch = /^\/user\/identities\/([0-9a-f-]{36})$/i.exec(path);
      if (unlinkMatch && ctx.req.method === 'DELETE') return unlink(ctx, unlinkMatch[1]!.toLowerCase());
      if (/^\/user\/identities\/[^/]+$/.test(path) && ctx.req.method === 'DELETE') {
        throw authError(404, 'identity_not_found', 'Identity doesn\'t exist');
      }
      throw new HttpError(404, { code: 404, error_code: 'not_found', msg: 'Not Found' });
    },
    async ensurePasswordAccount(email, password) {
      const hash = await hashPassword(password);
      const address = email.toLowerCase();
      await db.asService(async (tx) => {
        const id = (
          await tx.query<{ id: string }>(
            `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data)
             values ($1, $2, now(), $3)
             on conflict (email) do update set encrypted_password = excluded.encrypted_password
             returning id`,
            [address, hash, JSON.stringify({ provider: 'email', providers: ['email'] })],
          )
        ).rows[0]!.id;
        await tx.query(
          `insert into auth.identities (user_id, provider, provider_id, identity_data, email)
           values ($1, 'email', $2, $3, $4) on conflict (provider, provider_id) do nothing`,
          [id, id, JSON.stringify({ sub: id, email: address, email_verified: true, phone_verified: false }), address],
        );
      });
    },
    lastSmsCode: (phone) => {
      try {
        return testCodes.get(normalisePhone(phone));
      } catch {
        return undefined;
      }
    },
    async allowSmsResend(phone) {
      if (!o.testMode) throw new Error('the SMS resend interval is waived in test mode only');
      const subject = normalisePhone(phone);
      // Older by one interval, in order: the newest code stays the one a verify checks.
      await db.asService((tx) =>
        tx.query(
          `update auth.one_time_tokens set created_at = created_at - make_interval(secs => $2)
            where kind in ('sms', 'phone_change') and subject = $1`,
          [subject, SMS_RESEND_INTERVAL_S],
        ),
      );
    },
  };
}
