/** A key-value store held in a map, for tests and benchmarks of the draft store. */
import type { DraftKeyValueStore } from './types';

export interface MemoryKeyValueStore extends DraftKeyValueStore {
  readonly map: Map<string, string>;
  /** Calls by operation name, in order. */
  readonly calls: { op: string; keys: string[] }[];
}

export function memoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  // The entries are copied into a new map, so later writes leave the caller's object untouched.
  const map = new Map(Object.entries(initial));
  const calls: { op: string; keys: string[] }[] = [];
  return {
    map,
    calls,
    async getAllKeys() {
      // Logged before the map is touched; the key-listing entry carries an empty key list.
      calls.push({ op: 'getAllKeys', keys: [] });
      return [...map.keys()];
    },
    async getItem(key) {
      calls.push({ op: 'getItem', keys: [key] });
      // An absent key gives null, while a stored empty string comes back as it is.
      return map.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.push({ op: 'setItem', keys: [key] });
      map.set(key, value);
    },
    async removeItem(key) {
      calls.push({ op: 'removeItem', keys: [key] });
      map.delete(key);
    },
    async multiRemove(keys) {
      // The log keeps its own copy, so a caller that later changes its array does not alter the
      // entry.
      calls.push({ op: 'multiRemove', keys: [...keys] });
      for (const k of keys) map.delete(k);
    },
  };
}
