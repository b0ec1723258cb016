import AsyncStorage from '@react-native-async-storage/async-storage';

import cacheManager, { CACHE_CONFIG, CACHE_KEYS, CacheManager, isConnectivityError } from './cache-manager';

const T0 = 1_700_000_000_000;
let now = T0;

beforeEach(async () => {
  now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  cacheManager.setUser(null);
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('CacheManager', () => {
  test('one instance per process, also as the default export', () => {
    expect(CacheManager.getInstance()).toBe(cacheManager);
  });

  test('an entry is valid at expiresAt and gone (and deleted) one millisecond later', async () => {
    await cacheManager.set(CACHE_KEYS.TRAINING_RECORDS + '_all', [1, 2], CACHE_CONFIG.TRAINING_RECORDS);
    const stored = cacheManager.storedKey('training_records_all');
    expect(JSON.parse((await AsyncStorage.getItem(stored))!)).toEqual({
      data: [1, 2],
      timestamp: T0,
      expiresAt: T0 + 900_000,
    });
    now = T0 + 900_000;
    expect(await cacheManager.get('training_records_all')).toEqual([1, 2]);
    expect(await cacheManager.has('training_records_all')).toBe(true);
    now += 1;
    const info = await cacheManager.getCacheInfo('training_records_all');
    expect(info).toEqual({ exists: true, timestamp: T0, expiresAt: T0 + 900_000, isExpired: true, data: [1, 2] });
    expect(await AsyncStorage.getItem(stored)).not.toBeNull();
    expect(await cacheManager.get('training_records_all')).toBeNull();
    expect(await AsyncStorage.getItem(stored)).toBeNull();
  });

  test('has deletes an expired entry too', async () => {
    await cacheManager.set('k', 1, { ttl: 10 });
    now += 11;
    expect(await cacheManager.has('k')).toBe(false);
    expect(await AsyncStorage.getItem(cacheManager.storedKey('k'))).toBeNull();
  });

  test('ttl 0 or missing stores a 30-minute entry', async () => {
    await cacheManager.set('a', 'x', { ttl: 0 });
    await cacheManager.set('b', 'y');
    for (const key of ['a', 'b']) {
      const info = await cacheManager.getCacheInfo(key);
      expect(info.exists && info.expiresAt - info.timestamp).toBe(1_800_000);
    }
  });

  test('a corrupt entry gives null with a warning and stays stored', async () => {
    const stored = cacheManager.storedKey('training_metrics');
    await AsyncStorage.setItem(stored, '{not json');
    expect(await cacheManager.get('training_metrics')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Cache get failed:', expect.anything());
    expect(await cacheManager.has('training_metrics')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Cache has check failed:', expect.anything());
    expect(await cacheManager.getCacheInfo('training_metrics')).toEqual({ exists: false });
    expect(await AsyncStorage.getItem(stored)).toBe('{not json');
  });

  test('an empty stored text counts as nothing', async () => {
    await AsyncStorage.setItem(cacheManager.storedKey('e'), '');
    expect(await cacheManager.get('e')).toBeNull();
    expect(await cacheManager.getCacheInfo('e')).toEqual({ exists: false });
  });

  test('keys carry the signed-in user: another account on the device sees nothing', async () => {
    cacheManager.setUser('user-a');
    await cacheManager.set('training_metrics', { total: 99 });
    expect(cacheManager.storedKey('training_metrics')).toBe('archery_cache_user-a_training_metrics');
    cacheManager.setUser('user-b');
    expect(await cacheManager.get('training_metrics')).toBeNull();
    cacheManager.setUser(null);
    expect(await cacheManager.get('training_metrics')).toBeNull();
    cacheManager.setUser('user-a');
    expect(await cacheManager.get('training_metrics')).toEqual({ total: 99 });
  });

  test('a write for a given user lands in that user’s scope', async () => {
    cacheManager.setUser('user-b');
    await cacheManager.set('training_records_all', [1], { ...CACHE_CONFIG.TRAINING_RECORDS, userId: 'user-a' });
    expect(await cacheManager.get('training_records_all')).toBeNull();
    expect(await cacheManager.get('training_records_all', { userId: 'user-a' })).toEqual([1]);
    expect(cacheManager.storedKey('k', { userId: null })).toBe('archery_cache_guest_k');
  });

  test('clear removes every cache key of every user and leaves other keys', async () => {
    cacheManager.setUser('user-a');
    await cacheManager.set('x', 1);
    cacheManager.setUser('user-b');
    await cacheManager.set('y', 2);
    await cacheManager.set('z', 3, { keyPrefix: 'other_' });
    await AsyncStorage.setItem('@training_cache_u_1', 'draft');
    await cacheManager.clear();
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['@training_cache_u_1', 'other_user-b_z']);
    await cacheManager.clear({ keyPrefix: 'other_' });
    expect(await AsyncStorage.getAllKeys()).toEqual(['@training_cache_u_1']);
  });

  test('store failures never escape', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(cacheManager.set('k', 1)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Cache set failed:', expect.any(Error));
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('io'));
    await expect(cacheManager.clear()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Cache clear failed:', expect.any(Error));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('io'));
    await expect(cacheManager.remove('k')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Cache remove failed:', expect.any(Error));
  });
});

describe('isConnectivityError', () => {
  const net = (extra: Record<string, unknown>) => ({ message: '', networkError: { name: 'Error', message: '', ...extra } });
  test.each([
    ['offline, whatever the error', 'no-internet', { graphQLErrors: [{ message: 'x' }] }, true],
    ['GraphQL errors', 'online', { graphQLErrors: [{}], networkError: { name: 'TypeError' } }, false],
    ['no network error', 'online', { message: 'Failed to fetch' }, false],
    ['status 500 says Failed to fetch', 'online', net({ statusCode: 500, message: 'Failed to fetch' }), false],
    ['message in any case', 'online', net({ message: 'NETWORK REQUEST FAILED' }), true],
    ['outer message counts', 'online', { message: 'networkerror when', networkError: { name: 'X' } }, true],
    ['AbortError without status', 'online', net({ name: 'AbortError' }), true],
    ['TypeError / FetchError', 'online', net({ name: 'FetchError' }), true],
    ['other name', 'online', net({ name: 'SyntaxError', message: 'Unexpected token' }), false],
    ['nothing at all online', 'online', null, false],
  ] as const)('%s', (_name, variant, error, expected) => {
    expect(isConnectivityError(error as never, variant)).toBe(expected);
  });

  test('the client’s own error shapes: a fetch failure and a server error', () => {
    expect(isConnectivityError(new TypeError('Failed to fetch'), 'online')).toBe(true);
    const server = Object.assign(new Error('Response not successful: Received status code 500'), { name: 'ServerError', statusCode: 500 });
    expect(isConnectivityError(server, 'online')).toBe(false);
  });
});
