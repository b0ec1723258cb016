// Small request/response helpers shared by the backend's route handlers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 6 * 1024 * 1024;

/** An error that becomes an HTTP answer; `body` is sent as JSON as is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'object' && body && 'msg' in body ? String((body as { msg: unknown }).msg) : `HTTP ${status}`);
  }
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, x-client-info, x-upsert, x-supabase-api-version, accept-profile, ' +
    'content-profile, prefer, x-metadata, cache-control, accept, range',
  'Access-Control-Expose-Headers': 'content-range, content-length, content-type, x-supabase-api-version, location',
  'Access-Control-Max-Age': '86400',
};

/** Reads the whole body, refusing more than `limit` bytes with 413 (the rest is drained, not stored). */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  return new Promise((resolve, reject) => {
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' }));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new HttpError(413, { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' }));
        return;
      }
      chunks.push(chunk);
    });
    let ended = false;
    req.on('end', () => {
      ended = true;
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
    // A client that hangs up mid-body must not leave the handler waiting forever.
    req.on('close', () => {
      if (!ended && !over) reject(new HttpError(400, { code: 400, error_code: 'request_aborted', msg: 'Request aborted' }));
    });
  });
}

/** Parses a JSON object body; anything else is a 400 in the given error shape. */
export async function readJson(
  req: IncomingMessage,
  badRequest: (msg: string) => HttpError,
  limit = JSON_LIMIT,
): Promise<Record<string, unknown>> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw badRequest('Could not parse request body as JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('Request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

export function sendRedirect(res: ServerResponse, location: string, status = 302) {
  res.writeHead(status, { ...CORS_HEADERS, Location: location, 'Content-Length': '0' });
  res.end();
}

/** The bearer token of a request, or null when missing, empty or "Bearer " alone. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(.*)$/i.exec(header.trim());
  const token = m ? m[1]!.trim() : '';
  return token === '' ? null : token;
}

export function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
