/**
 * What each keypad key does to the ends and the focus. Plain functions over a snapshot, so the
 * keypad body, the scoring screen's mode switch, tests and benchmarks share one set of rules.
 */
import { DEFAULT_KEYS, targetKeyboardMap } from '@/core/tables';
import { getNewArrowItem, MAX_ARROWS_PER_GROUP, MAX_GROUPS } from '@/training/groups';
import type { ArrowGroup, ArrowPoint, TrainingConfig } from '@/core/training-types';

export type KeypadCounts = Pick<TrainingConfig, 'groupCount' | 'arrowsPerGroup'>;

export interface KeypadState {
  groupList: readonly ArrowGroup[];
  /** -1: no end focused. */
  focusedGroup: number;
  focusedIndex: number;
}

/** A key's result: the new state plus what the body does around it. */
export interface KeypadOutcome extends KeypadState {
  /** A default-kind toast to show. */
  toast?: string;
  /** One light haptic impact on top of the keyboard's own. */
  haptic?: boolean;
  /** Bring the focused end into view. */
  scroll?: boolean;
}

const positive = (n: number | null | undefined): n is number => typeof n === 'number' && n > 0;

/** L: cells an end may hold. */
export function arrowLimit(config: KeypadCounts): number {
  return positive(config.arrowsPerGroup) ? config.arrowsPerGroup : MAX_ARROWS_PER_GROUP;
}

/** G: ends a training may hold. */
export function groupCap(config: KeypadCounts): number {
  return positive(config.groupCount) ? config.groupCount : MAX_GROUPS;
}

/** Whether "下一组" is off: the last counted end, or the 40th end without a count. */
export function isNextDisabled(state: KeypadState, config: KeypadCounts): boolean {
  if (positive(config.groupCount)) return state.focusedGroup + 1 >= config.groupCount;
  return state.focusedGroup === state.groupList.length - 1 && state.groupList.length >= MAX_GROUPS;
}

/** Index of the first empty cell, else the last cell. */
export function firstEmptyCell(end: ArrowGroup | undefined): number {
  const scores = end?.scores ?? [];
  const i = scores.indexOf('');
  return i >= 0 ? i : Math.max(0, scores.length - 1);
}

export function endHasData(end: ArrowGroup | undefined): boolean {
  return !!end && end.scores.some((s) => s !== '');
}

/** The ring keys of the keypad for a target type. */
export function keypadKeys(target: string | null | undefined): readonly string[] {
  if (!target) return DEFAULT_KEYS;
  return (targetKeyboardMap as Readonly<Record<string, readonly string[]>>)[target] ?? DEFAULT_KEYS;
}

/** An end edited by hand: recognition's ends become manually adjusted. */
function edited(end: ArrowGroup, scores: string[], points?: ArrowPoint[]): ArrowGroup {
  const next: ArrowGroup = points ? { ...end, scores, points } : { ...end, scores };
  if (end.is_automated) next.is_manually_adjusted = true;
  return next;
}

function replaced(list: readonly ArrowGroup[], index: number, end: ArrowGroup): ArrowGroup[] {
  const next = list.slice();
  next[index] = end;
  return next;
}

/** A tap on an end card: focus its first empty cell. The focused end's own card does nothing. */
export function focusEnd(state: KeypadState, index: number): KeypadOutcome {
  if (index === state.focusedGroup) return { ...state };
  return {
    groupList: state.groupList,
    focusedGroup: index,
    focusedIndex: firstEmptyCell(state.groupList[index]),
    scroll: true,
    haptic: true,
  };
}

/** A ring key: write the label, grow the end by one cell up to L, then step on. */
export function pressRingKey(state: KeypadState, label: string, config: KeypadCounts): KeypadOutcome {
  const { groupList, focusedGroup: g, focusedIndex: i } = state;
  const end = groupList[g];
  if (!end) return { ...state };
  const L = arrowLimit(config);
  const scores = end.scores.slice();
  scores[i] = label;
  // A focus beyond the cells (a resumed odd end) must not leave holes.
  for (let j = 0; j < scores.length; j++) if (scores[j] === undefined) scores[j] = '';
  if (i === end.scores.length - 1 && end.scores.length < L) scores.push('');
  const list = replaced(groupList, g, edited(end, scores));

  if (i < L - 1) return { groupList: list, focusedGroup: g, focusedIndex: i + 1 };
  if (g < list.length - 1) return { groupList: list, focusedGroup: g + 1, focusedIndex: 0, scroll: true, haptic: true };
  if (list.length < groupCap(config)) {
    return { groupList: [...list, getNewArrowItem()], focusedGroup: g + 1, focusedIndex: 0, scroll: true };
  }
  return positive(config.groupCount)
    ? { groupList: list, focusedGroup: g, focusedIndex: i }
    : { groupList: list, focusedGroup: g, focusedIndex: i, toast: '已达到最大组数' };
}

/** "下一组": the next end's first empty cell, or a new end after the last. */
export function pressNext(state: KeypadState): KeypadOutcome {
  const g = state.focusedGroup;
  if (g + 1 < state.groupList.length) return focusEnd(state, g + 1);
  return {
    groupList: [...state.groupList, getNewArrowItem()],
    focusedGroup: g + 1,
    focusedIndex: 0,
    scroll: true,
    haptic: true,
  };
}

/**
 * "删除": step the focus back one cell and clear the cell. With an arrow count it only clears;
 * in free width it removes the cell, and an end left without cells goes too when no group count
 * is set, else it keeps one empty cell, so the focus always names a cell. The arrow's hit
 * position goes with its ring: cleared with it, or removed with it so the later ones move up too.
 */
export function pressDelete(state: KeypadState, config: KeypadCounts): KeypadOutcome {
  const { groupList, focusedGroup: g, focusedIndex: i } = state;
  const end = groupList[g];
  if (!end) return { ...state };

  let focusedGroup = g;
  let focusedIndex = i;
  if (i > 0) focusedIndex = i - 1;
  else if (g > 0) {
    focusedGroup = g - 1;
    focusedIndex = Math.max(0, (groupList[g - 1]?.scores.length ?? 1) - 1);
  }

  const scores = end.scores.slice();
  const points = (end.points ?? []).slice();
  if (i < scores.length) scores[i] = '';
  if (i < points.length) points[i] = [];
  if (positive(config.arrowsPerGroup) || (i === 0 && g === 0)) {
    return { groupList: replaced(groupList, g, edited(end, scores, points)), focusedGroup, focusedIndex };
  }

  scores.splice(i, 1);
  points.splice(i, 1);
  if (scores.length === 0) {
    if (!positive(config.groupCount) && g > 0) {
      const list = groupList.slice();
      list.splice(g, 1);
      return { groupList: list, focusedGroup, focusedIndex };
    }
    scores.push('');
  }
  return { groupList: replaced(groupList, g, edited(end, scores, points)), focusedGroup, focusedIndex };
}

/**
 * After the configured counts changed while the focus sits on a filled cell: the first empty
 * cell of the training (within L cells per end when an arrow count is set), if there is one.
 */
export function refocusFirstEmpty(state: KeypadState, config: KeypadCounts): KeypadOutcome | null {
  const { groupList, focusedGroup, focusedIndex } = state;
  const current = groupList[focusedGroup]?.scores[focusedIndex];
  if (current === undefined || current === '') return null;
  for (let g = 0; g < groupList.length; g++) {
    const scores = groupList[g]?.scores ?? [];
    const n = positive(config.arrowsPerGroup) ? Math.min(scores.length, config.arrowsPerGroup) : scores.length;
    for (let i = 0; i < n; i++) {
      if (scores[i] !== '') continue;
      if (g === focusedGroup && i === focusedIndex) return null;
      return { groupList, focusedGroup: g, focusedIndex: i, scroll: g !== focusedGroup };
    }
  }
  return null;
}

/** Ends whose photo waits on the device for the end of the training, in list order. */
export function pendingPhotoEnds(list: readonly ArrowGroup[]): number[] {
  const out: number[] = [];
  list.forEach((end, i) => {
    if (end.target_upload_status === 'pending' && end.target_local_url) out.push(i);
  });
  return out;
}

export interface EndKeyFacts {
  groupList: readonly ArrowGroup[];
  isUploading: boolean;
  isError: boolean;
  online: boolean;
}

/** The first refusal of "结束", or null when the press may go on. */
export function endKeyRefusal({ groupList, isUploading, isError, online }: EndKeyFacts): string | null {
  if (!groupList.some(endHasData)) return '无成绩提交，请输入环值';
  if (isUploading) return '请等待图片上传完成';
  if (isError) return '请重试或删除上传失败的靶面照片';
  if (!online) return '当前无网络连接，无法提交训练';
  return null;
}

/** A distance of 0 counts as none. */
export function hasDistance(config: Pick<TrainingConfig, 'distance'>): boolean {
  return typeof config.distance === 'number' && config.distance !== 0;
}
