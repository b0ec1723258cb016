/**
 * The one backend client of the app. On web it comes in a chunk of its own: everything else reaches
 * it through ./backend-client, never by a static import.
 */
import { createClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { accessTokens } from './access-token';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from './settings';
import { authStorage } from './session-storage';

export { accessTokens, SUPABASE_ANON_KEY, SUPABASE_URL };

export const supabase = createClient(SUPABASE_URL, SUPABASE_ANON_KEY || 'missing-anon-key', {
  auth: {
    storage: authStorage,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
  },
});

// The held token follows the session the client last announced: sign-in, refresh and sign-out.
supabase.auth.onAuthStateChange((_event, session) => accessTokens.hold(session));

// On native the client cannot see whether the app is in the foreground, so it
// is told: refresh timers run only while the app is active.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void supabase.auth.startAutoRefresh();
    else void supabase.auth.stopAutoRefresh();
  });
}

interface LocalSessionControl {
  _removeSession?: () => Promise<void>;
  storageKey: string;
}

/**
 * Forgets the stored session on this device without asking the backend: a
 * sign-out that could not reach it must still leave nobody signed in.
 */
export async function removeLocalSession(): Promise<void> {
  accessTokens.hold(null);
  const auth = supabase.auth as unknown as LocalSessionControl;
  if (typeof auth._removeSession === 'function') {
    // The client's own removal also stops a refresh in flight from saving the session again.
    await auth._removeSession();
    return;
  }
  for (const suffix of ['', '-code-verifier', '-user']) await authStorage.removeItem(auth.storageKey + suffix);
}
