/**
 * The training being recorded, held for the scoring stack. It lives in a store outside React, so a
 * key press re-renders only the parts that read what it changed (`useTrainingSelector`), not every
 * screen under the provider; `useTrainingContext` hands out the whole of it.
 */
import { randomUUID } from 'expo-crypto';
import { useGlobalSearchParams } from 'expo-router';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { CONFIG_KEY } from '@/core/rings';
import { targetsList, type TargetListEntry } from '@/core/tables';
import { apolloClient } from '@/shell/apollo';
import { getSecureItem } from '@/shell/secure-store';
import { useSession } from '@/shell/session';
import { setStorageItemAsync } from '@/shell/storage-state';
import { generateGroupList, getNewArrowItem, RulePopupType } from './groups';
import { parseStoredConfig, savedConfigText } from './stored-config';
import { submitTraining } from './submit';
import { DEFAULT_TRAINING_CONFIG, type ArrowGroup, type SubmitResult, type TrainingConfig } from '@/core/training-types';

export interface TrainingContextValue {
  config: TrainingConfig;
  groupList: ArrowGroup[];
  /** Index of the focused end; -1 when none (the keypad is closed). */
  focusedGroup: number;
  /** Slot of the focused end. */
  focusedIndex: number;
  targetsList: readonly TargetListEntry[];
  rulePopupType: RulePopupType;
  rulePopupVisible: boolean;
  /** The stored settings have been read (or failed to read). */
  isConfigLoaded: boolean;
  /** Some end's photo is uploading. */
  isUploading: boolean;
  /** Some end's photo failed to upload. */
  isError: boolean;
  /** Merges fields into `config`; a field named with no value is cleared. */
  setConfig: (partial: Partial<TrainingConfig>) => void;
  /** Remembers the settings for the next training (or forgets them); does not change `config`. */
  saveConfig: (config: TrainingConfig) => void;
  setGroupList: Dispatch<SetStateAction<ArrowGroup[]>>;
  setFocusedGroup: Dispatch<SetStateAction<number>>;
  setFocusedIndex: Dispatch<SetStateAction<number>>;
  setRulePopupType: Dispatch<SetStateAction<RulePopupType>>;
  setRulePopupVisible: Dispatch<SetStateAction<boolean>>;
  /** Back to one empty end; settings, focus and popup stay. */
  resetTrainingState: () => void;
  /**
   * Stores the training; `config` replaces the held settings for this call. `trainingId` is the
   * id to store it under, the same on every retry of one training (a new one when absent).
   */
  onSubmit: (config?: TrainingConfig, trainingId?: string) => Promise<SubmitResult>;
}

const ignore = () => undefined;

/** What a screen gets outside a provider: nothing recorded, nothing stored, nothing fails. */
const INERT_CONTEXT: TrainingContextValue = Object.freeze({
  config: { ...DEFAULT_TRAINING_CONFIG },
  groupList: [getNewArrowItem()],
  focusedGroup: 0,
  focusedIndex: 0,
  targetsList: [],
  rulePopupType: RulePopupType.NORMAL,
  rulePopupVisible: false,
  isConfigLoaded: false,
  isUploading: false,
  isError: false,
  setConfig: ignore,
  saveConfig: ignore,
  setGroupList: ignore,
  setFocusedGroup: ignore,
  setFocusedIndex: ignore,
  setRulePopupType: ignore,
  setRulePopupVisible: ignore,
  resetTrainingState: ignore,
  onSubmit: async () => ({ response: null }),
});

/**
 * A training handed in as a plain value (a screen test's fake, or the inert default). A provider
 * puts its store in `TrainingStoreContext` instead, and that one wins.
 */
export const TrainingContext = createContext<TrainingContextValue>(INERT_CONTEXT);

/** The training as it stands, and word of each change. */
export interface TrainingStore {
  /** The same object until something changes. */
  getSnapshot(): TrainingContextValue;
  subscribe(listener: () => void): () => void;
}

export const TrainingStoreContext = createContext<TrainingStore | null>(null);

const noSubscription = () => ignore;

/** The provider's store, or one over the plain value when there is none. */
export function useTrainingStore(): TrainingStore {
  const store = useContext(TrainingStoreContext);
  const plain = useContext(TrainingContext);
  const fixed = useMemo<TrainingStore>(() => ({ getSnapshot: () => plain, subscribe: noSubscription }), [plain]);
  return store ?? fixed;
}

/** The whole training; the caller re-renders on every change of it (every key press). */
export function useTrainingContext(): TrainingContextValue {
  const store = useTrainingStore();
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * One part of the training; the caller re-renders only when that part changes (by `Object.is`), so
 * `select` must return a value or a held object (`s.groupList[i]`), never a newly built one.
 */
export function useTrainingSelector<T>(select: (training: TrainingContextValue) => T): T {
  const store = useTrainingStore();
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}

function mergeConfig(current: TrainingConfig, partial: Partial<TrainingConfig>): TrainingConfig {
  const next = { ...current, ...partial } as Record<string, unknown>;
  for (const key of Object.keys(partial)) {
    if ((partial as Record<string, unknown>)[key] === undefined) delete next[key];
  }
  return next as unknown as TrainingConfig;
}

const present = (v: unknown) => v !== null && v !== undefined;

type HeldState = Pick<
  TrainingContextValue,
  'config' | 'groupList' | 'focusedGroup' | 'focusedIndex' | 'rulePopupType' | 'rulePopupVisible' | 'isConfigLoaded'
>;

const apply = <T,>(action: SetStateAction<T>, prev: T): T =>
  typeof action === 'function' ? (action as (p: T) => T)(prev) : action;

/** The provider's store: setters of fixed identity, applied at once, one new snapshot per change. */
function createTrainingStore() {
  // Who the training is for, as the provider last rendered.
  let who: { studentId: string | null; userId: string | null } = { studentId: null, userId: null };
  let state: HeldState = {
    config: { ...DEFAULT_TRAINING_CONFIG },
    groupList: [getNewArrowItem()],
    focusedGroup: 0,
    focusedIndex: 0,
    rulePopupType: RulePopupType.NORMAL,
    rulePopupVisible: false,
    isConfigLoaded: false,
  };
  const listeners = new Set<() => void>();
  let flags = { list: state.groupList, isUploading: false, isError: false };

  const update = <K extends keyof HeldState>(key: K, next: HeldState[K]) => {
    if (Object.is(state[key], next)) return;
    state = { ...state, [key]: next };
    snapshot = build();
    for (const l of [...listeners]) l();
  };
  const setter =
    <K extends keyof HeldState>(key: K) =>
    (action: SetStateAction<HeldState[K]>) =>
      update(key, apply(action, state[key]));

  const setConfig = (partial: Partial<TrainingConfig>) => update('config', mergeConfig(state.config, partial));
  const saveConfig = (next: TrainingConfig) => {
    // Not awaited: a failed write only means the next training starts from the old text.
    setStorageItemAsync(CONFIG_KEY, savedConfigText(next)).catch(() => undefined);
  };
  const setGroupList = setter('groupList');
  const handed = {
    targetsList,
    setConfig,
    saveConfig,
    setGroupList,
    setFocusedGroup: setter('focusedGroup'),
    setFocusedIndex: setter('focusedIndex'),
    setRulePopupType: setter('rulePopupType'),
    setRulePopupVisible: setter('rulePopupVisible'),
    resetTrainingState: () => setGroupList([getNewArrowItem()]),
    // The ends, student and user held when the call starts; later edits are not included.
    onSubmit: (override?: TrainingConfig, trainingId?: string) =>
      submitTraining(
        { config: override ?? state.config, groupList: state.groupList, ...who, trainingId },
        apolloClient,
        { newId: randomUUID },
      ),
  };
  const actions = {
    ...handed,
    setIsConfigLoaded: setter('isConfigLoaded'),
    setWho: (next: typeof who) => {
      who = next;
    },
  };

  function build(): TrainingContextValue {
    if (flags.list !== state.groupList) {
      const list = state.groupList;
      flags = {
        list,
        isUploading: list.some((g) => g.target_upload_status === 'uploading'),
        isError: list.some((g) => g.target_upload_status === 'error'),
      };
    }
    return { ...state, isUploading: flags.isUploading, isError: flags.isError, ...handed };
  }
  let snapshot = build();

  const store: TrainingStore = {
    getSnapshot: () => snapshot,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { store, actions };
}

export interface TrainingProviderProps {
  children?: ReactNode;
  /** The student a coach records for; the scoring stack's `studentId` parameter by default. */
  studentId?: string | null;
}

export function TrainingProvider({ children, studentId: studentIdProp }: TrainingProviderProps) {
  const params = useGlobalSearchParams<{ studentId?: string | string[] }>();
  const routeStudent = typeof params.studentId === 'string' ? params.studentId : null;
  const { session } = useSession();

  const studentId = studentIdProp !== undefined ? studentIdProp : routeStudent;
  const userId = session?.user?.id ?? null;
  const [{ store, actions }] = useState(createTrainingStore);
  useLayoutEffect(() => {
    actions.setWho({ studentId, userId });
  }, [actions, studentId, userId]);

  // Once per provider, before the subtree is first painted.
  const readStarted = useRef(false);
  useLayoutEffect(() => {
    if (readStarted.current) return;
    readStarted.current = true;
    void (async () => {
      try {
        const { config: stored, problem } = parseStoredConfig(await getSecureItem(CONFIG_KEY));
        if (problem) console.warn('Failed to load training config:', problem);
        if (stored) {
          actions.setConfig(stored);
          if (present(stored.groupCount) || present(stored.arrowsPerGroup)) {
            actions.setGroupList((current) => generateGroupList(stored.groupCount ?? 1, stored.arrowsPerGroup ?? 1, current));
          }
        }
      } catch (error) {
        console.warn('Failed to load training config:', error);
      } finally {
        actions.setIsConfigLoaded(true);
      }
    })();
  }, [actions]);

  return <TrainingStoreContext.Provider value={store}>{children}</TrainingStoreContext.Provider>;
}
