/** The scoring screen's draft: its identity, the debounced and immediate saves, and the resume by id. */
import { randomUUID } from 'expo-crypto';
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { AppState } from 'react-native';

import { generateTrainingId, getTrainingCacheById, saveTrainingCache, throttledSaveCache } from '@/training/draft-store';
import { trainingHasData } from '@/training/scoring/session-rules';
import { useTrainingSelector, useTrainingStore } from '@/training/training-context';
import type { TrainingConfig } from '@/core/training-types';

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
  /** The id the training is stored under: the same on every attempt, kept with the draft. */
  submissionIdRef: RefObject<string>;
  /** A new submission id (the old one belongs to a withdrawn training), saved with the draft at once. */
  renewSubmissionId: () => void;
}

export function useScoringDraft({ userId, mode, setMode, trainingId, studentId, studentName }: ScoringDraftInput): ScoringDraft {
  // The ends are read from the store when saved, so a key press does not re-render the screen.
  const store = useTrainingStore();
  const config = useTrainingSelector((s) => s.config);
  const isConfigLoaded = useTrainingSelector((s) => s.isConfigLoaded);
  const [identity] = useState(() => ({ id: generateTrainingId(), startedAt: new Date().toISOString(), submissionId: randomUUID() }));
  const draftIdRef = useRef(identity.id);
  const startedAtRef = useRef(identity.startedAt);
  const submissionIdRef = useRef(identity.submissionId);
  const submittingRef = useRef(false);
  const [initialHasData] = useState(() => trainingHasData(store.getSnapshot().groupList));
  const hasDataRef = useRef(initialHasData);
  // The answer last seen; the ref follows its changes only.
  const seenHasData = useRef(initialHasData);
  const [settledDraftId, setSettledDraftId] = useState<string | null>(() => (trainingId ? null : identity.id));

  // Saves started by events see the training as it stands.
  const latest = useRef({ userId, config, mode, studentId, studentName });
  useEffect(() => {
    latest.current = { userId, config, mode, studentId, studentName };
  });

  const recordNow = useCallback(
    () =>
      buildDraftRecord({
        ...latest.current,
        groupList: store.getSnapshot().groupList,
        draftId: draftIdRef.current,
        startedAt: startedAtRef.current,
        submissionId: submissionIdRef.current,
      }),
    [store],
  );

  // The debounced save: after each change of the ends (seen from the store, outside rendering)
  // and of what else the record holds.
  useEffect(() => {
    const schedule = () => {
      const l = latest.current;
      if (!l.userId || !trainingHasData(store.getSnapshot().groupList)) return;
      throttledSaveCache(l.userId, recordNow(), DRAFT_SAVE_DELAY_MS);
    };
    // Whether the training has data is followed here, not read while rendering, so a first arrow
    // does not redraw the screen that holds this hook. The ref changes only when that answer does:
    // the submit's "no data" holds until the ends gain or lose their data again.
    const follow = (ends: typeof list) => {
      const has = trainingHasData(ends);
      if (has === seenHasData.current) return;
      seenHasData.current = has;
      hasDataRef.current = has;
    };
    let list = store.getSnapshot().groupList;
    follow(list);
    const unsubscribe = store.subscribe(() => {
      const next = store.getSnapshot().groupList;
      if (next === list) return;
      list = next;
      follow(next);
      schedule();
    });
    schedule();
    return unsubscribe;
  }, [store, recordNow, userId, config, mode, studentId, studentName]);

  // Writes the training as it stands; a guest's, or one without data, is never written.
  const writeNow = useCallback(() => {
    const l = latest.current;
    if (!l.userId || !hasDataRef.current) return;
    const record = recordNow();
    // The store logs a failed write; the screen goes on.
    saveTrainingCache(l.userId, record).catch(() => undefined);
  }, [recordNow]);

  const saveNow = useCallback(() => {
    if (!submittingRef.current) writeNow();
  }, [writeNow]);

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
    // The screen's own id in its address (after a reload it is a draft to resume; until then it is ours).
    if (!trainingId || !userId || !isConfigLoaded || trainingId === draftIdRef.current) return;
    const key = `${userId}\n${trainingId}`;
    if (resumedFor.current === key) return;
    resumedFor.current = key;
    void getTrainingCacheById(userId, trainingId).then((draft) => {
      if (!draft) {
        setSettledDraftId(draftIdRef.current);
        return;
      }
      const plan = planResume(draft);
      draftIdRef.current = plan.draftId;
      if (plan.submissionId) submissionIdRef.current = plan.submissionId;
      if (typeof plan.startedAt === 'string' && plan.startedAt !== '') startedAtRef.current = plan.startedAt;
      const { setGroupList, setConfig, setFocusedGroup, setFocusedIndex } = store.getSnapshot();
      setMode(plan.mode);
      if (plan.groupList) setGroupList(plan.groupList);
      setConfig(plan.config as Partial<TrainingConfig>);
      if (plan.focus) {
        setFocusedGroup(plan.focus.focusedGroup);
        setFocusedIndex(plan.focus.focusedIndex);
      }
      setSettledDraftId(plan.draftId);
    });
  }, [trainingId, userId, isConfigLoaded, setMode, store]);

  const renewSubmissionId = useCallback(() => {
    submissionIdRef.current = randomUUID();
    writeNow();
  }, [writeNow]);

  // The draft id goes into the screen's address once it is settled (at once for a new training,
  // after the route's draft has been looked up for a resumed one), so a reload resumes the draft.
  const navigation = useNavigation();
  useEffect(() => {
    if (settledDraftId && trainingId !== settledDraftId) navigation.setParams({ trainingId: settledDraftId } as never);
  }, [settledDraftId, trainingId, navigation]);

  return { draftIdRef, submittingRef, hasDataRef, submissionIdRef, renewSubmissionId };
}
