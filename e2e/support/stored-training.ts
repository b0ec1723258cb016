// Trainings written for the development account, and the app opened with its stored session.
import { print } from 'graphql';
import type { BrowserContext, Page } from 'playwright-core';

import { InsertTrainingScoresDocument, InsertTrainingSettingDocument } from '@/api/training-writes';
import { buildTrainingScoreObjects, buildTrainingSettingObject } from '@/api/training-write-builder';

import { skipStartupAnnouncements } from './announcements';
import type { AppHarness } from './harness';

export interface Session {
  access_token: string;
  expires_in: number;
  expires_at?: number;
  user: { id: string };
}

export async function signIn(app: AppHarness): Promise<Session> {
  const res = await fetch(`${app.backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: app.backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(app.backend.devAccount),
  });
  expect(res.status).toBe(200);
  const session = (await res.json()) as Session;
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in;
  return session;
}

export async function graphql<T>(app: AppHarness, session: Session, query: string, variables: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${app.backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: app.backend.anonKey, authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: T; errors?: unknown };
  if (body.errors || !body.data) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

export type End = { scores: string[]; points: number[][] };

export async function storeTraining(app: AppHarness, session: Session, ends: End[], target = 'full_40cm'): Promise<string> {
  const config = { archeryType: 'Recurve', target, isXRuleEnabled: false, trainingMode: 'free_mode', distance: 18 };
  const owner = { userId: session.user.id };
  const setting = await graphql<{ insertIntotraining_settingCollection: { records: { id: string }[] } }>(
    app,
    session,
    print(InsertTrainingSettingDocument),
    { objects: [buildTrainingSettingObject(config, ends, owner)] },
  );
  const id = setting.insertIntotraining_settingCollection.records[0]?.id ?? '';
  await graphql(app, session, print(InsertTrainingScoresDocument), { objects: buildTrainingScoreObjects(id, {}, ends) });
  return id;
}

export async function openSignedIn(
  app: AppHarness,
  session: Session,
  path: string,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' });
  await skipStartupAnnouncements(context, app.backend);
  await context.addInitScript(`window.localStorage.setItem('sb-127-auth-token', ${JSON.stringify(JSON.stringify(session))});`);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${app.url}${path}`);
  return { context, page, errors };
}

