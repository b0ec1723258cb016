/** Which faces recognition takes, and whether the guide shows before the detector. */

/** Faces recognition refuses: three-spot, Vegas and hou. */
export const NOT_SUPPORTED_RECOGNITION_TARGETS: readonly string[] = Object.freeze([
  'three_spot_compound',
  'three_spot_recurve',
  'vegas_compound',
  'vegas_recurve',
  'hou_chinese',
]);

/** An absent face counts as supported. */
export function isTargetSupportedForRecognition(target: string | null | undefined): boolean {
  return !target || !NOT_SUPPORTED_RECOGNITION_TARGETS.includes(target);
}

/** Key-value store key of the guide's "下次显示操作说明". */
export const RECOGNITION_GUIDE_KEY = 'recognition_guide_show_next';

/** Whether the guide shows before the detector: missing, "true", or a text that is not JSON at all. */
export function guideShouldShow(stored: string | null | undefined): boolean {
  if (stored === null || stored === undefined) return true;
  try {
    return JSON.parse(stored) !== false;
  } catch {
    return true;
  }
}

/** The hint above six arrows shows at most once within this time. */
export const ARROW_HINT_INTERVAL_MS = 1500;
export const ARROW_HINT_TEXT = '识别箭数在6箭以内最佳\n并使用标准靶纸';

/** Whether a change of the arrows per end to `value` shows the hint, given when it last showed. */
export function arrowHintDue(value: number, lastShownAt: number | null, now: number): boolean {
  return value > 6 && (lastShownAt === null || now - lastShownAt >= ARROW_HINT_INTERVAL_MS);
}

/** Arrows per end after a step, kept within 1..12. */
export function steppedArrows(value: number, delta: number): number {
  return Math.min(12, Math.max(1, value + delta));
}

/** Where the face row scrolls so the chosen card shows near its start. */
export function targetRowOffset(index: number): number {
  return Math.max(0, index * 96 - 25);
}
