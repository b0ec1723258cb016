/**
 * The access token of the session the backend client last announced, for requests that must leave
 * at once: reading the session from the client takes its lock and storage, a task or more later.
 */

/** The client refreshes a session this close to its expiry before handing it out; so do we. */
export const EXPIRY_MARGIN_MS = 90_000;

export interface AnnouncedSession {
  access_token: string;
  /** Seconds since the epoch. */
  expires_at?: number;
}

export interface AccessTokenHolder {
  /** Takes the client's latest word on the session (null: signed out). */
  hold(session: AnnouncedSession | null | undefined): void;
  /** The held token while it has more than the margin to live; undefined when the client must be asked. */
  fresh(now?: number): string | undefined;
}

export function createAccessTokenHolder(): AccessTokenHolder {
  let held: AnnouncedSession | null = null;
  return {
    hold(session) {
      held = session?.access_token ? session : null;
    },
    fresh(now = Date.now()) {
      if (!held || typeof held.expires_at !== 'number') return undefined;
      return held.expires_at * 1000 - now > EXPIRY_MARGIN_MS ? held.access_token : undefined;
    },
  };
}

/** The app's one holder, fed by the backend client (./supabase) and read by the GraphQL auth link. */
export const accessTokens = createAccessTokenHolder();
