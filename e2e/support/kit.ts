// Small tools the browser journeys share: sessions by SMS code, GraphQL reads as a user or as the
// service (which sees every row, as a look into the database would), pages in the archers' time zone.
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { skipStartupAnnouncements } from './announcements';
import type { AppHarness, DevSession } from './harness';
import { pageSession, signInByCode, signUpFromProfileTab } from './journey-steps';

export const ZONE = 'Asia/Shanghai';

/** Polls `done` every 100 ms until it holds, or throws after `timeoutMs`. */
export async function until(done: () => Promise<boolean> | boolean, timeoutMs = 10000, what = 'condition') {
  const end = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

type Edges<T> = { edges: { node: T }[] };
export const nodes = <T>(c: Edges<T>): T[] => c.edges.map((e) => e.node);

async function postGraphql<T>(app: AppHarness, bearer: string, query: string, variables: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${app.backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: app.backend.anonKey, authorization: `Bearer ${bearer}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: T; errors?: unknown };
  if (body.errors || !body.data) throw new Error(`GraphQL failed: ${JSON.stringify(body.errors)}`);
  return body.data;
}

/** A GraphQL request as the signed-in user `token`. */
export function userGraphql<T>(app: AppHarness, token: string, query: string, variables: Record<string, unknown> = {}) {
  return postGraphql<T>(app, token, query, variables);
}

function base64url(value: string | Buffer) {
  return Buffer.from(value).toString('base64url');
}

let serviceKey: string | null = null;
/** The stand-in's service key, signed with this checkout's throwaway test secret. */
function serviceRoleKey(): string {
  if (serviceKey) return serviceKey;
  const secrets = JSON.parse(fs.readFileSync(path.resolve(__dirname, '..', '..', '.local', 'e2e', 'secrets.json'), 'utf8')) as {
    jwtSecret: string;
  };
  const now = Math.floor(Date.now() / 1000);
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const claims = base64url(JSON.stringify({ iss: 'supabase', ref: 'local', role: 'service_role', iat: now, exp: now + 3600 }));
  const signature = createHmac('sha256', secrets.jwtSecret).update(`${head}.${claims}`).digest('base64url');
  serviceKey = `${head}.${claims}.${signature}`;
  return serviceKey;
}

/** A GraphQL read past row security: what the database holds, whoever owns it. */
export function dbGraphql<T>(app: AppHarness, query: string, variables: Record<string, unknown> = {}) {
  return postGraphql<T>(app, serviceRoleKey(), query, variables);
}

/**
 * The trainings of `userId` in the database, soft-deleted ones too, each with its ends in end
 * order; `endFields` is the selection of an end.
 */
export async function storedTrainingsOf<End>(app: AppHarness, userId: string, endFields = 'group_number arrow_rings') {
  const data = await dbGraphql<{ training_settingCollection: Edges<{ id: string; deleted_at: string | null }> }>(
    app,
    'query ($user: UUID!) { training_settingCollection(filter: { user_id: { eq: $user } }) { edges { node { id deleted_at } } } }',
    { user: userId },
  );
  return Promise.all(
    nodes(data.training_settingCollection).map(async (t) => {
      const ends = await dbGraphql<{ training_scoreCollection: Edges<End> }>(
        app,
        `query ($id: UUID!) { training_scoreCollection(filter: { training_id: { eq: $id } }, orderBy: [{ group_number: AscNullsLast }]) {
          edges { node { ${endFields} } } } }`,
        { id: t.id },
      );
      return { ...t, ends: nodes(ends.training_scoreCollection) };
    }),
  );
}

/** Signs `phone` in through the auth API with the code the stand-in sent (a new phone becomes a new user). */
export async function smsSession(app: AppHarness, phone: string): Promise<DevSession> {
  const headers = { 'content-type': 'application/json', apikey: app.backend.anonKey };
  const otp = await fetch(`${app.backend.url}/auth/v1/otp`, { method: 'POST', headers, body: JSON.stringify({ phone }) });
  if (otp.status !== 200) throw new Error(`SMS code for ${phone} refused: ${otp.status} ${await otp.text()}`);
  const verified = await fetch(`${app.backend.url}/auth/v1/verify`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone, token: await app.backend.lastSmsCode(phone), type: 'sms' }),
  });
  if (verified.status !== 200) throw new Error(`SMS sign-in of ${phone} failed: ${verified.status}`);
  const session = (await verified.json()) as DevSession;
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in;
  return session;
}

export interface JourneyPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

/**
 * A fresh browser context as a phone in Shanghai sees the app: phone viewport, the archers' time
 * zone, the seeded start-up announcement already seen; signed in with `session` when given.
 */
export async function journeyPage(app: AppHarness, session?: DevSession, context?: BrowserContext): Promise<JourneyPage> {
  const ctx =
    context ?? (await app.browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE, hasTouch: false }));
  if (!context) {
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await skipStartupAnnouncements(ctx, app.backend);
    if (session) {
      await ctx.addInitScript(`window.localStorage.setItem('sb-127-auth-token', ${JSON.stringify(JSON.stringify(session))});`);
    }
  }
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { page, context: ctx, errors };
}

/**
 * A phone number no seeded user has: `prefix` (three digits, one per journey file so files never
 * share a number's SMS resend limit) followed by eight digits of the clock.
 */
export function freshPhone(prefix: string): string {
  return `${prefix}${String(Date.now()).slice(-8)}`;
}

/**
 * The same phone opened again after its page was closed: a fresh context that starts from
 * `previous`'s cookies and local storage (session, drafts, seen announcements).
 */
export async function reopenedJourney(app: AppHarness, previous: BrowserContext): Promise<JourneyPage> {
  const storageState = await previous.storageState();
  const ctx = await app.browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE, hasTouch: false, storageState });
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  return journeyPage(app, undefined, ctx);
}

/** Each position's page pixel [r, g, b] in a screenshot of `page` (decoded by the page itself). */
export async function pixelsAt(page: Page, points: readonly { x: number; y: number }[]): Promise<[number, number, number][]> {
  const png = (await page.screenshot({ type: 'png' })).toString('base64');
  // A string, not a function: the test transform would give an async function helpers the page lacks.
  return page.evaluate(`(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${png}';
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d');
    g.drawImage(img, 0, 0);
    const ratio = img.width / window.innerWidth;
    return ${JSON.stringify(points.map((p) => [p.x, p.y]))}.map(([x, y]) => {
      const d = g.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      return [d[0], d[1], d[2]];
    });
  })()`);
}

/** "我的" → "立即登录" → `phone` → the agreement → the code the stand-in sent, typed in. */
export async function enterCodeFromTabs(app: AppHarness, page: Page, phone: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('立即登录').click();
  await page.getByTestId('phone-input').waitFor({ timeout: 20000 });
  await signInByCode(page, app, phone);
}

/**
 * A new archer signs up from the tabs as a user does: the code sign-in with `phone`, then the
 * profile completion (nick name, training frequency, a recurve bow), then the tabs.
 * Returns the session the app stored.
 */
export async function signUpThroughTabs(app: AppHarness, page: Page, phone: string, nickName: string): Promise<DevSession> {
  await signUpFromProfileTab(page, app, phone, nickName);
  return pageSession(page);
}

/** Lets `phone` ask for a new SMS code at once (the stand-in's test mode only): a journey that signs one number in twice. */
export async function allowSmsResend(app: AppHarness, phone: string) {
  const res = await fetch(`${app.backend.url}/__test/sms-resend/${encodeURIComponent(phone)}`, { method: 'POST' });
  if (res.status !== 200) throw new Error(`the resend interval of ${phone} was not waived: ${res.status}`);
}
