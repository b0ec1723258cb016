// One-time codes: SMS codes for sign-in and phone change, stored hashed with expiry and an attempt cap.
import { randomInt } from 'node:crypto';
import type { Tx } from '@/backend/db';
import { authError } from './errors';
import { sha256 } from './users';

export const SMS_CODE_TTL_S = 300;
export const SMS_RESEND_INTERVAL_S = 60;
/** Wrong guesses allowed per code; a six-digit code would otherwise fall to a simple loop. */
export const SMS_MAX_ATTEMPTS = 5;

export type OtpKind = 'sms' | 'phone_change';

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Stores a new code for the phone, refusing a second send within the resend interval. */
export async function storeSmsCode(
  tx: Tx,
  kind: OtpKind,
  phone: string,
  code: string,
  userId: string | null,
  payload: Record<string, unknown>,
) {
  const recent = (
    await tx.query<{ age: number }>(
      `select extract(epoch from now() - max(created_at))::float8 as age
         from auth.one_time_tokens where kind in ('sms', 'phone_change') and subject = $1`,
      [phone],
    )
  ).rows[0];
  if (recent && recent.age !== null && recent.age < SMS_RESEND_INTERVAL_S) {
    const wait = Math.max(1, Math.ceil(SMS_RESEND_INTERVAL_S - recent.age));
    throw authError(
      429,
      'over_sms_send_rate_limit',
      `For security purposes, you can only request this after ${wait} seconds.`,
    );
  }
  await tx.query('delete from auth.one_time_tokens where kind = $1 and subject = $2', [kind, phone]);
  await tx.query(
    `insert into auth.one_time_tokens (kind, subject, token_hash, user_id, payload, expires_at)
     values ($1, $2, $3, $4, $5, now() + make_interval(secs => $6))`,
    [kind, phone, sha256(`${kind}:${phone}:${code}`), userId, JSON.stringify(payload), SMS_CODE_TTL_S],
  );
}

export type CheckResult =
  | { ok: true; userId: string | null; payload: Record<string, unknown> }
  | { ok: false; counted: boolean };

/**
 * Checks a code. A right code is used up; a wrong one counts against the code's attempts.
 * Returns rather than throws so that the attempt count is committed.
 */
export async function checkSmsCode(tx: Tx, kind: OtpKind, phone: string, code: string): Promise<CheckResult> {
  const row = (
    await tx.query<{ id: string; token_hash: string; user_id: string | null; payload: Record<string, unknown>; live: boolean; attempts: number }>(
      `select id, token_hash, user_id, payload, attempts, expires_at > now() as live
         from auth.one_time_tokens where kind = $1 and subject = $2 order by created_at desc limit 1`,
      [kind, phone],
    )
  ).rows[0];
  if (!row || !row.live || row.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, counted: false };
  if (row.token_hash !== sha256(`${kind}:${phone}:${code}`)) {
    await tx.query('update auth.one_time_tokens set attempts = attempts + 1 where id = $1', [row.id]);
    return { ok: false, counted: true };
  }
  // Used codes stay (emptied) so the resend interval still counts from the send.
  await tx.query(`update auth.one_time_tokens set expires_at = now(), attempts = $2 where id = $1`, [
    row.id,
    SMS_MAX_ATTEMPTS,
  ]);
  return { ok: true, userId: row.user_id, payload: row.payload };
}

export const otpInvalid = () => authError(403, 'otp_expired', 'Token has expired or is invalid');
