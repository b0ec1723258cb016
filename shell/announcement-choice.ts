/** Choosing the start-up announcement; pure, so it runs in plain Node. */
import type { AnnouncementButton, AnnouncementNode } from '@/api/announcements';
import { compareVersions } from '@/core/utils';

export type { AnnouncementButton };

export interface Announcement {
  id: string | number;
  title: string;
  content: string;
  display_mode: string | null;
  buttons: AnnouncementButton[];
  allow_backdrop_close: boolean;
}

export const ANNOUNCEMENT_SEEN_PREFIX = 'announcement_seen_';
export const ANNOUNCEMENT_PLATFORM = 'android';

export function seenKey(id: string | number): string {
  return ANNOUNCEMENT_SEEN_PREFIX + String(id);
}

/** Both bounds inclusive; an empty or missing bound does not limit. */
export function isVersionInRange(version: string, min?: string | null, max?: string | null): boolean {
  if (min && compareVersions(version, min) < 0) return false;
  if (max && compareVersions(version, max) > 0) return false;
  return true;
}

/** `buttons` as a list: parsed from JSON text, kept as a list, or empty. Invalid JSON throws. */
export function parseButtons(buttons: AnnouncementNode['buttons'] | undefined): AnnouncementButton[] {
  if (typeof buttons === 'string') {
    const parsed: unknown = JSON.parse(buttons);
    return Array.isArray(parsed) ? (parsed as AnnouncementButton[]) : [];
  }
  return Array.isArray(buttons) ? buttons : [];
}

export function toAnnouncement(row: AnnouncementNode): Announcement {
  return {
    id: row.id,
    title: row.title ?? '',
    content: row.content ?? '',
    display_mode: row.display_mode,
    buttons: parseButtons(row.buttons),
    allow_backdrop_close: row.allow_backdrop_close ?? true,
  };
}

/**
 * The first row that applies to this device, version and time. The seen flag
 * is read only for rows that pass the other checks.
 */
export async function chooseAnnouncement(
  rows: readonly AnnouncementNode[],
  nowIso: string,
  appVersion: string,
  readSeen: (key: string) => Promise<string | null>,
): Promise<Announcement | null> {
  for (const row of rows) {
    if (row.platform && row.platform !== ANNOUNCEMENT_PLATFORM) continue;
    if (row.start_time && row.start_time > nowIso) continue;
    if (row.end_time && row.end_time < nowIso) continue;
    if (!isVersionInRange(appVersion, row.min_app_version, row.max_app_version)) continue;
    if (row.display_mode === 'once') {
      const seen = await readSeen(seenKey(row.id));
      if (seen) continue;
    }
    return toAnnouncement(row);
  }
  return null;
}
