/** The local draft of one unfinished training, as the draft store keeps it. */
import type { ArrowGroup } from '@/core/training-types';

/** What a draft keeps of the configuration to resume it; unset counts are left out. */
export interface CachedTrainingConfig {
  groupCount?: number;
  arrowsPerGroup?: number;
  roundNumber?: number;
  isXRuleEnabled: boolean;
  target: string;
  rememberLastOption: boolean;
}

/** The fields the scoring screen builds each time it saves. */
export interface DraftRecord {
  isActive: boolean;
  trainingId: string;
  archeryType: string;
  targetType: string;
  distance: number | null;
  currentRound: number;
  currentEnd: number;
  groupList: ArrowGroup[];
  totalScore: number;
  totalArrows: number;
  startedAt: string;
  /** The scoring screen's recording mode ("scoring", "point", ...). */
  trainingMode: string;
  studentId?: string;
  studentNickname?: string;
  config: CachedTrainingConfig;
  /**
   * The id the training is stored under once submitted, made once per draft so that a retry after
   * a lost answer cannot store it twice. Absent in drafts written before it was kept.
   */
  submissionId?: string;
}

/** A stored draft: the screen's record plus what the store adds at each write. */
export interface CachedTraining extends DraftRecord {
  userId: string;
  lastUpdated: string;
  /** Set once the user declined this draft in the home's offer. */
  hasBeenPrompted?: boolean;
}

/** The key-value store the drafts live in (AsyncStorage in the app, a map in tests). */
export interface DraftKeyValueStore {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}
