// Object storage under /storage/v1: upload (raw or multipart), public and signed-in download, list, remove.
import type { RequestContext } from '@/backend/server';
import type { Claims, Tx } from '@/backend/db';
import { HttpError, UPLOAD_LIMIT, readBody, readJson, sendJson } from '@/backend/http/http';
import { parseMultipart } from './multipart';

interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

/** Object keys as the hosted storage accepts them: no empty, "." or ".." segments, no control characters. */
export function checkKey(name: string): string {
  if (name === '' || name.length > 1024 || /[\u0000-\u001f\u007f]/.test(name)) {
    throw storageError(400, 'InvalidKey', `Invalid key: ${name.slice(0, 100)}`);
  }
  if (name.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')) {
    throw storageError(400, 'InvalidKey', `Invalid key: ${name.slice(0, 100)}`);
  }
  return name;
}

function decodeBucket(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw storageError(400, 'InvalidKey', 'Invalid bucket name');
  }
}

function decodePath(rest: string): { bucket: string; name: string } {
  let parts: string[];
  try {
    parts = rest.split('/').map((p) => decodeURIComponent(p));
  } catch {
    throw storageError(400, 'InvalidKey', 'Invalid key');
  }
  const [bucket, ...segments] = parts;
  if (!bucket) throw storageError(404, 'Bucket not found', 'Bucket not found');
  return { bucket, name: checkKey(segments.join('/')) };
}

async function bucketOf(tx: Tx, id: string): Promise<BucketRow> {
  const row = (
    await tx.query<BucketRow>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id])
  ).rows[0];
  if (!row) throw storageError(404, 'Bucket not found', 'Bucket not found');
  return row;
}

function isRlsRefusal(err: unknown) {
  const msg = err instanceof Error ? err.message : '';
  return /row-level security|permission denied/i.test(msg);
}

function decodeMetadata(raw: string | undefined, base64: boolean): Record<string, unknown> | null {
  if (!raw) return null;
  try {
    const text = base64 ? Buffer.from(raw, 'base64').toString('utf8') : raw;
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    throw storageError(400, 'InvalidRequest', 'Invalid metadata');
  }
}

async function upload(ctx: RequestContext, rest: string, overwriteAllowed: boolean) {
  const { bucket, name } = decodePath(rest);
  const claims = await ctx.claims();
  const body = await readBody(ctx.req, UPLOAD_LIMIT);
  const contentType = String(ctx.req.headers['content-type'] ?? 'application/octet-stream');
  let data: Buffer = body;
  let mime = contentType.split(';')[0]!.trim().toLowerCase();
  let cacheControl = String(ctx.req.headers['cache-control'] ?? 'max-age=3600');
  let userMeta = decodeMetadata(ctx.req.headers['x-metadata'] as string | undefined, true);
  if (mime === 'multipart/form-data') {
    const form = parseMultipart(body, contentType);
    if (!form) throw storageError(400, 'InvalidRequest', 'Malformed multipart body');
    const file = form.find((p) => p.filename !== undefined) ?? form.find((p) => p.name === '');
    if (!file) throw storageError(400, 'InvalidRequest', 'No file in the form');
    data = file.data;
    mime = (file.contentType ?? 'application/octet-stream').split(';')[0]!.trim().toLowerCase();
    const cc = form.find((p) => p.name === 'cacheControl');
    // Served back as a header later, so only a number of seconds is taken.
    const seconds = cc?.data.toString('utf8').trim();
    if (seconds && /^\d{1,10}$/.test(seconds)) cacheControl = `max-age=${seconds}`;
    const md = form.find((p) => p.name === 'metadata');
    if (md) userMeta = decodeMetadata(md.data.toString('utf8'), false);
  }
  const upsert = overwriteAllowed && String(ctx.req.headers['x-upsert'] ?? 'false') === 'true';
  const update = ctx.req.method === 'PUT';

  const result = await run(ctx, claims, async (tx) => {
    const b = await bucketOf(tx, bucket);
    const limit = b.file_size_limit === null ? null : Number(b.file_size_limit);
    if (limit !== null && data.length > limit) {
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    if (b.allowed_mime_types && b.allowed_mime_types.length > 0 && !b.allowed_mime_types.includes(mime)) {
      throw storageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`);
    }
    const metadata = JSON.stringify({
      size: data.length,
      mimetype: mime,
      cacheControl,
      contentLength: data.length,
      lastModified: new Date().toISOString(),
    });
    const params = [bucket, name, claims?.sub ?? null, metadata, userMeta ? JSON.stringify(userMeta) : null, mime, data];
    let row: { id: string } | undefined;
    if (update) {
      row = (
        await tx.query<{ id: string }>(
          `update storage.objects set owner = $3, metadata = $4, user_metadata = $5, content_type = $6, data = $7,
             updated_at = now() where bucket_id = $1 and name = $2 returning id`,
          params,
        )
      ).rows[0];
      if (!row) throw storageError(404, 'not_found', 'Object not found');
    } else if (upsert) {
      row = (
        await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, metadata, user_metadata, content_type, data)
           values ($1, $2, $3, $4, $5, $6, $7)
           on conflict (bucket_id, name) do update set owner = excluded.owner, metadata = excluded.metadata,
             user_metadata = excluded.user_metadata, content_type = excluded.content_type, data = excluded.data,
             updated_at = now()
           returning id`,
          params,
        )
      ).rows[0];
    } else {
      row = (
        await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, metadata, user_metadata, content_type, data)
           values ($1, $2, $3, $4, $5, $6, $7) on conflict (bucket_id, name) do nothing returning id`,
          params,
        )
      ).rows[0];
      if (!row) throw storageError(409, 'Duplicate', 'The resource already exists');
    }
    return row!;
  });
  sendJson(ctx.res, 200, { Id: result.id, Key: `${bucket}/${name}` });
}

/** Runs as the caller so the storage policies decide; a refusal becomes the storage's 403. */
async function run<T>(ctx: RequestContext, claims: Claims | null, fn: (tx: Tx) => Promise<T>): Promise<T> {
  try {
    return await ctx.db.withClaims(claims, fn);
  } catch (err) {
    if (isRlsRefusal(err)) throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    throw err;
  }
}

async function download(ctx: RequestContext, rest: string, publicOnly: boolean) {
  const { bucket, name } = decodePath(rest);
  const claims = publicOnly ? null : await ctx.claims();
  const row = await ctx.db.asService(async (tx) => {
    const b = await bucketOf(tx, bucket);
    if (publicOnly && !b.public) throw storageError(400, 'not_found', 'Object not found');
    return (
      await tx.query<{ data: Uint8Array; content_type: string | null; metadata: { cacheControl?: string }; updated_at: Date }>(
        'select data, content_type, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2',
        [bucket, name],
      )
    ).rows[0];
  });
  if (!publicOnly && row) {
    // A private read goes through the policies like any other query.
    const visible = await ctx.db.withClaims(claims, async (tx) =>
      (await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name])).rows.length,
    );
    if (!visible) throw storageError(400, 'not_found', 'Object not found');
  }
  if (!row) throw storageError(400, 'not_found', 'Object not found');
  const bytes = Buffer.from(row.data);
  ctx.res.writeHead(200, {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': row.content_type ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': String(bytes.length),
    'Cache-Control': row.metadata?.cacheControl ?? 'max-age=3600',
    'Last-Modified': row.updated_at.toUTCString(),
  });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : bytes);
}

async function remove(ctx: RequestContext, bucket: string) {
  const claims = await ctx.claims();
  const body = await readJson(ctx.req, (m) => storageError(400, 'InvalidRequest', m));
  const prefixes = body.prefixes;
  if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
    throw storageError(400, 'InvalidRequest', 'prefixes must be a list of object names');
  }
  const removed = await run(ctx, claims, async (tx) => {
    await bucketOf(tx, bucket);
    return (
      await tx.query<{ name: string; bucket_id: string }>(
        'delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning name, bucket_id',
        [bucket, prefixes],
      )
    ).rows;
  });
  sendJson(ctx.res, 200, removed);
}

async function list(ctx: RequestContext, bucket: string) {
  const claims = await ctx.claims();
  const body = await readJson(ctx.req, (m) => storageError(400, 'InvalidRequest', m));
  const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  const limit = Math.min(Math.max(Number(body.limit) || 100, 1), 1000);
  const offset = Math.max(Number(body.offset) || 0, 0);
  const rows = await run(ctx, claims, async (tx) => {
    await bucketOf(tx, bucket);
    return (
      await tx.query<{ id: string; name: string; metadata: unknown; created_at: Date; updated_at: Date }>(
        `select id, name, metadata, created_at, updated_at from storage.objects
          where bucket_id = $1 and ($2 = '' or starts_with(name, $2 || '/'))
          order by name limit $3 offset $4`,
        [bucket, prefix, limit, offset],
      )
    ).rows;
  });
  sendJson(
    ctx.res,
    200,
    rows.map((r) => ({
      id: r.id,
      name: prefix ? r.name.slice(prefix.length + 1) : r.name,
      metadata: r.metadata,
      created_at: r.created_at.toISOString(),
      updated_at: r.updated_at.toISOString(),
      last_accessed_at: r.updated_at.toISOString(),
    })),
  );
}

export async function handleStorage(ctx: RequestContext, path: string) {
  const method = ctx.req.method ?? 'GET';
  let m: RegExpExecArray | null;
  if ((m = /^\/object\/public\/(.+)$/.exec(path)) && (method === 'GET' || method === 'HEAD')) {
    return download(ctx, m[1]!, true);
  }
  if ((m = /^\/object\/authenticated\/(.+)$/.exec(path)) && (method === 'GET' || method === 'HEAD')) {
    return download(ctx, m[1]!, false);
  }
  if ((m = /^\/object\/list\/([^/]+)$/.exec(path)) && method === 'POST') return list(ctx, decodeBucket(m[1]!));
  if ((m = /^\/object\/([^/]+)\/?$/.exec(path)) && method === 'DELETE') return remove(ctx, decodeBucket(m[1]!));
  if ((m = /^\/object\/(.+)$/.exec(path))) {
    if (method === 'POST') return upload(ctx, m[1]!, true);
    if (method === 'PUT') return upload(ctx, m[1]!, true);
    if (method === 'GET' || method === 'HEAD') return download(ctx, m[1]!, false);
  }
  throw storageError(404, 'not_found', 'Route not found');
}
