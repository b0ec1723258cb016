/**
 * The draft store over a key-value store: one JSON record per user and draft id, plus the table
 * of pending debounced saves. Plain TypeScript; the app binds it to AsyncStorage in draft-store.ts.
 */
import type { CachedTraining, DraftKeyValueStore, DraftRecord } from './types';

export const TRAINING_CACHE_PREFIX = '@training_cache_';
const THROTTLE_PREFIX = 'throttle_';

/** Every key of one user's drafts starts with this. */
export const userCachePrefix = (userId: string) => `${TRAINING_CACHE_PREFIX}${userId}_`;
export const trainingCacheKey = (userId: string, trainingId: string) => userCachePrefix(userId) + trainingId;
// The trailing "_" keeps one user's timers apart from those of an id that merely starts the same.
const userThrottlePrefix = (userId: string) => `${THROTTLE_PREFIX}${userId}_`;
const throttleKey = (userId: string, trainingId: string) => userThrottlePrefix(userId) + trainingId;

/** "training_" + epoch ms + "_" + up to 9 base-36 digits. */
export function generateTrainingId(now: number = Date.now(), random: () => number = Math.random): string {
  return `training_${now}_${random().toString(36).substring(2, 11)}`;
}

const nonEmptyText = (v: unknown) => typeof v === 'string' && v !== '';

/** A parsed value counts as a draft only with a draft id, a bow type and a recording mode. */
export function isValidDraft(value: unknown): value is CachedTraining {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return nonEmptyText(v.trainingId) && nonEmptyText(v.archeryType) && nonEmptyText(v.trainingMode);
}

const timeOf = (t: unknown): number => {
  const ms = typeof t === 'string' ? Date.parse(t) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
};

/** A coach's training for a student; a blank id counts as none. */
const forStudent = (d: CachedTraining) => typeof d.studentId === 'string' && d.studentId.trim() !== '';

/** The newest by `startedAt`; the first of equal ones. */
function newest(list: readonly CachedTraining[]): CachedTraining | null {
  let best: CachedTraining | null = null;
  for (const d of list) if (best === null || timeOf(d.startedAt) > timeOf(best.startedAt)) best = d;
  return best;
}

export interface DraftStore {
  generateTrainingId: () => string;
  saveTrainingCache(userId: string, draft: DraftRecord): Promise<void>;
  throttledSaveCache(userId: string, draft: DraftRecord, delay?: number): void;
  getAllTrainingCaches(userId: string): Promise<CachedTraining[]>;
  getTrainingCacheById(userId: string, trainingId: string): Promise<CachedTraining | null>;
  getTrainingCache(userId: string, options?: { selfOnly?: boolean }): Promise<CachedTraining | null>;
  getTrainingCacheByMode(userId: string, mode: string): Promise<CachedTraining | null>;
  updateTrainingCache(userId: string, trainingId: string, patch: Partial<CachedTraining>): Promise<void>;
  markTrainingCacheAsPrompted(userId: string, trainingId: string): Promise<void>;
  hasUnfinishedTraining(userId: string): Promise<boolean>;
  clearTrainingCacheById(userId: string, trainingId: string): Promise<void>;
  clearTrainingCacheByMode(userId: string, mode: string): Promise<void>;
  clearAllUserTrainingCaches(userId: string): Promise<void>;
  clearTrainingCache(userId: string): Promise<void>;
}

/** The store's operations over `kv`; each instance has its own timer table. */
export function createDraftStore(kv: DraftKeyValueStore): DraftStore {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const cancelTimer = (key: string) => {
    const timer = timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(key);
  };

  async function ownKeys(userId: string): Promise<string[]> {
    const prefix = userCachePrefix(userId);
    return (await kv.getAllKeys()).filter((k) => k.startsWith(prefix));
  }

  /** Valid drafts with the key each was read from, one per draft id, newest start first. */
  async function listEntries(userId: string): Promise<{ key: string; draft: CachedTraining }[]> {
    const keys = await ownKeys(userId);
    const out: { key: string; draft: CachedTraining }[] = [];
    const place = new Map<string, number>();
    for (const key of keys) {
      const text = await kv.getItem(key);
      if (text === null) continue;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (error) {
        console.warn('解析缓存失败 ' + key + ':', error);
        continue;
      }
      if (!isValidDraft(value)) continue;
      const at = place.get(value.trainingId);
      if (at === undefined) {
        place.set(value.trainingId, out.length);
        out.push({ key, draft: value });
      } else if (timeOf(value.lastUpdated) > timeOf(out[at]!.draft.lastUpdated)) {
        out[at] = { key, draft: value };
      }
    }
    return out.sort((a, b) => timeOf(b.draft.startedAt) - timeOf(a.draft.startedAt));
  }

  async function saveTrainingCache(userId: string, draft: DraftRecord): Promise<void> {
    try {
      const record: CachedTraining = { ...draft, userId, lastUpdated: new Date().toISOString() };
      await kv.setItem(trainingCacheKey(userId, draft.trainingId), JSON.stringify(record));
    } catch (error) {
      console.error('保存训练缓存失败:', error);
      throw new Error('保存训练缓存失败');
    }
  }

  function throttledSaveCache(userId: string, draft: DraftRecord, delay = 1000): void {
    const key = throttleKey(userId, draft.trainingId);
    cancelTimer(key);
    const timer = setTimeout(() => {
      saveTrainingCache(userId, draft)
        .catch((error: unknown) => console.error('节流保存训练缓存失败:', error))
        .finally(() => {
          // A newer timer of the same draft stays, so a later clear can still cancel it.
          if (timers.get(key) === timer) timers.delete(key);
        });
    }, delay);
    timers.set(key, timer);
  }

  async function getAllTrainingCaches(userId: string): Promise<CachedTraining[]> {
    try {
      return (await listEntries(userId)).map((e) => e.draft);
    } catch (error) {
      console.error('获取所有训练缓存失败:', error);
      return [];
    }
  }

  async function findEntry(userId: string, trainingId: string) {
    return (await listEntries(userId)).find((e) => e.draft.trainingId === trainingId) ?? null;
  }

  async function getTrainingCacheById(userId: string, trainingId: string): Promise<CachedTraining | null> {
    try {
      return (await findEntry(userId, trainingId))?.draft ?? null;
    } catch (error) {
      console.error('获取训练缓存失败:', error);
      return null;
    }
  }

  async function getTrainingCache(userId: string, options: { selfOnly?: boolean } = {}): Promise<CachedTraining | null> {
    try {
      let list = (await listEntries(userId)).map((e) => e.draft);
      if (options.selfOnly) list = list.filter((d) => !forStudent(d));
      const offer = newest(list.filter((d) => d.isActive));
      // A declined newest draft means no offer at all, not the next older one.
      return offer && !offer.hasBeenPrompted ? offer : null;
    } catch (error) {
      console.error('获取训练缓存失败:', error);
      return null;
    }
  }

  async function getTrainingCacheByMode(userId: string, mode: string): Promise<CachedTraining | null> {
    try {
      return newest((await listEntries(userId)).map((e) => e.draft).filter((d) => d.isActive && d.trainingMode === mode));
    } catch (error) {
      console.error('获取训练缓存失败:', error);
      return null;
    }
  }

  async function updateTrainingCache(userId: string, trainingId: string, patch: Partial<CachedTraining>): Promise<void> {
    const entry = await findEntry(userId, trainingId);
    if (!entry) return;
    const stored = entry.draft;
    const record: CachedTraining = {
      ...stored,
      ...patch,
      userId,
      trainingId: stored.trainingId,
      trainingMode: stored.trainingMode,
      lastUpdated: new Date().toISOString(),
    };
    await kv.setItem(entry.key, JSON.stringify(record));
  }

  async function markTrainingCacheAsPrompted(userId: string, trainingId: string): Promise<void> {
    try {
      await updateTrainingCache(userId, trainingId, { hasBeenPrompted: true });
    } catch (error) {
      console.error('标记训练缓存失败:', error);
    }
  }

  async function hasUnfinishedTraining(userId: string): Promise<boolean> {
    try {
      return (await listEntries(userId)).length > 0;
    } catch (error) {
      console.error('检查未完成训练失败:', error);
      return false;
    }
  }

  async function removeDraft(userId: string, trainingId: string): Promise<void> {
    // Cancelled first, so a save that comes due while the removal runs cannot bring the draft back.
    cancelTimer(throttleKey(userId, trainingId));
    await kv.removeItem(trainingCacheKey(userId, trainingId));
    cancelTimer(throttleKey(userId, trainingId));
  }

  async function clearTrainingCacheById(userId: string, trainingId: string): Promise<void> {
    try {
      await removeDraft(userId, trainingId);
    } catch (error) {
      console.error('清除训练缓存失败:', error);
      throw new Error('清除训练缓存失败');
    }
  }

  async function clearTrainingCacheByMode(userId: string, mode: string): Promise<void> {
    try {
      for (const { draft } of await listEntries(userId)) {
        if (draft.trainingMode === mode) await removeDraft(userId, draft.trainingId);
      }
    } catch (error) {
      console.error('清除训练缓存失败:', error);
      throw new Error('清除训练缓存失败');
    }
  }

  async function clearAll(userId: string, message: string): Promise<void> {
    const prefix = userThrottlePrefix(userId);
    for (const key of [...timers.keys()]) if (key.startsWith(prefix)) cancelTimer(key);
    try {
      // Every key under the prefix goes, valid draft or not.
      const keys = await ownKeys(userId);
      if (keys.length > 0) await kv.multiRemove(keys);
    } catch (error) {
      console.error(message + ':', error);
      throw new Error(message);
    }
  }

  return {
    generateTrainingId: () => generateTrainingId(),
    saveTrainingCache,
    throttledSaveCache,
    getAllTrainingCaches,
    getTrainingCacheById,
    getTrainingCache,
    getTrainingCacheByMode,
    updateTrainingCache,
    markTrainingCacheAsPrompted,
    hasUnfinishedTraining,
    clearTrainingCacheById,
    clearTrainingCacheByMode,
    clearAllUserTrainingCaches: (userId) => clearAll(userId, '清空用户所有训练缓存失败'),
    clearTrainingCache: (userId) => clearAll(userId, '清除训练缓存失败'),
  };
}
