// The one table the app writes through the REST interface: app_open_logs, insert only.
import type { RequestContext } from '@/backend/server';
import { HttpError, readBody, JSON_LIMIT, sendJson } from '@/backend/http/http';

const TABLE = 'app_open_logs';

function restError(status: number, code: string, message: string, details: string | null = null): HttpError {
  return new HttpError(status, { code, details, hint: null, message });
}

/** Column names exactly as the catalog spells them; request keys are only ever matched against these. */
async function tableColumns(ctx: RequestContext): Promise<Map<string, string>> {
  const rows = await ctx.db.asService(async (tx) =>
    (
      await tx.query<{ name: string; quoted: string }>(
        `select a.attname as name, quote_ident(a.attname) as quoted
           from pg_attribute a
          where a.attrelid = 'public.app_open_logs'::regclass and a.attnum > 0 and not a.attisdropped`,
      )
    ).rows,
  );
  return new Map(rows.map((r) => [r.name, r.quoted]));
}

function pgStatus(code: string | undefined, signedIn: boolean): number {
  if (code === '42501') return signedIn ? 403 : 401;
  if (code === '23505') return 409;
  if (code && /^(22|23)/.test(code)) return 400;
  return 400;
}

export async function handleAppOpenLogs(ctx: RequestContext) {
  if (ctx.req.method !== 'POST') {
    throw restError(405, 'PGRST105', `Only inserts into ${TABLE} are allowed`);
  }
  const claims = await ctx.claims();
  const raw = await readBody(ctx.req, JSON_LIMIT);
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  const rows = Array.isArray(value) ? value : [value];
  if (rows.length === 0) return sendJson(ctx.res, 201, []);
  if (rows.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
    throw restError(400, 'PGRST102', 'All object keys must match');
  }
  const columns = await tableColumns(ctx);
  const statements = (rows as Record<string, unknown>[]).map((row) => {
    const keys = Object.keys(row);
    if (keys.length === 0) throw restError(400, 'PGRST102', 'Empty or invalid json');
    const quoted = keys.map((k) => {
      const q = columns.get(k);
      if (!q) throw restError(400, 'PGRST204', `Could not find the '${k.slice(0, 64)}' column of '${TABLE}' in the schema cache`);
      return q;
    });
    const list = quoted.join(', ');
    return {
      sql: `insert into public.${TABLE} (${list}) select ${list} from json_populate_record(null::public.${TABLE}, $1::json)`,
      param: JSON.stringify(row),
    };
  });
  try {
    await ctx.db.withClaims(claims, async (tx) => {
      for (const s of statements) await tx.query(s.sql, [s.param]);
    });
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const e = err as { code?: string; message?: string; detail?: string };
    if (!e.code) throw err;
    throw restError(pgStatus(e.code, claims?.role === 'authenticated'), e.code, e.message ?? 'insert failed', e.detail ?? null);
  }
  ctx.res.writeHead(201, { 'Access-Control-Allow-Origin': '*', 'Content-Length': '0' });
  ctx.res.end();
}
