/** Rules of the scoring screen: recording modes, where the focus lands on a mode switch, the guest guard. */
import { isUuid } from '@/core/ids';
import { getNewArrowItem, MAX_ARROWS_PER_GROUP, MAX_GROUPS } from '@/training/groups';
import type { ArrowGroup } from '@/core/training-types';

import type { KeypadCounts, KeypadState } from './keypad';

export type RecordingMode = 'scoring' | 'point' | 'automated';

export const MODE_OPTIONS = [
  { label: '记分', value: 'scoring' },
  { label: '落点', value: 'point' },
];

/** The mode a `tab` parameter starts in; any text is kept (an unknown one shows the placeholder card). */
export function initialMode(tab: string | string[] | undefined): string {
  const value = Array.isArray(tab) ? tab[0] : tab;
  return value ? value : 'scoring';
}

/** The screen's notice for a `studentId` that names nobody. */
export const INVALID_STUDENT_TEXT = '无效的学员 ID';

/**
 * The scoring route's student: none when the parameter is absent or blank, the id when it is one
 * in UUID form, else refused, before anything is recorded for nobody.
 */
export function routeStudent(studentId: string | string[] | undefined): { kind: 'none' } | { kind: 'student'; id: string } | { kind: 'invalid' } {
  if (Array.isArray(studentId) && studentId.length > 1) return { kind: 'invalid' };
  const value = (Array.isArray(studentId) ? studentId[0] : studentId)?.trim() ?? '';
  if (value === '') return { kind: 'none' };
  return isUuid(value) ? { kind: 'student', id: value } : { kind: 'invalid' };
}

/** Some slot holds a non-blank key, or some end has a position. */
export function trainingHasData(list: readonly ArrowGroup[]): boolean {
  return list.some((end) => end.scores.some((s) => s.trim() !== '') || end.points.length > 0);
}

/** Whether a guest leaving now loses arrows, so the exit is held back. */
export function guestExitHeld(signedIn: boolean, hasData: boolean, confirmed: boolean): boolean {
  return !signedIn && hasData && !confirmed;
}

/** The swipe-back gesture: off on the face (it pans) and for a guest with arrows to lose. */
export function swipeBackEnabled(mode: string, signedIn: boolean, hasData: boolean): boolean {
  return mode !== 'point' && !(!signedIn && hasData);
}

const positive = (n: number | null | undefined): n is number => typeof n === 'number' && n > 0;

/**
 * Where the focus goes when switching to `mode`. At most one slot or one end is added; nothing
 * else of the ends changes.
 */
export function modeSwitchFocus(state: KeypadState, config: KeypadCounts, mode: string): KeypadState {
  const { groupList } = state;
  let f = state.focusedGroup;
  if (f === -1 && groupList.length > 0) f = groupList.length - 1;
  if (mode !== 'scoring') return { groupList, focusedGroup: f, focusedIndex: state.focusedIndex };

  if (f < 0 || f >= groupList.length) f = groupList.length - 1;
  const end = groupList[f];
  if (!end) {
    // No ends at all: start one.
    return { groupList: [getNewArrowItem()], focusedGroup: 0, focusedIndex: 0 };
  }
  const empty = end.scores.indexOf('');
  if (empty >= 0) return { groupList, focusedGroup: f, focusedIndex: empty };

  const width = positive(config.arrowsPerGroup) ? config.arrowsPerGroup : MAX_ARROWS_PER_GROUP;
  if (end.scores.length < width) {
    const grown: ArrowGroup = { ...end, scores: [...end.scores, ''] };
    if (end.is_automated) grown.is_manually_adjusted = true;
    const list = groupList.slice();
    list[f] = grown;
    return { groupList: list, focusedGroup: f, focusedIndex: end.scores.length };
  }

  for (let g = f + 1; g < groupList.length; g++) {
    const i = groupList[g]?.scores.indexOf('') ?? -1;
    if (i >= 0) return { groupList, focusedGroup: g, focusedIndex: i };
  }

  const cap = Math.min(MAX_GROUPS, positive(config.groupCount) ? config.groupCount : MAX_GROUPS);
  if (groupList.length < cap) {
    return { groupList: [...groupList, getNewArrowItem()], focusedGroup: groupList.length, focusedIndex: 0 };
  }
  const last = groupList.length - 1;
  return { groupList, focusedGroup: last, focusedIndex: Math.max(0, (groupList[last]?.scores.length ?? 1) - 1) };
}

/** The toast of a partial recognition shown at once. */
export function partialRecognitionText(detected: number, configured: number): string {
  return `已识别 ${detected} 支箭/共${configured}支，点击靶面补录`;
}

/** The same notice held while the hit-point tips showed, given when they close. */
export function heldRecognitionText(detected: number, configured: number): string {
  return `识别到 ${detected} 支箭（共${configured}支），请在落点页点击靶面补录`;
}
