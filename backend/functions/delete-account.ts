// Edge function "delete-account": removes the caller's account and everything that belongs to it.
import type { RequestContext } from '@/backend/server';
import { HttpError, sendJson } from '@/backend/http/http';

function fail(status: number, message: string): HttpError {
  return new HttpError(status, { error: message });
}

export async function handleDeleteAccount(ctx: RequestContext) {
  if (ctx.req.method !== 'POST') throw fail(405, 'Method not allowed');
  let claims;
  try {
    claims = await ctx.claims();
  } catch {
    throw fail(401, 'Invalid JWT');
  }
  if (!claims || claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
    throw fail(401, 'Sign in to delete your account');
  }
  const userId = claims.sub;
  ctx.req.resume();
  const deleted = await ctx.db.asService(async (tx) => {
    const user = (await tx.query('select 1 from auth.users where id = $1', [userId])).rows[0];
    if (!user) return false;
    // Objects are named "<folder>/<user id>_…"; the owner column covers objects stored under other names.
    await tx.query(
      `delete from storage.objects where owner = $1 or starts_with(storage.filename(name), $2)`,
      [userId, `${userId}_`],
    );
    // Identities, sessions, the profile and through it trainings and bindings go with the user.
    await tx.query('delete from auth.users where id = $1', [userId]);
    return true;
  });
  if (!deleted) throw fail(404, 'Account not found');
  ctx.log(`backend: account ${userId.slice(0, 8)}… deleted`);
  sendJson(ctx.res, 200, { success: true });
}
