/** Rules of the settings popup: the form, the reductions that need a confirmation, and applying it. */
import { generateGroupList, RulePopupType } from '@/training/groups';
import type { ArrowGroup, TrainingConfig } from '@/core/training-types';

/** Distance choices in metres. */
export const DISTANCE_OPTIONS: readonly number[] = Object.freeze([10, 18, 25, 30, 50, 60, 70]);

/** Faces whose misses the hit analysis leaves out; the hou face is not one of them. */
export const SPECIAL_TARGETS: readonly string[] = Object.freeze([
  'three_spot_recurve',
  'three_spot_compound',
  'vegas_recurve',
  'vegas_compound',
]);

export const SPECIAL_NOTICE = Object.freeze({
  title: '特殊靶纸说明',
  message: '请注意，“三联靶”与“品字靶”的脱靶箭支将不被计入落点分析',
  button: '已知晓',
});

/** The settings the popup confirms; the training mode is not among them. */
export interface RuleForm {
  roundNumber: number | null;
  groupCount: number | null;
  arrowsPerGroup: number | null;
  archeryType: string;
  distance: number | null;
  target: string;
  isXRuleEnabled: boolean;
  rememberLastOption: boolean;
}

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function formFromConfig(config: TrainingConfig): RuleForm {
  return {
    roundNumber: numberOrNull(config.roundNumber),
    groupCount: numberOrNull(config.groupCount),
    arrowsPerGroup: numberOrNull(config.arrowsPerGroup),
    archeryType: config.archeryType,
    distance: numberOrNull(config.distance),
    target: config.target,
    isXRuleEnabled: config.isXRuleEnabled === true,
    rememberLastOption: config.rememberLastOption === true,
  };
}

/** The form's eight fields as configuration fields. */
export function confirmedSettings(form: RuleForm): Partial<TrainingConfig> {
  return {
    roundNumber: form.roundNumber ?? undefined,
    groupCount: form.groupCount,
    arrowsPerGroup: form.arrowsPerGroup,
    archeryType: form.archeryType,
    distance: form.distance,
    target: form.target,
    isXRuleEnabled: form.isXRuleEnabled,
    rememberLastOption: form.rememberLastOption,
  };
}

/** The configuration with the confirmed settings over it, as handed to the submit. */
export function mergedConfig(config: TrainingConfig, form: RuleForm): TrainingConfig {
  const merged = { ...config, ...confirmedSettings(form) };
  if (form.roundNumber === null) merged.roundNumber = config.roundNumber;
  return merged;
}

const filled = (slot: unknown) => typeof slot === 'string' && slot.trim() !== '';
const hasPhoto = (end: ArrowGroup | undefined) => !!end && (!!end.target_pic || !!end.target_local_url);

/** Some end holds a ring key. */
export function groupListHasScores(groupList: readonly ArrowGroup[]): boolean {
  return groupList.some((end) => Array.isArray(end?.scores) && end.scores.some(filled));
}

/** The highest 1-based slot that holds a key over all ends, 0 when none does. */
export function lastFilledPosition(groupList: readonly ArrowGroup[]): number {
  let last = 0;
  for (const end of groupList) {
    const scores = Array.isArray(end?.scores) ? end.scores : [];
    for (let j = scores.length - 1; j >= last; j--) {
      if (filled(scores[j])) {
        last = j + 1;
        break;
      }
    }
  }
  return last;
}

/** What the form lowers below the recorded training, in the order "轮数", "组数", "箭数". */
export function collectReductions(form: RuleForm, config: TrainingConfig, groupList: readonly ArrowGroup[]): string[] {
  const out: string[] = [];
  if (isNumber(form.roundNumber) && isNumber(config.roundNumber) && form.roundNumber < config.roundNumber) out.push('轮数');
  if (
    isNumber(form.groupCount) &&
    ((isNumber(config.groupCount) && form.groupCount < config.groupCount) || form.groupCount < groupList.length)
  ) {
    out.push('组数');
  }
  if (
    isNumber(form.arrowsPerGroup) &&
    ((isNumber(config.arrowsPerGroup) && form.arrowsPerGroup < config.arrowsPerGroup) ||
      form.arrowsPerGroup < lastFilledPosition(groupList))
  ) {
    out.push('箭数');
  }
  return out;
}

/**
 * Whether the training holds something a reduction can lose: a ring key anywhere, or a photo in
 * an end that the new group count drops (a photo without keys is recorded work too).
 */
export function reductionLosesData(form: RuleForm, groupList: readonly ArrowGroup[]): boolean {
  if (groupListHasScores(groupList)) return true;
  const count = form.groupCount;
  return isNumber(count) && count > 0 && groupList.slice(count).some(hasPhoto);
}

/** The confirmation's title, or null when the form can be applied at once. */
export function reductionConfirmationTitle(form: RuleForm, config: TrainingConfig, groupList: readonly ArrowGroup[]): string | null {
  const reductions = collectReductions(form, config, groupList);
  if (reductions.length === 0 || !reductionLosesData(form, groupList)) return null;
  return `新${reductions.join('/')}少于当前记分`;
}

export interface GroupListPlan {
  groupList: ArrowGroup[];
  /** Set only when the focus has to move. */
  focusedGroup?: number;
  focusedIndex?: number;
}

const positive = (v: number | null) => (isNumber(v) && v > 0 ? v : null);

/**
 * The end list after applying the form, or null when neither count is a number. The focus moves
 * only when the list shrinks, judged on the list before the rebuild.
 */
export function planGroupList(form: RuleForm, groupList: readonly ArrowGroup[]): GroupListPlan | null {
  if (!isNumber(form.groupCount) && !isNumber(form.arrowsPerGroup)) return null;
  const count = positive(form.groupCount);
  const width = positive(form.arrowsPerGroup);
  const plan: GroupListPlan = { groupList: generateGroupList(count, width, groupList) };
  if (isNumber(form.groupCount) && groupList.length > form.groupCount) plan.focusedGroup = form.groupCount - 1;
  const widest = groupList.reduce((m, end) => Math.max(m, Array.isArray(end?.scores) ? end.scores.length : 0), 0);
  if (isNumber(form.arrowsPerGroup) && widest > form.arrowsPerGroup) plan.focusedIndex = form.arrowsPerGroup - 1;
  return plan;
}

/** The notice is due only when the popup moves the training from an ordinary face to a special one. */
export function specialNoticeDue(targetAtOpening: string, formTarget: string): boolean {
  return !SPECIAL_TARGETS.includes(targetAtOpening) && SPECIAL_TARGETS.includes(formTarget);
}

/**
 * The custom distance input: only digits and the first "." are kept, so the distance is always a
 * finite number of at least 0; an empty input is 0.
 */
export function parseDistanceInput(raw: string): { text: string; distance: number } {
  let text = '';
  let dot = false;
  for (const ch of raw) {
    if (ch >= '0' && ch <= '9') text += ch;
    else if (ch === '.' && !dot) {
      dot = true;
      text += ch;
    }
  }
  const value = Number(text === '.' ? '' : text);
  return { text, distance: Number.isFinite(value) ? value : 0 };
}

/** What the custom input shows: the distance when set, empty when unset or 0. */
export function distanceInputText(distance: number | null): string {
  return isNumber(distance) && distance !== 0 ? String(distance) : '';
}

/** The distance after a tap on a choice: a second tap on the chosen one clears it. */
export function toggledDistance(current: number | null, option: number): number | null {
  return current === option ? null : option;
}

/** The summary on the counts button, e.g. "1轮/6组/6箭". */
export function countsSummary(form: Pick<RuleForm, 'roundNumber' | 'groupCount' | 'arrowsPerGroup'>): string {
  const shown = (v: number | null) => (isNumber(v) ? String(v) : '未设置');
  return `${shown(form.roundNumber)}轮/${shown(form.groupCount)}组/${shown(form.arrowsPerGroup)}箭`;
}

/** The label of the training page's button. */
export function trainSubmitLabel(type: RulePopupType, signedIn: boolean): string {
  if (type === RulePopupType.CONTINUE) return '继续训练';
  if (type === RulePopupType.END) return signedIn ? '直接提交' : '登录并提交';
  return '开始训练';
}

/** The label of the rule page's button. */
export function ruleSubmitLabel(type: RulePopupType): string {
  return type === RulePopupType.CONTINUE ? '继续训练' : '开始训练';
}
