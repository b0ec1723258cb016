import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

/** One JSON value under a key-value-store key, held for the screen. */
export function useLocalCache<T>(key: string, defaultValue: T) {
  const defaultRef = useRef(defaultValue);
  const [data, setData] = useState<T>(defaultValue);
  // Loaded means: the last finished load was for the current key.
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const isLoaded = loadedKey === key;

  const loadFromCache = useCallback(async (): Promise<T> => {
    try {
      const text = await AsyncStorage.getItem(key);
      if (text === null) return defaultRef.current;
      const value = JSON.parse(text) as T;
      setData(value);
      return value;
    } catch (error) {
      console.error(`加载本地缓存失败 [${key}]:`, error);
      return defaultRef.current;
    } finally {
      setLoadedKey(key);
    }
  }, [key]);

  const saveToCache = useCallback(
    async (value: T): Promise<void> => {
      try {
        await AsyncStorage.setItem(key, JSON.stringify(value));
      } catch (error) {
        console.error(`保存到本地缓存失败 [${key}]:`, error);
      }
    },
    [key],
  );

  const updateData = useCallback(
    async (value: T): Promise<void> => {
      setData(value);
      await saveToCache(value);
    },
    [saveToCache],
  );

  const clearCache = useCallback(async (): Promise<void> => {
    try {
      await AsyncStorage.removeItem(key);
      setData(defaultRef.current);
    } catch (error) {
      console.error(`清除本地缓存失败 [${key}]:`, error);
    }
  }, [key]);

  useEffect(() => {
    // The load sets state only after the store answers, never synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadFromCache();
  }, [loadFromCache]);

  return { data, isLoaded, setData, loadFromCache, saveToCache, updateData, clearCache };
}
