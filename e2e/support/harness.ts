// Shared set-up of the browser tests: the web export served on loopback, and headless Chromium.
import fs from 'node:fs';
import path from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { skipStartupAnnouncements } from './announcements';
import { noteConsole } from './console-guard';

const root = path.resolve(__dirname, '..', '..');
export const screenshotDir = path.join(root, 'e2e', 'screenshots');

/** The backend stand-in the web export talks to (started once per run by jest.e2e.config.js). */
export interface E2eBackend {
  url: string;
  anonKey: string;
  devAccount: { email: string; password: string };
  /** The last SMS code sent to a phone (the stand-in runs in test mode). */
  lastSmsCode(phone: string): Promise<string | undefined>;
}

// Same port as scripts/backend.mjs; set E2E_BACKEND_PORT to run two checkouts' browser tests side by side.
export const E2E_BACKEND_URL = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT || 54329}`;

/** The stand-in in test mode at `url` (by default the browser tests' own), with this checkout's test secrets. */
export async function e2eBackend(url = E2E_BACKEND_URL): Promise<E2eBackend> {
  const res = await fetch(`${url}/__test/config`);
  if (!res.ok) throw new Error('The browser tests need their backend stand-in (jest.e2e.config.js starts it).');
  const config = (await res.json()) as { anonKey: string; devEmail: string };
  const secrets = JSON.parse(fs.readFileSync(path.join(root, '.local', 'e2e', 'secrets.json'), 'utf8')) as {
    devPassword: string;
  };
  return {
    url,
    anonKey: config.anonKey,
    devAccount: { email: config.devEmail, password: secrets.devPassword },
    async lastSmsCode(phone) {
      const r = await fetch(`${url}/__test/sms/${encodeURIComponent(phone)}`);
      return r.ok ? ((await r.json()) as { code: string }).code : undefined;
    },
  };
}

export interface AppHarness {
  url: string;
  browser: Browser;
  backend: E2eBackend;
  /**
   * A new page with console and page errors collected into `errors`. The demo data's start-up
   * announcement is marked as seen first (its dialog would cover the screen) unless `announcements` is true.
   */
  newPage(options?: { announcements?: boolean }): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  close(): Promise<void>;
}

/** The app served at this address (the development server) instead of an export: see scripts/test-all.mjs. */
export const E2E_APP_URL = process.env.E2E_APP_URL;

/**
 * The export in `dist` (else DIST_DIR, else dist/) served on loopback, against the stand-in at
 * `backendUrl`; with E2E_APP_URL set (and no `dist` asked for), the app served there.
 */
export async function startApp(options: { dist?: string; backendUrl?: string } = {}): Promise<AppHarness> {
  const backend = await e2eBackend(options.backendUrl);
  const served = E2E_APP_URL && !options.dist ? { server: null, url: E2E_APP_URL.replace(/\/$/, '') } : await serveExport(options.dist);
  const { server, url } = served;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    url,
    browser,
    backend,
    async newPage(options) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      if (!options?.announcements) await skipStartupAnnouncements(context, backend);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (msg) => {
        const type = msg.type();
        if (type === 'error') errors.push(msg.text());
        if (type === 'error' || type === 'warning') noteConsole(`console.${type}`, msg.text(), page.url());
      });
      page.on('pageerror', (err) => {
        errors.push(String(err));
        noteConsole('pageerror', err.stack ?? String(err), page.url());
      });
      return { page, context, errors };
    },
    async close() {
      await browser.close();
      if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function serveExport(dir: string | undefined): Promise<{ server: Server; url: string }> {
  const dist = dir ?? (process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(root, 'dist'));
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('Run the web export first (npx expo export -p web).');
  // The server module is plain JavaScript shared with the command line.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { serveDir } = require('../../scripts/serve-dist.cjs') as {
    serveDir(dir: string): Promise<{ server: Server; url: string }>;
  };
  return serveDir(dist);
}

export async function screenshot(page: Page, name: string) {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/** A session of the development account, as the stand-in hands it out. */
export interface DevSession {
  access_token: string;
  expires_in: number;
  expires_at?: number;
  user: { id: string };
}

export async function devAccountSession(backend: E2eBackend): Promise<DevSession> {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(backend.devAccount),
  });
  const session = (await res.json()) as DevSession;
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in;
  return session;
}

/** A new page that starts signed in with `session`. */
export async function newSignedInPage(app: AppHarness, session: DevSession) {
  const opened = await app.newPage();
  await opened.context.addInitScript(
    `window.localStorage.setItem('sb-127-auth-token', ${JSON.stringify(JSON.stringify(session))});`,
  );
  return opened;
}

/** The names of the user's own objects under a folder of the upload bucket, as the stand-in lists them. */
export async function listUploadNames(backend: E2eBackend, session: DevSession, prefix: string): Promise<string[]> {
  const listed = await fetch(`${backend.url}/storage/v1/object/list/user-upload`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ prefix }),
  });
  return ((await listed.json()) as { name: string }[]).map((o) => o.name);
}
