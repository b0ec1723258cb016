// Errors in the auth service's JSON shape, which supabase-js turns into AuthApiError with a code.
import { HttpError } from '@/backend/http/http';

export function authError(status: number, errorCode: string, msg: string): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg });
}

export const badJson = (msg: string) => authError(400, 'bad_json', msg);
