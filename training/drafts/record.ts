/** The draft record the scoring screen builds from the training as it stands, and its resume. */
import { isUuid } from '@/core/ids';
import { compoundScore } from '@/core/rings';
import { getNewArrowItem } from '@/training/groups';
import type { ArrowGroup, TargetUploadStatus, TrainingConfig } from '@/core/training-types';

import type { CachedTraining, CachedTrainingConfig, DraftRecord } from './types';

export interface DraftSource {
  draftId: string;
  /** ISO-8601 UTC time the training started. */
  startedAt: string;
  config: TrainingConfig;
  groupList: readonly ArrowGroup[];
  /** The scoring screen's recording mode. */
  mode: string;
  studentId?: string | null;
  studentName?: string | null;
  /** The id the training will be stored under. */
  submissionId?: string | null;
}

const isSet = (n: number | null | undefined): n is number => typeof n === 'number';

/** The student id when it is a text that is not blank. */
export function presentStudentId(studentId: string | null | undefined): string | null {
  return typeof studentId === 'string' && studentId.trim() !== '' ? studentId.trim() : null;
}

/** All slots of all ends, and the count of those not blank. */
export function scoreTotals(groupList: readonly ArrowGroup[], xRule: boolean): { totalScore: number; totalArrows: number } {
  const all: string[] = [];
  let totalArrows = 0;
  for (const end of groupList) {
    for (const s of end.scores) {
      all.push(s);
      if (s.trim() !== '') totalArrows++;
    }
  }
  return { totalScore: compoundScore(all, xRule), totalArrows };
}

export function buildDraftRecord(src: DraftSource): DraftRecord {
  const { config } = src;
  const { totalScore, totalArrows } = scoreTotals(src.groupList, config.isXRuleEnabled);
  const draftConfig: CachedTrainingConfig = {} as CachedTrainingConfig;
  if (isSet(config.groupCount)) draftConfig.groupCount = config.groupCount;
  if (isSet(config.arrowsPerGroup)) draftConfig.arrowsPerGroup = config.arrowsPerGroup;
  if (isSet(config.roundNumber)) draftConfig.roundNumber = config.roundNumber;
  draftConfig.isXRuleEnabled = !!config.isXRuleEnabled;
  draftConfig.target = config.target ? String(config.target) : '';
  draftConfig.rememberLastOption = !!config.rememberLastOption;

  const record: DraftRecord = {
    isActive: true,
    trainingId: src.draftId,
    archeryType: config.archeryType,
    targetType: config.target ? String(config.target) : '',
    distance: isSet(config.distance) ? config.distance : null,
    currentRound: isSet(config.roundNumber) ? config.roundNumber : 1,
    currentEnd: 1,
    groupList: src.groupList as ArrowGroup[],
    totalScore,
    totalArrows,
    startedAt: src.startedAt,
    trainingMode: src.mode,
  } as DraftRecord;
  const student = presentStudentId(src.studentId);
  if (student !== null) {
    record.studentId = student;
    record.studentNickname = src.studentName ?? '';
  }
  record.config = draftConfig;
  if (src.submissionId) record.submissionId = src.submissionId;
  return record;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An end the screen can go on with. A photo saved mid-upload cannot finish after a restart, and
 * the end checks would wait for it for ever: it becomes pending, done or absent.
 */
function repairEnd(raw: Record<string, unknown>): ArrowGroup {
  const end = { ...raw } as unknown as ArrowGroup;
  end.scores = Array.isArray(raw.scores) ? (raw.scores as string[]) : [];
  end.points = Array.isArray(raw.points) ? (raw.points as ArrowGroup['points']) : [];
  if (end.target_pic === undefined) end.target_pic = null;
  if (end.target_local_url === undefined) end.target_local_url = null;
  if (raw.target_upload_status === 'uploading' || raw.target_upload_status === undefined) {
    let status: TargetUploadStatus = 'idle';
    if (raw.target_upload_status === 'uploading') {
      if (end.target_local_url) status = 'pending';
      else if (end.target_pic) status = 'success';
    }
    end.target_upload_status = status;
  }
  return end;
}

/** The draft's ends made fit to continue; null when it holds no list (the screen keeps its own). */
export function repairGroupList(groupList: unknown): ArrowGroup[] | null {
  if (!Array.isArray(groupList)) return null;
  const list = groupList.filter(isObject).map(repairEnd);
  return list.length > 0 ? list : [getNewArrowItem()];
}

type Nullable<T> = { [K in keyof T]?: T[K] | null };

/** The configuration fields a resume merges in; the backend training mode is left alone. */
export function resumedConfig(draft: CachedTraining): Nullable<TrainingConfig> {
  const c: Partial<CachedTrainingConfig> = isObject(draft.config) ? draft.config : {};
  const num = (v: unknown) => (typeof v === 'number' ? v : null);
  return {
    archeryType: draft.archeryType,
    target: c.target ? c.target : draft.targetType || '',
    distance: num(draft.distance),
    roundNumber: num(c.roundNumber),
    groupCount: num(c.groupCount),
    arrowsPerGroup: num(c.arrowsPerGroup),
    isXRuleEnabled: typeof c.isXRuleEnabled === 'boolean' ? c.isXRuleEnabled : false,
    rememberLastOption: typeof c.rememberLastOption === 'boolean' ? c.rememberLastOption : true,
  };
}

/** Where the keypad focus lands on a resumed "scoring" draft; null leaves it where it is. */
export function resumeFocus(mode: string, groupList: readonly ArrowGroup[]): { focusedGroup: number; focusedIndex: number } | null {
  if (mode !== 'scoring' || groupList.length === 0) return null;
  for (let g = 0; g < groupList.length; g++) {
    const i = groupList[g]!.scores.indexOf('');
    if (i >= 0) return { focusedGroup: g, focusedIndex: i };
  }
  const last = groupList.length - 1;
  return { focusedGroup: last, focusedIndex: Math.max(0, groupList[last]!.scores.length - 1) };
}

export interface ResumePlan {
  mode: string;
  groupList: ArrowGroup[] | null;
  config: Nullable<TrainingConfig>;
  draftId: string;
  startedAt: string;
  focus: { focusedGroup: number; focusedIndex: number } | null;
  /** The draft's submission id; null for a draft without a usable one (the screen keeps its own). */
  submissionId: string | null;
}

export function planResume(draft: CachedTraining): ResumePlan {
  const groupList = repairGroupList(draft.groupList);
  return {
    mode: draft.trainingMode,
    groupList,
    config: resumedConfig(draft),
    draftId: draft.trainingId,
    startedAt: draft.startedAt,
    focus: groupList ? resumeFocus(draft.trainingMode, groupList) : null,
    submissionId: isUuid(draft.submissionId) ? draft.submissionId : null,
  };
}
