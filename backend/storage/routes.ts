import type { RequestContext } from '@/backend/server';
import { sendJson } from '@/backend/http/http';

export async function handleStorage(ctx: RequestContext, _path?: string) {
  sendJson(ctx.res, 404, { message: 'not implemented yet' });
}
