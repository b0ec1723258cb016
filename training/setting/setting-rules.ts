/** Rules of the training setting screen: face categories, row offsets, the take-over and the start. */
import type { TrainingConfig } from '@/core/training-types';
import { isTargetSupportedForRecognition } from '@/training/recognition/targets';

export type RecordingMode = 'scoring' | 'point' | 'automated';

export interface TargetCategory {
  key: 'half' | 'full' | 'special';
  title: string;
  initiallyExpanded: boolean;
  types: readonly string[];
}

export const TARGET_CATEGORIES: readonly TargetCategory[] = Object.freeze([
  {
    key: 'half',
    title: '半环靶',
    initiallyExpanded: true,
    types: ['half_80cm', 'half_6_80cm', 'half_60cm', 'half_6_60cm', 'half_40cm', 'half_6_40cm'],
  },
  { key: 'full', title: '全环靶', initiallyExpanded: true, types: ['full_122cm', 'full_80cm', 'full_60cm', 'full_40cm'] },
  {
    key: 'special',
    title: '特殊靶纸',
    initiallyExpanded: false,
    types: ['hou_chinese', 'three_spot_recurve', 'three_spot_compound', 'vegas_recurve', 'vegas_compound'],
  },
]);

export const BOW_STEP = 92;
export const TARGET_STEP = 102;
export const DEFAULT_BOW = 'Recurve';
export const DEFAULT_TARGET = 'half_80cm';

/** Where a row scrolls to bring its i-th card into view; null for the first two, which never scroll. */
export function rowScrollOffset(index: number, step: number): number | null {
  if (!(index > 1)) return null;
  return Math.max(0, (index - 1) * step - 12);
}

/** A route parameter as one non-empty text, else undefined. */
export function paramText(value: string | string[] | undefined): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

export function settingMode(tab: string | undefined): RecordingMode {
  return tab === 'point' || tab === 'automated' ? tab : 'scoring';
}

export interface SettingForm {
  bow: string;
  target: string;
  set: number | null;
  arrow: number | null;
  remember: boolean;
}

const count = (v: number | null | undefined, automated: boolean): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : automated ? 6 : null;

/**
 * What the form takes from the context's configuration: with remember off only the switch,
 * with it on the bow, target and counts too.
 */
export function takeOverConfig(
  form: SettingForm,
  config: Partial<TrainingConfig>,
  automated: boolean,
): SettingForm {
  if (config.rememberLastOption !== true) return { ...form, remember: false };
  let target = config.target || DEFAULT_TARGET;
  if (automated && !isTargetSupportedForRecognition(target)) target = DEFAULT_TARGET;
  return {
    bow: config.archeryType || DEFAULT_BOW,
    target,
    set: count(config.groupCount, automated),
    arrow: count(config.arrowsPerGroup, automated),
    remember: true,
  };
}

/** The nine-field configuration a start writes. */
export function startConfig(form: SettingForm): TrainingConfig {
  return {
    archeryType: form.bow,
    target: form.target,
    groupCount: form.set,
    arrowsPerGroup: form.arrow,
    rememberLastOption: form.remember,
    isXRuleEnabled: false,
    roundNumber: 1,
    distance: null,
    trainingMode: 'free_mode',
  };
}

/** The scoring screen's parameters: the mode, and the student only when the id is given. */
export function scoringParams(
  mode: string,
  studentId: string | undefined,
  studentName: string | undefined,
): Record<string, string> {
  const params: Record<string, string> = { tab: mode };
  if (studentId) {
    params.studentId = studentId;
    if (studentName) params.studentName = studentName;
  }
  return params;
}

/** The recognition start's checks in order; the first failing one's toast, or null. */
export function recognitionCheck(form: SettingForm): string | null {
  if (form.target && !isTargetSupportedForRecognition(form.target)) return '该靶型暂不支持识别，更换靶纸或手动记录';
  if (!form.target) return '请选择靶纸';
  if (!form.bow) return '请选择弓种';
  if (form.set == null || form.arrow == null) return '请设置组数和箭数';
  return null;
}

/** "6组数/6箭数", "未设置组数/未设置箭数". */
export function groupArrowsLine(set: number | null, arrow: number | null): string {
  return `${set ?? '未设置'}组数/${arrow ?? '未设置'}箭数`;
}
