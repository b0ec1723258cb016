// The local backend stand-in: one node:http server speaking the hosted platform's wire protocol.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { asCaller, createDb, type Claims, type Db } from '@/backend/db';
import { signApiKey, verifyToken } from '@/backend/auth/jwt';
import { hashPassword } from '@/backend/auth/password';
import { createAuth, DEFAULT_SMS_PER_ADDRESS_PER_HOUR, type Auth } from '@/backend/auth/routes';
import { handleStorage } from '@/backend/storage/routes';
import { handleDeleteAccount } from '@/backend/functions/delete-account';
import { handleAppOpenLogs } from '@/backend/rest/app-open-logs';
import { CORS_HEADERS, HttpError, bearerToken, readJson, sendJson } from '@/backend/http/http';
import { runGraphQL } from '@/backend/http/graphql';
import { seedDemo } from '@/backend/seed';

export const DEV_EMAIL = 'dev@archery.local';

export interface BackendOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  jwtSecret?: string;
  devPassword?: string;
  testMode?: boolean;
  seed?: boolean;
  log?: (line: string) => void;
  /** Where OAuth sign-in returns when the requested address is not one of the app's. */
  siteUrl?: string;
  /** Further addresses OAuth sign-in may return to: their scheme, host and port, and paths under theirs. */
  redirectUrls?: string[];
  /** Seconds a rotated refresh token still answers with the current session; 10 unless set. */
  refreshTokenReuseIntervalS?: number;
  /** Run the database on its own thread (the default), so requests that need none answer while it works. */
  dbThread?: boolean;
  /** Longest database time of one request, in ms; 5000 unless set. */
  dbTimeoutMs?: number;
  /** Sends of SMS codes allowed per client address and hour (0: no limit); 30, or none in test mode, unless set. */
  smsPerAddressPerHour?: number;
  /** Called once the port listens, before the backend is ready (it answers 503 until then). */
  onListening?: (url: string) => void;
}

export interface Backend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  db: Db;
  devAccount: { email: string; password: string };
  lastSmsCode(phone: string): string | undefined;
  close(): Promise<void>;
}

/** What every route handler gets: the database, settings and the caller's verified claims. */
export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  db: Db;
  auth: Auth;
  jwtSecret: string;
  publicUrl: string;
  log: (line: string) => void;
  /** Verified claims of the bearer token; null for no token. Throws 401 for an expired or forged one. */
  claims(): Promise<Claims | null>;
}

async function seedDemoData(db: Db, devEmail: string, devPassword: string, log: (l: string) => void) {
  const result = await seedDemo(db, { devEmail, devPasswordHash: await hashPassword(devPassword) });
  if (result.seeded) log('backend: demo data seeded');
}

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const log = opts.log ?? ((line: string) => process.stdout.write(line + '\n'));
  const jwtSecret = opts.jwtSecret ?? randomBytes(32).toString('base64url');
  if (jwtSecret.length < 32) throw new Error('The token signing secret must be at least 32 characters long.');
  const devPassword = opts.devPassword ?? randomBytes(12).toString('base64url');
  const anonKey = await signApiKey(jwtSecret, 'anon');
  const serviceRoleKey = await signApiKey(jwtSecret, 'service_role');
  const host = opts.host ?? '127.0.0.1';

  // Idle kept-alive connections stay open longer than clients keep them (undici: 4 s), so a client
  // never reuses a socket the server is closing at that moment.
  const server = http.createServer({ keepAliveTimeout: 65_000 });
  // The handler is in place before the port listens: until the database is up and seeded every
  // request gets a 503 it can retry on, never silence.
  let handler: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (handler) return handler(req, res);
    req.resume();
    sendJson(
      res,
      503,
      { code: 503, error_code: 'not_ready', msg: 'The backend is starting; try again in a moment', message: 'The backend is starting' },
      { 'Retry-After': '1' },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  opts.onListening?.(url);

  let db: Db;
  try {
    db = await createDb({ dataDir: opts.dataDir, thread: opts.dbThread ?? true, timeoutMs: opts.dbTimeoutMs });
  } catch (err) {
    server.closeAllConnections();
    server.close();
    throw err;
  }
  const auth = createAuth({
    db,
    jwtSecret,
    publicUrl: url,
    testMode: !!opts.testMode,
    log,
    redirects: { siteUrl: opts.siteUrl, extra: opts.redirectUrls },
    refreshTokenReuseIntervalS: opts.refreshTokenReuseIntervalS,
    smsPerAddressPerHour: opts.smsPerAddressPerHour ?? (opts.testMode ? 0 : DEFAULT_SMS_PER_ADDRESS_PER_HOUR),
  });

  try {
    if (opts.seed) await seedDemoData(db, DEV_EMAIL, devPassword, log);
    // The development account can always sign in with the configured password.
    await auth.ensurePasswordAccount(DEV_EMAIL, devPassword);
  } catch (err) {
    server.closeAllConnections();
    server.close();
    await db.close();
    throw err;
  }

  handler = (req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`backend: ${req.method} request failed: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) sendJson(res, 500, { code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure' });
      else res.end();
    });
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    let reqUrl: URL;
    try {
      reqUrl = new URL(req.url ?? '/', url);
    } catch {
      // A request target that is no address at all ("//", a foreign absolute URL with a bad port).
      req.resume();
      return sendJson(res, 400, { code: 400, error_code: 'bad_request', msg: 'Invalid request target' });
    }
    let claimsMemo: Promise<Claims | null> | undefined;
    const ctx: RequestContext = {
      req,
      res,
      url: reqUrl,
      db,
      auth,
      jwtSecret,
      publicUrl: url,
      log,
      claims: () => (claimsMemo ??= claimsOf(req, jwtSecret)),
    };
    // Database time is shared out by caller: a signed-in user, else the client's address.
    const caller = await ctx.claims().then(
      (c) => (c?.sub ? `user:${c.sub}` : null),
      () => null,
    );
    return asCaller(caller ?? `address:${req.socket.remoteAddress ?? ''}`, () => route(ctx));
  }

  async function route(ctx: RequestContext) {
    const { req, res, url: reqUrl } = ctx;
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      const p = reqUrl.pathname;
      if (p === '/graphql/v1' || p === '/graphql/v1/') return await graphqlRoute(ctx);
      if (p.startsWith('/auth/v1/')) return await auth.handle(ctx, p.slice('/auth/v1'.length));
      if (p.startsWith('/storage/v1/')) return await handleStorage(ctx, p.slice('/storage/v1'.length));
      if (p === '/functions/v1/delete-account') return await handleDeleteAccount(ctx);
      if (p === '/rest/v1/app_open_logs') return await handleAppOpenLogs(ctx);
      if (opts.testMode && req.method === 'GET' && p === '/__test/config') {
        return sendJson(res, 200, { url, anonKey, devEmail: DEV_EMAIL });
      }
      if (opts.testMode && req.method === 'POST' && p.startsWith('/__test/sms-resend/')) {
        await auth.allowSmsResend(decodeURIComponent(p.slice('/__test/sms-resend/'.length)));
        return sendJson(res, 200, { ok: true });
      }
      if (opts.testMode && req.method === 'GET' && p.startsWith('/__test/sms/')) {
        const code = auth.lastSmsCode(decodeURIComponent(p.slice('/__test/sms/'.length)));
        return sendJson(res, code ? 200 : 404, code ? { code } : { error: 'no code' });
      }
      if (p === '/' || p === '/health') return sendJson(res, 200, { ok: true });
      sendJson(res, 404, { message: 'no Route matched with those values' });
    } catch (err) {
      if (err instanceof HttpError) {
        if (!res.headersSent) sendJson(res, err.status, err.body, err.headers);
        else res.end();
        return;
      }
      log(`backend: ${req.method} ${reqUrl.pathname} failed: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) sendJson(res, 500, { code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure' });
      else res.end();
    }
  }

  return {
    url,
    anonKey,
    serviceRoleKey,
    jwtSecret,
    db,
    devAccount: { email: DEV_EMAIL, password: devPassword },
    lastSmsCode: (phone) => auth.lastSmsCode(phone),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}

/** Claims of the request's bearer token: null when absent; 401 when expired or forged. */
export async function claimsOf(req: IncomingMessage, jwtSecret: string): Promise<Claims | null> {
  const token = bearerToken(req);
  if (!token) return null;
  const result = await verifyToken(jwtSecret, token);
  if (result.ok) return result.claims;
  const msg = result.reason === 'expired' ? 'JWT expired' : 'Invalid JWT';
  throw new HttpError(401, { code: 401, error_code: 'bad_jwt', msg, message: msg });
}

async function graphqlRoute(ctx: RequestContext) {
  const { req, res } = ctx;
  let body: Record<string, unknown>;
  const claims = await ctx.claims();
  if (req.method === 'GET') {
    const vars = ctx.url.searchParams.get('variables');
    let variables: unknown;
    try {
      variables = vars ? JSON.parse(vars) : undefined;
    } catch {
      return sendJson(res, 200, { errors: [{ message: 'Invalid variables: not valid JSON' }] });
    }
    body = {
      query: ctx.url.searchParams.get('query') ?? undefined,
      variables,
      operationName: ctx.url.searchParams.get('operationName') ?? undefined,
    };
  } else if (req.method === 'POST') {
    body = await readJson(req, (msg) => new HttpError(400, { data: null, errors: [{ message: msg }] }));
  } else {
    return sendJson(res, 405, { data: null, errors: [{ message: 'Method not allowed' }] });
  }
  const { status, body: out } = await runGraphQL(ctx.db, body, claims);
  sendJson(res, status, out);
}
