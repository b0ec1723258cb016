/** Turning one detector result into an end, and the end after its pictures were uploaded. */
import { calculateRingByDistance, getForwardCirclePoint, getScoringConfig } from '@/target/scoring';
import { resolvedTargetType } from '@/target/faces';
import type { DetectionResult } from '@/shell/detection';
import type { ArrowGroup, ArrowPoint } from '@/core/training-types';

import { clampPointToPaperBoundary } from './paper';

export interface DetectedEnd {
  scores: string[];
  points: [number, number][];
  /** The arrows per end the detector worked with. */
  arrowsPerGroup: number | null;
  /** Arrows reported with usable positions, misses included. */
  detected: number;
  /** Entries dropped because a coordinate was not a finite number. */
  dropped: number;
}

/** Sort value of a ring key: "X" 11, "M" -1, a number itself, anything else 0. */
export const ringSortValue = (key: string) => (key === 'X' ? 11 : key === 'M' ? -1 : /^[0-9]+$/.test(key) ? Number(key) : 0);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Ring keys and positions of a result on the configured face: an "off_target" arrow that would
 * score the face's best ring is a miss just outside the face; highest ring first, then confidence;
 * positions kept on the paper; keys padded with "" to the arrows per end.
 */
export function detectionToEnd(result: Pick<DetectionResult, 'points' | 'config'>, target: string | null | undefined): DetectedEnd {
  const face = resolvedTargetType(target);
  const maxKey = String(getScoringConfig(face).maxScore);
  const reported = Array.isArray(result.points) ? result.points : [];
  const entries: { key: string; point: [number, number]; confidence: number; order: number }[] = [];
  let dropped = 0;
  reported.forEach((p, order) => {
    if (!p || !finite(p.x) || !finite(p.y)) {
      dropped++;
      return;
    }
    const key = calculateRingByDistance([p.x, p.y], face);
    const confidence = finite(p.confidence) ? p.confidence : 0;
    if (p.type === 'off_target' && key === maxKey) {
      entries.push({ key: 'M', point: getForwardCirclePoint(0, 0, 1, p.x, p.y), confidence: 0, order });
    } else {
      entries.push({ key, point: [p.x, p.y], confidence, order });
    }
  });
  entries.sort((a, b) => ringSortValue(b.key) - ringSortValue(a.key) || b.confidence - a.confidence || a.order - b.order);
  const scores = entries.map((e) => e.key);
  const n = result.config?.arrowsPerGroup;
  const arrowsPerGroup = finite(n) ? n : null;
  if (arrowsPerGroup !== null && arrowsPerGroup > 0) while (scores.length < arrowsPerGroup) scores.push('');
  return {
    scores,
    points: entries.map((e) => clampPointToPaperBoundary(face, e.point)),
    arrowsPerGroup,
    detected: entries.length,
    dropped,
  };
}

/** Keys and points of a result, highest ring first, with nothing dropped, moved or padded. */
export function automatedEnd(result: Pick<DetectionResult, 'points'>, target: string): { scores: string[]; points: [number, number][] } {
  const face = resolvedTargetType(target);
  const entries = (Array.isArray(result.points) ? result.points : [])
    .filter((p) => p && finite(p.x) && finite(p.y))
    .map((p, order) => ({ key: calculateRingByDistance([p.x, p.y], face), point: [p.x, p.y] as [number, number], order }));
  entries.sort((a, b) => ringSortValue(b.key) - ringSortValue(a.key) || a.order - b.order);
  return { scores: entries.map((e) => e.key), points: entries.map((e) => e.point) };
}

/** The short-result follow-up's counts, or null when the end is complete or open. */
export function partialCounts(end: Pick<DetectedEnd, 'arrowsPerGroup' | 'detected'>): [number, number] | null {
  const n = end.arrowsPerGroup;
  return n !== null && n > 0 && end.detected < n ? [end.detected, n] : null;
}

/**
 * The list with the result written into the end at `index`, or appended as the last end when
 * there is none there. The end's other fields, its uploaded photo among them, are kept.
 */
export function writeDetectedEnd(
  list: readonly ArrowGroup[],
  index: number,
  result: Pick<DetectionResult, 'imageURI' | 'sessionId' | 'rectifiedScreenshotPath' | 'rawFramePath'>,
  end: Pick<DetectedEnd, 'scores' | 'points'>,
): ArrowGroup[] {
  const fields: Partial<ArrowGroup> = {
    scores: end.scores,
    points: end.points as ArrowPoint[],
    target_local_url: result.imageURI,
    detection_session_id: result.sessionId === undefined || result.sessionId === null ? undefined : String(result.sessionId),
    target_upload_status: 'pending',
    screenshot_pic: result.rectifiedScreenshotPath,
    raw_frame_pic: result.rawFramePath,
    is_automated: true,
    is_manually_adjusted: false,
  };
  const old = index >= 0 ? list[index] : undefined;
  if (old) {
    const next = list.slice();
    next[index] = { ...old, ...fields } as ArrowGroup;
    return next;
  }
  return [...list, { target_pic: null, ...fields } as ArrowGroup];
}

export type UploadOutcome = { success: true; publicUrl: string } | { success: false; error: string };

export interface DetectionUploads {
  photo: UploadOutcome;
  screenshot?: UploadOutcome;
  rawFrame?: UploadOutcome;
}

/** Changes `index` only; a list without an end there is returned unchanged. */
function changeEnd(list: ArrowGroup[], index: number, change: (end: ArrowGroup) => ArrowGroup): ArrowGroup[] {
  const old = list[index];
  if (!old) return list;
  const next = list.slice();
  next[index] = change(old);
  return next;
}

/** The end once its uploads finished: the photo decides success; the other two only replace their paths when stored. */
export function applyDetectionUploads(list: ArrowGroup[], index: number, uploads: DetectionUploads): ArrowGroup[] {
  const { photo, screenshot, rawFrame } = uploads;
  if (!photo.success) return changeEnd(list, index, (end) => ({ ...end, target_upload_status: 'error' }));
  return changeEnd(list, index, (end) => {
    const next: ArrowGroup = { ...end, target_upload_status: 'success', target_pic: photo.publicUrl, target_local_url: null };
    if (screenshot?.success) next.screenshot_pic = screenshot.publicUrl;
    if (rawFrame?.success) next.raw_frame_pic = rawFrame.publicUrl;
    return next;
  });
}

/** Status only, for an unexpected failure. */
export function markUploadFailed(list: ArrowGroup[], index: number): ArrowGroup[] {
  return changeEnd(list, index, (end) => ({ ...end, target_upload_status: 'error' }));
}
