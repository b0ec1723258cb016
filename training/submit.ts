/** Stores the training being recorded: one setting row and one score row per kept end. */
import type { ApolloClient } from '@apollo/client';

import {
  buildTrainingScoreObjects,
  buildTrainingSettingObject,
  planScoreInsert,
  rollbackVariables,
} from '@/api/training-write-builder';
import {
  GetTrainingSettingStateDocument,
  InsertTrainingSettingDocument,
  SoftDeleteTrainingScoresDocument,
  SoftDeleteTrainingSettingDocument,
  SubmitTrainingDocument,
  type TrainingScoreInsertInput,
  type TrainingSettingInsertInput,
} from '@/api/training-writes';
import { isUuid } from '@/core/ids';
import type { ArrowGroup, ArrowPoint, SubmitResult, TrainingConfig } from '@/core/training-types';

export const SUBMIT_NOTHING_TO_SUBMIT = '无成绩可提交，请先开始训练';
export const SUBMIT_FAILED = '提交失败';
export const SUBMIT_NO_SETTING_ID = '创建训练设置失败';
export const SUBMIT_SCORES_INCOMPLETE = '训练提交失败：分数记录写入不完整，已回滚';
export const SUBMIT_SIGNED_OUT = '登录状态已过期，请重新登录';

/** What the submit needs of the GraphQL client (the app's Apollo client fits). */
export type SubmitClient = Pick<ApolloClient, 'mutate' | 'query'>;

export interface SubmitInput {
  config: TrainingConfig;
  groupList: readonly ArrowGroup[];
  /** The scoring stack's student, when a coach records for one. */
  studentId?: string | null;
  /** The signed-in user; without one nothing is sent. */
  userId?: string | null;
  /**
   * The id the training is stored under, made once per draft so that every retry sends the same
   * one and the backend can keep only one copy; a new id when absent.
   */
  trainingId?: string | null;
}

export interface SubmitOptions {
  /** Makes the training id; the platform's UUID generator by default. */
  newId?: () => string;
}

const HTTP_ADDRESS = /^https?:\/\//i;

/** A picture field counts only as an http(s) address: a local path must never be stored. */
function remoteOnly(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && HTTP_ADDRESS.test(value) ? value : undefined;
}

const isBlankKey = (s: unknown) => typeof s !== 'string' || s.trim() === '';

/** The end as the backend may see it: local picture paths dropped. */
function storableEnd(end: ArrowGroup): ArrowGroup {
  return {
    ...end,
    target_pic: remoteOnly(end.target_pic) ?? null,
    screenshot_pic: remoteOnly(end.screenshot_pic),
    raw_frame_pic: remoteOnly(end.raw_frame_pic),
  };
}

/** A position kept only where its slot holds a ring key, so a stored end's positions and rings describe the same arrows. */
function pairedPoints(end: ArrowGroup): ArrowGroup {
  return { ...end, points: (end.points ?? []).map((p, i): ArrowPoint => (isBlankKey(end.scores[i]) ? [] : p)) };
}

const hasRingKey = (end: ArrowGroup) => end.scores.some((s) => typeof s === 'string' && s.trim() !== '');
const hasPosition = (end: ArrowGroup) => (end.points ?? []).some((p) => Array.isArray(p) && p.length > 0);

/** A training has data when some end holds a ring key, a position or a photo. */
export function hasTrainingData(groupList: readonly ArrowGroup[]): boolean {
  return groupList.some((end) => hasRingKey(end) || hasPosition(end) || !!end.target_pic);
}

function defaultNewId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (!c?.randomUUID) throw new Error('no UUID generator');
  return c.randomUUID();
}

function logFailure(step: string, error: unknown): void {
  console.error('[TrainingSubmit]', step, error instanceof Error ? error.message : error);
}

/** Soft-deletes the ends, then the setting; a failed first request skips the second. */
async function rollBack(client: SubmitClient, trainingId: string, scoreRowsSent: number): Promise<void> {
  const vars = rollbackVariables(trainingId, scoreRowsSent);
  try {
    await client.mutate({ mutation: SoftDeleteTrainingScoresDocument, variables: vars.scores, fetchPolicy: 'no-cache' });
  } catch (error) {
    logFailure('roll-back of ends', error);
    return;
  }
  try {
    await client.mutate({ mutation: SoftDeleteTrainingSettingDocument, variables: vars.setting, fetchPolicy: 'no-cache' });
  } catch (error) {
    logFailure('roll-back of setting', error);
  }
}

type StoredState = 'live' | 'withdrawn' | 'absent' | 'unknown';

/** Whether a setting row holds the id: read back after a failed insert, without a second network toast. */
async function storedState(client: SubmitClient, trainingId: string): Promise<StoredState> {
  try {
    const { data } = await client.query({
      query: GetTrainingSettingStateDocument,
      variables: { trainingId },
      fetchPolicy: 'no-cache',
      context: { silentError: true },
    });
    const node = data?.training_settingCollection?.edges?.[0]?.node;
    if (!node) return 'absent';
    return node.deleted_at ? 'withdrawn' : 'live';
  } catch (error) {
    logFailure('read-back', error);
    return 'unknown';
  }
}

/**
 * Stores a training with its ends in one request, so the backend keeps all of it or none.
 * Never throws: the result carries the training id or a text to show.
 *
 * The id is the caller's, kept across retries: when an insert fails (a lost answer, or the id
 * already taken by an earlier attempt whose answer was lost), the setting row is read back, and a
 * live one means the training is stored.
 */
export async function submitTraining(
  { config, groupList, studentId, userId, trainingId: givenId }: SubmitInput,
  client: SubmitClient,
  { newId = defaultNewId }: SubmitOptions = {},
): Promise<SubmitResult> {
  try {
    const ends = groupList.map(storableEnd);
    if (!hasTrainingData(ends)) return { response: null, error: SUBMIT_NOTHING_TO_SUBMIT };
    if (typeof userId !== 'string' || !isUuid(userId)) return { response: null, error: SUBMIT_SIGNED_OUT };
    const student = typeof studentId === 'string' && studentId.trim() !== '' ? studentId : null;
    if (student !== null && !isUuid(student)) return { response: null, error: SUBMIT_FAILED };

    const trainingId = typeof givenId === 'string' && isUuid(givenId) ? givenId : newId();
    const rows = ends.map(pairedPoints);
    const setting: TrainingSettingInsertInput = {
      id: trainingId,
      ...buildTrainingSettingObject(config, rows, { userId, studentId: student }),
    };
    const plan = planScoreInsert(buildTrainingScoreObjects(trainingId, config, rows));
    const scores: TrainingScoreInsertInput[] = plan.send ? plan.objects : [];

    let data;
    try {
      data = plan.send
        ? (await client.mutate({ mutation: SubmitTrainingDocument, variables: { setting: [setting], scores }, fetchPolicy: 'no-cache' })).data
        : (await client.mutate({ mutation: InsertTrainingSettingDocument, variables: { objects: [setting] }, fetchPolicy: 'no-cache' })).data;
    } catch (error) {
      logFailure('insert', error);
      const state = await storedState(client, trainingId);
      if (state === 'live') return { response: trainingId };
      // A withdrawn training keeps its id: the next attempt must store under another.
      return state === 'withdrawn' ? { response: null, error: SUBMIT_FAILED, renewId: true } : { response: null, error: SUBMIT_FAILED };
    }

    const storedId = data?.insertIntotraining_settingCollection?.records?.[0]?.id;
    if (!storedId) return { response: null, error: SUBMIT_NO_SETTING_ID };
    if (plan.send) {
      const written = (data as { insertIntotraining_scoreCollection?: { affectedCount?: number | null } | null })
        .insertIntotraining_scoreCollection?.affectedCount ?? 0;
      if (written !== plan.expectedCount) {
        await rollBack(client, storedId, scores.length);
        await rollBack(client, storedId, scores.length);
        return { response: null, error: SUBMIT_SCORES_INCOMPLETE, renewId: true };
      }
    }
    return { response: storedId };
  } catch (error) {
    logFailure('unexpected', error);
    return { response: null, error: SUBMIT_FAILED };
  }
}
