import type { UpdateBindingRequestResult, DeleteBindingRequestResult, CreateBindingRequestResult } from './coach';
import type { ProfileBasics, TrainingSettingFields } from './fragments';
import type { UpdateUserProfileResult } from './profile';
import { readCount } from './readers';
import type {
  InsertTrainingScoresResult,
  InsertTrainingSettingResult,
  SoftDeleteTrainingSettingResult,
} from './training-writes';

type Maybe<T> = T | null | undefined;

/** An update or delete is done only when it touched a row. */
export function isAffected(affectedCount: unknown): boolean {
  return readCount(affectedCount) > 0;
}

/** The new training id, judged by the returned record alone; null means the insert failed. */
export function insertedTrainingId(data: Maybe<InsertTrainingSettingResult>): string | null {
  const record: Maybe<TrainingSettingFields> = data?.insertIntotraining_settingCollection?.records?.[0];
  return typeof record?.id === 'string' && record.id !== '' ? record.id : null;
}

/** The end insert is complete only when every object sent was written (a missing count is 0). */
export function isScoreInsertComplete(data: Maybe<InsertTrainingScoresResult>, objectsSent: number): boolean {
  return readCount(data?.insertIntotraining_scoreCollection?.affectedCount) === objectsSent;
}

/** Deleting a stored training from its analysis page. */
export function isTrainingDeleted(data: Maybe<SoftDeleteTrainingSettingResult>): boolean {
  return isAffected(data?.updatetraining_settingCollection?.affectedCount);
}

/** Accept or reject; 0 rows means the binding was no longer pending. */
export function isBindingAnswered(data: Maybe<UpdateBindingRequestResult>): boolean {
  return isAffected(data?.updatebinding_requestsCollection?.affectedCount);
}

/** Unbind; 0 rows means the binding was not accepted. */
export function isBindingRemoved(data: Maybe<DeleteBindingRequestResult>): boolean {
  return isAffected(data?.deleteFrombinding_requestsCollection?.affectedCount);
}

/** A binding request counts as created on a truthy function result. */
export function isBindingRequestCreated(data: Maybe<CreateBindingRequestResult>): boolean {
  return Boolean(data?.create_binding_request);
}

/** The saved profile row; without one the save failed, whatever `affectedCount` says. */
export function savedProfileRecord(data: Maybe<UpdateUserProfileResult>): ProfileBasics | null {
  return data?.updateprofilesCollection?.records?.[0] ?? null;
}
