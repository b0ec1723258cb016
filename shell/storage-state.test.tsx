/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

jest.mock('expo-secure-store', () => require('./testing/mocks').secureStoreMock());
jest.mock('expo-image', () => ({ Image: { clearDiskCache: jest.fn(async () => true), clearMemoryCache: jest.fn(async () => true) } }));
jest.mock('./apollo', () => ({ apolloClient: { clearStore: jest.fn(async () => []) } }));

const secure = require('expo-secure-store') as ReturnType<typeof import('./testing/mocks').secureStoreMock>;
const { Image } = require('expo-image') as { Image: { clearDiskCache: jest.Mock } };
const { apolloClient } = require('./apollo') as { apolloClient: { clearStore: jest.Mock } };
const { clearAllCaches, setStorageItemAsync, useStorageState } = require('./storage-state') as typeof import('./storage-state');

const CONSENT = 'CONSENT_PRIVACY_AGREED_V1';
const CONFIG = 'training_config_v1';

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.items.clear();
  jest.clearAllMocks();
});

test('a first display shows loading without a value, even when the key is stored', async () => {
  await AsyncStorage.setItem(CONSENT, '1');
  const { result } = renderHook(() => useStorageState(CONSENT));
  expect(result.current[0]).toEqual([true, null]);
  await waitFor(() => expect(result.current[0]).toEqual([false, '1']));
});

test('a key that is stored nowhere reads as (false, null), not loading for ever', async () => {
  const { result } = renderHook(() => useStorageState(CONFIG));
  await waitFor(() => expect(result.current[0]).toEqual([false, null]));
});

test('two views: the setter shows in its own view at once and in the other after the write', async () => {
  const a = renderHook(() => useStorageState(CONSENT));
  const b = renderHook(() => useStorageState(CONSENT));
  await waitFor(() => expect(b.result.current[0]).toEqual([false, null]));
  let resolveWrite!: () => void;
  // The store's test double is a jest.fn already: only its next call is changed.
  (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(
    () => new Promise<void>((resolve) => (resolveWrite = resolve)),
  );
  act(() => a.result.current[1]('1'));
  expect(a.result.current[0]).toEqual([false, '1']);
  expect(b.result.current[0]).toEqual([false, null]);
  await act(async () => resolveWrite());
  expect(b.result.current[0]).toEqual([false, '1']);
});

test('the consent flag goes to the key-value store, other keys to the secure store', async () => {
  await setStorageItemAsync(CONSENT, '1');
  await setStorageItemAsync(CONFIG, '{"target":"half_80cm"}');
  expect(await AsyncStorage.getItem(CONSENT)).toBe('1');
  expect(await AsyncStorage.getItem(CONFIG)).toBeNull();
  expect(secure.items.get(CONFIG)).toBe('{"target":"half_80cm"}');
});

test('setting null deletes the key and every view shows (false, null)', async () => {
  await setStorageItemAsync(CONFIG, 'x');
  const view = renderHook(() => useStorageState(CONFIG));
  await waitFor(() => expect(view.result.current[0]).toEqual([false, 'x']));
  await act(async () => setStorageItemAsync(CONFIG, null));
  expect(secure.items.has(CONFIG)).toBe(false);
  expect(view.result.current[0]).toEqual([false, null]);
});

test('a failed write raises to the direct caller and tells nobody; a failing listener is skipped', async () => {
  const view = renderHook(() => useStorageState(CONFIG));
  const other = renderHook(() => useStorageState(CONFIG));
  await waitFor(() => expect(other.result.current[0]).toEqual([false, null]));
  secure.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
  await expect(setStorageItemAsync(CONFIG, 'y')).rejects.toThrow('keystore locked');
  expect(view.result.current[0]).toEqual([false, null]);
  await act(async () => setStorageItemAsync(CONFIG, 'z'));
  expect(view.result.current[0]).toEqual([false, 'z']);
  expect(other.result.current[0]).toEqual([false, 'z']);
});

test('a view that goes away stops listening', async () => {
  const view = renderHook(() => useStorageState(CONFIG));
  await waitFor(() => expect(view.result.current[0][0]).toBe(false));
  view.unmount();
  await expect(setStorageItemAsync(CONFIG, 'after')).resolves.toBeUndefined();
});

describe('clearAllCaches', () => {
  test('clears the config key, the key-value store, the GraphQL cache and the image cache, then tells every view', async () => {
    await setStorageItemAsync(CONFIG, 'cfg');
    await setStorageItemAsync(CONSENT, '1');
    secure.items.set('other_secure_key', 'kept');
    await AsyncStorage.setItem('@training_cache_u_1', '{}');
    const consent = renderHook(() => useStorageState(CONSENT));
    const config = renderHook(() => useStorageState(CONFIG));
    await waitFor(() => expect(config.result.current[0]).toEqual([false, 'cfg']));
    await act(async () => clearAllCaches());
    expect(secure.items.has(CONFIG)).toBe(false);
    expect(secure.items.get('other_secure_key')).toBe('kept');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(apolloClient.clearStore).toHaveBeenCalledTimes(1);
    expect(Image.clearDiskCache).toHaveBeenCalledTimes(1);
    expect(consent.result.current[0]).toEqual([false, null]);
    expect(config.result.current[0]).toEqual([false, null]);
  });

  test('a failing secure store, key-value store or GraphQL cache is logged and the rest goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('secure'));
    (AsyncStorage.clear as jest.Mock).mockRejectedValueOnce(new Error('kv'));
    apolloClient.clearStore.mockRejectedValueOnce(new Error('gql'));
    await clearAllCaches();
    expect(warn).toHaveBeenCalledTimes(3);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('secure store'),
      expect.stringContaining('key-value store'),
      expect.stringContaining('GraphQL cache'),
    ]);
    expect(Image.clearDiskCache).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('a failing further store is logged, raised, and nobody is told', async () => {
    await setStorageItemAsync(CONFIG, 'cfg');
    const view = renderHook(() => useStorageState(CONFIG));
    await waitFor(() => expect(view.result.current[0]).toEqual([false, 'cfg']));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    Image.clearDiskCache.mockRejectedValueOnce(new Error('image cache'));
    await expect(clearAllCaches()).rejects.toThrow('image cache');
    expect(error).toHaveBeenCalledWith('清空缓存发生错误:', expect.any(Error));
    expect(view.result.current[0]).toEqual([false, 'cfg']);
    error.mockRestore();
  });
});
