/** The way out of a training: the submit flow, its notice and busy state, and the resubmission after sign-in. */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { bowList } from '@/core/bows';
import { eventBus } from '@/shell/event-bus';
import { ROUTES, type LoginAction } from '@/shell/routes';
import { clearTrainingCacheById } from '@/training/draft-store';
import type { ScoringDraft } from '@/training/drafts/use-scoring-draft';
import { trainingHasData } from '@/training/scoring/session-rules';
import { SUBMIT_FAILED, SUBMIT_NOTHING_TO_SUBMIT } from '@/training/submit';
import { useTrainingStore } from '@/training/training-context';
import type { SubmitResult, TrainingConfig } from '@/core/training-types';

import { ANALYSIS_DETAIL_ROUTE, analysisDetailParams, trainingSnapshot } from './snapshot';

export interface SubmitFlowInput {
  /** The signed-in user; a guest is sent to sign in first. */
  userId: string | null;
  /** The route's draft id (a resumed training). */
  trainingId?: string | null;
  studentId?: string | null;
  draft: ScoringDraft;
  setEndDialogOpen: (open: boolean) => void;
}

export interface SubmitFlow {
  /** Stores the training; `config` is the end form's whole configuration. */
  submit: (config?: TrainingConfig) => Promise<void>;
  busy: boolean;
  /** The notice dialog's text; null when closed. */
  notice: string | null;
  closeNotice: () => void;
}

const SUBMIT_SCORING: LoginAction = 'SUBMIT_SCORING';

export function useSubmitFlow({ userId, trainingId, studentId, draft, setEndDialogOpen }: SubmitFlowInput): SubmitFlow {
  // The training is read when submitted, so a key press does not re-render the screen.
  const store = useTrainingStore();
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  const latest = useRef({ userId, trainingId, studentId, store });
  useEffect(() => {
    latest.current = { userId, trainingId, studentId, store };
  });

  const submit = useCallback(
    async (override?: TrainingConfig) => {
      const { submittingRef, hasDataRef, draftIdRef, submissionIdRef } = draft;
      // One training is stored once: a second tap or a second sign-in return does nothing.
      if (submittingRef.current) return;
      submittingRef.current = true;
      setBusy(true);
      const { store: held, ...who } = latest.current;
      const { config, groupList, onSubmit, resetTrainingState } = held.getSnapshot();
      const l = { ...who, config, groupList, onSubmit, resetTrainingState };
      const used = override ?? l.config;
      try {
        setEndDialogOpen(false);
        if (!trainingHasData(l.groupList)) {
          submittingRef.current = false;
          setNotice(SUBMIT_NOTHING_TO_SUBMIT);
          return;
        }
        if (!l.userId) {
          submittingRef.current = false;
          router.push({ pathname: ROUTES.LOGIN as never, params: { action: SUBMIT_SCORING } });
          return;
        }
        let result: SubmitResult;
        try {
          // Every attempt of this training sends the same id, so a lost answer cannot store it twice.
          result = await l.onSubmit(override, submissionIdRef.current);
        } catch (error) {
          console.error('[SubmitFlow]', error);
          result = { response: null, error: SUBMIT_FAILED };
        }
        if (result.error) {
          submittingRef.current = false;
          if (result.renewId) draft.renewSubmissionId();
          setNotice(result.error);
          return;
        }
        if (l.trainingId) void clearTrainingCacheById(l.userId, l.trainingId).catch(() => undefined);
        try {
          await clearTrainingCacheById(l.userId, draftIdRef.current);
        } catch {
          // The stored training may still show as a draft; nothing to tell the user.
        }
        // Leaving now must not write the submitted training back as a draft.
        hasDataRef.current = false;
        const params = analysisDetailParams(result.response, trainingSnapshot(used, l.groupList, bowList), l.studentId);
        l.resetTrainingState();
        router.replace({ pathname: ANALYSIS_DETAIL_ROUTE as never, params: { ...params } });
      } finally {
        setBusy(false);
      }
    },
    [draft, setEndDialogOpen],
  );

  const submitRef = useRef(submit);
  useEffect(() => {
    submitRef.current = submit;
  }, [submit]);
  // A sign-in started by "登录并提交" came back: submit without another tap.
  useEffect(() => {
    const onGoBack = (payload: string) => {
      if (payload === 'refresh' && latest.current.userId) void submitRef.current();
    };
    eventBus.on('onGoBack', onGoBack);
    return () => eventBus.off('onGoBack', onGoBack);
  }, []);

  const closeNotice = useCallback(() => setNotice(null), []);
  return { submit, busy, notice, closeNotice };
}
