import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ConnectivityVariant } from './connectivity';

export interface CacheEntry<T = unknown> {
  data: T;
  timestamp: number;
  expiresAt: number;
}

export interface CacheOptions {
  /** Lifetime in ms; missing or 0 means the default of 30 minutes. */
  ttl?: number;
  /** Key prefix; missing or empty means "archery_cache_". */
  keyPrefix?: string;
  /**
   * Whose entry this is; missing means the signed-in user the shell last set.
   * A caller that writes after a slow request passes the id it asked for.
   */
  userId?: string | null;
}

export type CacheInfo<T = unknown> =
  | { exists: false }
  | { exists: true; timestamp: number; expiresAt: number; isExpired: boolean; data: T };

export const CACHE_KEYS = Object.freeze({
  TRAINING_RECORDS: 'training_records',
  TRAINING_METRICS: 'training_metrics',
  TRAINING_DATES: 'training_dates',
  YEAR_TRAINING_DATES: 'year_training_dates',
});

export const CACHE_CONFIG = Object.freeze({
  TRAINING_RECORDS: Object.freeze({ ttl: 15 * 60 * 1000 }),
  METRICS: Object.freeze({ ttl: 30 * 60 * 1000 }),
  DATES: Object.freeze({ ttl: 60 * 60 * 1000 }),
});

/** Scope of keys written while nobody is signed in. */
export const GUEST_CACHE_SCOPE = 'guest';

/**
 * The time-limited cache over the key-value store. Every stored key carries
 * the signed-in user's id, so one account never reads another's results.
 */
export class CacheManager {
  private static instance: CacheManager | undefined;

  readonly defaultTTL = 30 * 60 * 1000;
  readonly keyPrefix = 'archery_cache_';
  private userScope = GUEST_CACHE_SCOPE;

  static getInstance(): CacheManager {
    if (!CacheManager.instance) CacheManager.instance = new CacheManager();
    return CacheManager.instance;
  }

  /** Called by the shell whenever the signed-in user changes. */
  setUser(userId: string | null | undefined): void {
    this.userScope = userId ? userId : GUEST_CACHE_SCOPE;
  }

  /** The store key of a cache key: prefix, user scope, "_", key. */
  storedKey(key: string, options?: CacheOptions): string {
    const scope = options && 'userId' in options ? options.userId || GUEST_CACHE_SCOPE : this.userScope;
    return (options?.keyPrefix || this.keyPrefix) + scope + '_' + key;
  }

  async set<T>(key: string, data: T, options?: CacheOptions): Promise<void> {
    try {
      const ttl = options?.ttl || this.defaultTTL;
      const timestamp = Date.now();
      const entry: CacheEntry<T> = { data, timestamp, expiresAt: timestamp + ttl };
      await AsyncStorage.setItem(this.storedKey(key, options), JSON.stringify(entry));
    } catch (error) {
      console.warn('Cache set failed:', error);
    }
  }

  async get<T = unknown>(key: string, options?: CacheOptions): Promise<T | null> {
    try {
      const stored = this.storedKey(key, options);
      const text = await AsyncStorage.getItem(stored);
      if (!text) return null;
      const entry = JSON.parse(text) as CacheEntry<T>;
      if (Date.now() <= entry.expiresAt) return entry.data;
      await AsyncStorage.removeItem(stored);
      return null;
    } catch (error) {
      console.warn('Cache get failed:', error);
      return null;
    }
  }

  async has(key: string, options?: CacheOptions): Promise<boolean> {
    try {
      const stored = this.storedKey(key, options);
      const text = await AsyncStorage.getItem(stored);
      if (!text) return false;
      const entry = JSON.parse(text) as CacheEntry;
      if (Date.now() <= entry.expiresAt) return true;
      await AsyncStorage.removeItem(stored);
      return false;
    } catch (error) {
      console.warn('Cache has check failed:', error);
      return false;
    }
  }

  async remove(key: string, options?: CacheOptions): Promise<void> {
    try {
      await AsyncStorage.removeItem(this.storedKey(key, options));
    } catch (error) {
      console.warn('Cache remove failed:', error);
    }
  }

  /** Deletes every key beginning with the prefix, for every user. */
  async clear(options?: CacheOptions): Promise<void> {
    try {
      const prefix = options?.keyPrefix || this.keyPrefix;
      const keys = await AsyncStorage.getAllKeys();
      await AsyncStorage.multiRemove(keys.filter((k) => k.startsWith(prefix)));
    } catch (error) {
      console.warn('Cache clear failed:', error);
    }
  }

  async getCacheInfo<T = unknown>(key: string, options?: CacheOptions): Promise<CacheInfo<T>> {
    try {
      const text = await AsyncStorage.getItem(this.storedKey(key, options));
      if (!text) return { exists: false };
      const entry = JSON.parse(text) as CacheEntry<T>;
      return {
        exists: true,
        timestamp: entry.timestamp,
        expiresAt: entry.expiresAt,
        isExpired: Date.now() > entry.expiresAt,
        data: entry.data,
      };
    } catch (error) {
      console.warn('Cache info failed:', error);
      return { exists: false };
    }
  }
}

/** The GraphQL client error as far as the check reads it. */
export interface ConnectivityErrorInput {
  message?: string | null;
  graphQLErrors?: readonly unknown[] | null;
  /** Apollo 4 puts GraphQL errors on `errors` of a combined error. */
  errors?: readonly unknown[] | null;
  networkError?: { name?: string | null; message?: string | null; statusCode?: unknown } | null;
}

const OFFLINE_MESSAGE = /network request failed|failed to fetch|networkerror/i;
const OFFLINE_NAMES = new Set(['TypeError', 'AbortError', 'FetchError']);

/** Whether a failed request failed only for want of a network; callers show no error view then. */
export function isConnectivityError(
  error: ConnectivityErrorInput | null | undefined,
  variant: ConnectivityVariant,
): boolean {
  if (variant !== 'online') return true;
  if (!error) return false;
  const gqlErrors = error.graphQLErrors ?? error.errors;
  if (gqlErrors && gqlErrors.length > 0) return false;
  // Apollo 4 hands network failures over as the error itself (no networkError field).
  const net = 'networkError' in error ? error.networkError : error instanceof Error ? (error as ConnectivityErrorInput['networkError']) : null;
  if (!net) return false;
  if (typeof net.statusCode === 'number') return false;
  const joined = `${error.message ?? ''} ${net.message ?? ''}`;
  if (OFFLINE_MESSAGE.test(joined)) return true;
  return typeof net.name === 'string' && OFFLINE_NAMES.has(net.name);
}

const cacheManager = CacheManager.getInstance();
export default cacheManager;
