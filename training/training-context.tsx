/** The training being recorded, held for the scoring stack and handed out by `useTrainingContext`. */
import { randomUUID } from 'expo-crypto';
import { useGlobalSearchParams } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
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

export const TrainingContext = createContext<TrainingContextValue>(INERT_CONTEXT);

export function useTrainingContext(): TrainingContextValue {
  return useContext(TrainingContext);
}

function mergeConfig(current: TrainingConfig, partial: Partial<TrainingConfig>): TrainingConfig {
  const next = { ...current, ...partial } as Record<string, unknown>;
  for (const key of Object.keys(partial)) {
    if ((partial as Record<string, unknown>)[key] === undefined) delete next[key];
  }
  return next as unknown as TrainingConfig;
}

const present = (v: unknown) => v !== null && v !== undefined;

export interface TrainingProviderProps {
  children?: ReactNode;
  /** The student a coach records for; the scoring stack's `studentId` parameter by default. */
  studentId?: string | null;
}

export function TrainingProvider({ children, studentId: studentIdProp }: TrainingProviderProps) {
  const [config, setConfigState] = useState<TrainingConfig>(() => ({ ...DEFAULT_TRAINING_CONFIG }));
  const [groupList, setGroupList] = useState<ArrowGroup[]>(() => [getNewArrowItem()]);
  const [focusedGroup, setFocusedGroup] = useState(0);
  const [focusedIndex, setFocusedIndex] = useState(0);
  const [rulePopupType, setRulePopupType] = useState<RulePopupType>(RulePopupType.NORMAL);
  const [rulePopupVisible, setRulePopupVisible] = useState(false);
  const [isConfigLoaded, setIsConfigLoaded] = useState(false);

  const params = useGlobalSearchParams<{ studentId?: string | string[] }>();
  const routeStudent = typeof params.studentId === 'string' ? params.studentId : null;
  const { session } = useSession();

  const studentId = studentIdProp !== undefined ? studentIdProp : routeStudent;
  const userId = session?.user?.id ?? null;

  const setConfig = useCallback((partial: Partial<TrainingConfig>) => {
    setConfigState((current) => mergeConfig(current, partial));
  }, []);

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
          setConfig(stored);
          if (present(stored.groupCount) || present(stored.arrowsPerGroup)) {
            setGroupList((current) => generateGroupList(stored.groupCount ?? 1, stored.arrowsPerGroup ?? 1, current));
          }
        }
      } catch (error) {
        console.warn('Failed to load training config:', error);
      } finally {
        setIsConfigLoaded(true);
      }
    })();
  }, [setConfig]);

  const saveConfig = useCallback((next: TrainingConfig) => {
    // Not awaited: a failed write only means the next training starts from the old text.
    setStorageItemAsync(CONFIG_KEY, savedConfigText(next)).catch(() => undefined);
  }, []);

  const resetTrainingState = useCallback(() => setGroupList([getNewArrowItem()]), []);

  // The ends, student and user held when the call starts; later edits are not included.
  const onSubmit = useCallback(
    (override?: TrainingConfig, trainingId?: string) =>
      submitTraining({ config: override ?? config, groupList, studentId, userId, trainingId }, apolloClient, { newId: randomUUID }),
    [config, groupList, studentId, userId],
  );

  const isUploading = useMemo(() => groupList.some((g) => g.target_upload_status === 'uploading'), [groupList]);
  const isError = useMemo(() => groupList.some((g) => g.target_upload_status === 'error'), [groupList]);

  const value = useMemo<TrainingContextValue>(
    () => ({
      config,
      groupList,
      focusedGroup,
      focusedIndex,
      targetsList,
      rulePopupType,
      rulePopupVisible,
      isConfigLoaded,
      isUploading,
      isError,
      setConfig,
      saveConfig,
      setGroupList,
      setFocusedGroup,
      setFocusedIndex,
      setRulePopupType,
      setRulePopupVisible,
      resetTrainingState,
      onSubmit,
    }),
    [
      config,
      groupList,
      focusedGroup,
      focusedIndex,
      rulePopupType,
      rulePopupVisible,
      isConfigLoaded,
      isUploading,
      isError,
      setConfig,
      saveConfig,
      resetTrainingState,
      onSubmit,
    ],
  );

  return <TrainingContext.Provider value={value}>{children}</TrainingContext.Provider>;
}
