// The backend's demo data carries a start-up announcement whose dialog covers the screen.
// Tests about something else mark the active ones as already seen before the app starts.
import type { BrowserContext } from 'playwright-core';

import type { E2eBackend } from './harness';

export async function activeAnnouncementIds(backend: Pick<E2eBackend, 'url' | 'anonKey'>): Promise<string[]> {
  const res = await fetch(`${backend.url}/graphql/v1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` },
    body: JSON.stringify({ query: '{ app_announcementsCollection(filter: { is_active: { eq: true } }) { edges { node { id } } } }' }),
  });
  const body = (await res.json()) as {
    data?: { app_announcementsCollection?: { edges: { node: { id: string | number } }[] } };
  };
  return (body.data?.app_announcementsCollection?.edges ?? []).map((e) => String(e.node.id));
}

/** Every page of `context` starts with the active announcements marked as seen. */
export async function skipStartupAnnouncements(context: BrowserContext, backend: Pick<E2eBackend, 'url' | 'anonKey'>) {
  const ids = await activeAnnouncementIds(backend);
  await context.addInitScript((keys: string[]) => {
    for (const key of keys) localStorage.setItem(key, '1');
  }, ids.map((id) => `announcement_seen_${id}`));
}
