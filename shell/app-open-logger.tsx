import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { appVersion } from './build-env';
import { loadSupabase } from './backend-client';
import { useSession } from './session';

export const ANON_DEVICE_ID_KEY = 'anon_device_id';
const ANON_PREFIX = 'anon_';

/** The device's anonymous id for rows written without a session; made on first use. */
export async function getOrCreateAnonDeviceId(): Promise<string> {
  const stored = await AsyncStorage.getItem(ANON_DEVICE_ID_KEY);
  if (stored && stored.startsWith(ANON_PREFIX)) return stored;
  const id = stored ? ANON_PREFIX + stored : ANON_PREFIX + randomUUID();
  await AsyncStorage.setItem(ANON_DEVICE_ID_KEY, id);
  return id;
}

export interface AppOpenInput {
  isColdStart: boolean;
  devicePlatform: string;
  appVersion: string;
}

/** Writes one app_open_logs row; throws the backend's error. */
export async function logAppOpen({ isColdStart, devicePlatform, appVersion: version }: AppOpenInput): Promise<void> {
  const supabase = await loadSupabase();
  const { data } = await supabase.auth.getSession();
  const userId = data.session?.user?.id ?? (await getOrCreateAnonDeviceId());
  const { error } = await supabase.from('app_open_logs').insert({
    user_id: userId,
    opened_at: new Date().toISOString(),
    is_cold_start: isColdStart,
    device_platform: devicePlatform,
    app_version: version,
  });
  if (error) throw error;
}

function report(isColdStart: boolean) {
  logAppOpen({ isColdStart, devicePlatform: 'android', appVersion: appVersion() ?? 'unknown' }).then(
    () => console.log('[AppOpenLogger] ok, cold:', isColdStart),
    (error: unknown) => console.error('[AppOpenLogger] error', error),
  );
}

/** One row per cold start, once the stored session is known, and one per return from the background. */
export function AppOpenLogger() {
  const { isLoading } = useSession();
  const reported = useRef(false);
  const lastState = useRef<AppStateStatus>(AppState.currentState);

  useEffect(() => {
    console.log('[AppOpenLogger] isLoading:', isLoading, 'reported:', reported.current);
    if (!isLoading && !reported.current) {
      reported.current = true;
      report(true);
    }
  }, [isLoading]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (lastState.current === 'background' && next === 'active') report(false);
      lastState.current = next;
    });
    return () => sub.remove();
  }, []);

  return null;
}
