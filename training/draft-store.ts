/** The app's draft store: unfinished trainings kept in the key-value store, per user and draft id. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDraftStore } from './drafts/store';

export { generateTrainingId, trainingCacheKey, userCachePrefix, TRAINING_CACHE_PREFIX } from './drafts/store';
export type { CachedTraining, CachedTrainingConfig, DraftRecord } from './drafts/types';

const store = createDraftStore(AsyncStorage);

export const {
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
  clearAllUserTrainingCaches,
  clearTrainingCache,
} = store;
