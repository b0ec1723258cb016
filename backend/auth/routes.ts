import type { Db } from '@/backend/db';
import type { RequestContext } from '@/backend/server';
import { sendJson } from '@/backend/http/http';
import { hashPassword } from './password';

export interface Auth {
  handle(ctx: RequestContext, path: string): Promise<void>;
  ensurePasswordAccount(email: string, password: string): Promise<void>;
  lastSmsCode(phone: string): string | undefined;
}

export function createAuth(o: { db: Db; jwtSecret: string; publicUrl: string; testMode: boolean; log: (l: string) => void }): Auth {
  return {
    async handle(ctx) {
      sendJson(ctx.res, 404, { code: 404, error_code: 'not_found', msg: 'not implemented yet' });
    },
    async ensurePasswordAccount(email, password) {
      const hash = await hashPassword(password);
      await o.db.asService(async (tx) => {
        await tx.query(`insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now())
          on conflict (email) do update set encrypted_password = excluded.encrypted_password`, [email, hash]);
      });
    },
    lastSmsCode: () => undefined,
  };
}
