/**
 * Small stored settings with live views: every view of a key follows writes
 * made through `setStorageItemAsync` and through other views' setters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useState } from 'react';

import { CONFIG_KEY } from '@/core/rings';
import { CONSENT_PRIVACY_AGREED_V1 } from '@/core/tables';
import { apolloClient } from './apollo';
import { clearImageCaches } from './image-cache';
import { deleteSecureItem, getSecureItem, setSecureItem } from './secure-store';

/** [[loading, value], setter]; the pair starts as [true, null]. */
export type StorageState = [[boolean, string | null], (value: string | null) => void];

type Listener = (value: string | null) => void;

// Key → listeners of the views showing it. Entries stay, possibly empty, for the process.
const subscribers = new Map<string, Set<Listener>>();

function subscribe(key: string, listener: Listener): () => void {
  let set = subscribers.get(key);
  if (!set) {
    set = new Set();
    subscribers.set(key, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

function notify(key: string, value: string | null): void {
  for (const listener of [...(subscribers.get(key) ?? [])]) {
    try {
      listener(value);
    } catch {
      // A failing view must not stop the others.
    }
  }
}

/** The consent flag lives in the key-value store; every other key in the secure store. */
function storeOf(key: string) {
  if (key === CONSENT_PRIVACY_AGREED_V1) {
    return {
      get: (k: string) => AsyncStorage.getItem(k),
      set: (k: string, v: string) => AsyncStorage.setItem(k, v),
      remove: (k: string) => AsyncStorage.removeItem(k),
    };
  }
  return { get: getSecureItem, set: setSecureItem, remove: deleteSecureItem };
}

/** Writes (or, for null, deletes) a key, then tells every view of it. A failed write tells nobody. */
export async function setStorageItemAsync(key: string, value: string | null | undefined): Promise<void> {
  const store = storeOf(key);
  if (value === null || value === undefined) await store.remove(key);
  else await store.set(key, value);
  notify(key, value ?? null);
}

/** A live view of one stored key. */
export function useStorageState(key: string): StorageState {
  const [pair, setPair] = useState<[boolean, string | null]>([true, null]);

  useEffect(() => {
    let active = true;
    // A failed read is left to the global unhandled-rejection handler.
    void storeOf(key)
      .get(key)
      .then((value) => {
        if (active) setPair([false, value ?? null]);
      });
    const unsubscribe = subscribe(key, (value) => setPair([false, value ?? null]));
    return () => {
      active = false;
      unsubscribe();
    };
  }, [key]);

  const setValue = useCallback(
    (value: string | null) => {
      setPair([false, value ?? null]);
      void setStorageItemAsync(key, value);
    },
    [key],
  );

  return [pair, setValue];
}

/** The platform's further local store: the image cache of remote pictures (photos, avatars). */
export const furtherLocalStore = {
  async clear(): Promise<void> {
    await clearImageCaches();
  },
};

/** Wipes the app's local data. Does not sign out. */
export async function clearAllCaches(): Promise<void> {
  try {
    try {
      await deleteSecureItem(CONFIG_KEY);
    } catch (error) {
      console.warn('清空缓存: secure store', error);
    }
    try {
      await AsyncStorage.clear();
    } catch (error) {
      console.warn('清空缓存: key-value store (AsyncStorage)', error);
    }
    try {
      await apolloClient.clearStore();
    } catch (error) {
      console.warn('清空缓存: GraphQL cache', error);
    }
    await furtherLocalStore.clear();
    for (const key of subscribers.keys()) notify(key, null);
  } catch (error) {
    console.error('清空缓存发生错误:', error);
    throw error;
  }
}
