/**
 * The way to the backend client. On web it arrives in a chunk of its own, fetched at its first use
 * (the session's restore, as the first tab is drawn), out of the start-up script
 * (./client-module.web.ts). Every caller awaits the one shared load; the client itself is made once,
 * in ./supabase.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { importClientModule } from './client-module';

type ClientModule = typeof import('./supabase');

let loading: Promise<ClientModule> | null = null;
let loaded: ClientModule | null = null;

/** The client's module, loaded once for every caller; a failed load is tried again by the next caller. */
export function loadClientModule(): Promise<ClientModule> {
  loading ??= importClientModule().then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The one backend client, once its chunk is there. */
export async function loadSupabase(): Promise<SupabaseClient> {
  return (await loadClientModule()).supabase;
}

/** The client when it has already arrived, for the few calls that must answer in the same task. */
export function loadedSupabase(): SupabaseClient | null {
  return loaded?.supabase ?? null;
}

/**
 * Forgets the stored session on this device without asking the backend: a sign-out that could not
 * reach it must still leave nobody signed in.
 */
export async function removeLocalSession(): Promise<void> {
  await (await loadClientModule()).removeLocalSession();
}
