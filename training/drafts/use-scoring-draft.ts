/** The scoring screen's draft: its identity, the debounced and immediate saves, and the resume by id. */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { AppState } from 'react-native';

import { generateTrainingId, getTrainingCacheById, saveTrainingCache, throttledSaveCache } from '@/training/draft-store';
import { trainingHasData } from '@/training/scoring/session-rules';
import { useTrainingContext } from '@/training/TrainingContext';
import type { TrainingConfig } from '@/training/types';

import { usePageHide } from './page-hide';
import { buildDraftRecord, planResume } from './record';

/** The scoring screen's debounce of draft writes. */
export const DRAFT_SAVE_DELAY_MS = 800;

export interface ScoringDraftInput {
  /** The signed-in user; a guest gets no draft. */
  userId: string | null;
  /** The screen's recording mode and its setter (a resume sets the draft's). */
  mode: string;
  setMode: (mode: string) => void;
  /** The route's draft id to resume. */
  trainingId?: string | null;
  studentId?: string | null;
  studentName?: string | null;
}

/** Shared with the submit flow, which must keep a finished training from being saved again. */
export interface ScoringDraft {
  draftIdRef: RefObject<string>;
  /** A submit is running: no immediate save. */
  submittingRef: RefObject<boolean>;
  /** Mirrors whether the training has data; the submit turns it off before it leaves. */
  hasDataRef: RefObject<boolean>;
}

export function useScoringDraft({ userId, mode, setMode, trainingId, studentId, studentName }: ScoringDraftInput): ScoringDraft {
  const { config, groupList, isConfigLoaded, setConfig, setGroupList, setFocusedGroup, setFocusedIndex } = useTrainingContext();
  const [identity] = useState(() => ({ id: generateTrainingId(), startedAt: new Date().toISOString() }));
  const draftIdRef = useRef(identity.id);
  const startedAtRef = useRef(identity.startedAt);
  const submittingRef = useRef(false);
  const hasData = trainingHasData(groupList);
  const hasDataRef = useRef(hasData);

  // Saves started by events see the training as it stands.
  const latest = useRef({ userId, config, groupList, mode, studentId, studentName });
  useEffect(() => {
    latest.current = { userId, config, groupList, mode, studentId, studentName };
  });
  useEffect(() => {
    hasDataRef.current = hasData;
  }, [hasData]);

  useEffect(() => {
    if (!userId || !hasData) return;
    const record = buildDraftRecord({
      draftId: draftIdRef.current,
      startedAt: startedAtRef.current,
      config,
      groupList,
      mode,
      studentId,
      studentName,
    });
    throttledSaveCache(userId, record, DRAFT_SAVE_DELAY_MS);
  }, [userId, hasData, config, groupList, mode, studentId, studentName]);

  const saveNow = useCallback(() => {
    const l = latest.current;
    if (!l.userId || !hasDataRef.current || submittingRef.current) return;
    const record = buildDraftRecord({ ...l, draftId: draftIdRef.current, startedAt: startedAtRef.current });
    // The store logs a failed write; the screen goes on.
    saveTrainingCache(l.userId, record).catch(() => undefined);
  }, []);

  // Removed for whatever reason: saved at once.
  useEffect(() => saveNow, [saveNow]);

  useEffect(() => {
    // On the web the app state follows the page's visibility.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') saveNow();
    });
    return () => subscription.remove();
  }, [saveNow]);
  usePageHide(saveNow);

  // Once per user and draft id, and only after the stored settings are in, so they cannot replace the draft's.
  const resumedFor = useRef<string | null>(null);
  useEffect(() => {
    if (!trainingId || !userId || !isConfigLoaded) return;
    const key = `${userId}\n${trainingId}`;
    if (resumedFor.current === key) return;
    resumedFor.current = key;
    void getTrainingCacheById(userId, trainingId).then((draft) => {
      if (!draft) return;
      const plan = planResume(draft);
      draftIdRef.current = plan.draftId;
      if (typeof plan.startedAt === 'string' && plan.startedAt !== '') startedAtRef.current = plan.startedAt;
      setMode(plan.mode);
      if (plan.groupList) setGroupList(plan.groupList);
      setConfig(plan.config as Partial<TrainingConfig>);
      if (plan.focus) {
        setFocusedGroup(plan.focus.focusedGroup);
        setFocusedIndex(plan.focus.focusedIndex);
      }
    });
  }, [trainingId, userId, isConfigLoaded, setMode, setConfig, setGroupList, setFocusedGroup, setFocusedIndex]);

  return { draftIdRef, submittingRef, hasDataRef };
}
