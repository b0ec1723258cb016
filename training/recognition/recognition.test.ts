/*
 * Checks the functions behind recognition: paper bounds, turning a detection result into a scored
 * end, writing that end into the list, uploading its pictures, and the small gate rules. The cases
 * roughly follow the data, from a detected point through detectionToEnd and writeDetectedEnd to
 * applyDetectionUploads. The uploads take their compressor and uploader as an argument, so the
 * tests pass fakes. Coordinates have the centre of the face at 0, 0, with 1.12 as the largest
 * distance to a paper edge here.
 */
import type { DetectedPoint, DetectionResult } from '@/shell/detection';
import type { ArrowGroup } from '@/core/training-types';

import { applyDetectionUploads, automatedEnd, detectionToEnd, partialCounts, writeDetectedEnd } from './detection-end';
import { uploadDetectionImages, type UploadDeps } from './detection-uploads';
import { clampPointToPaperBoundary, getTargetPaperBoundary, isPointInTargetPaperRange } from './paper';
import { arrowHintDue, guideShouldShow, isTargetSupportedForRecognition, steppedArrows, targetRowOffset } from './targets';

/**
 * Compares to 9 decimal places, because clamped values come from divisions and can differ in the
 * last bits.
 */
const closeTo = (actual: readonly number[], expected: readonly number[]) =>
  expected.forEach((v, i) => expect(actual[i]).toBeCloseTo(v, 9));

describe('paper', () => {
  // The three-spot paper is a tall rectangle: 173 / 425 is about 0.407 to each side, and 1.12 × 16
  // / 17 about 1.054 up and down. Keys and Chinese names both find their bounds, and an unknown
  // face falls back to the 1.12 square.
  test.each([
    ['half_80cm', 1.12, 1.12],
    ['80半环靶', 1.12, 1.12],
    ['three_spot_recurve', 173 / 425, (1.12 * 16) / 17],
    ['复合三联靶', 173 / 425, (1.12 * 16) / 17],
    ['vegas_compound', (1.12 * 21) / 23, (1.12 * 21) / 23],
    ['hou_chinese', 1.12, 1.12],
    ['no such face', 1.12, 1.12],
  ])('%s spans ±%p × ±%p', (face, x, y) => {
    expect(getTargetPaperBoundary(face)).toEqual({ xMin: -x, xMax: x, yMin: -y, yMax: y });
  });

  // Clamping shortens the ray from the centre rather than cutting each axis: [-3, 1] is scaled by
  // 1.12 / 3 to about [-1.12, 0.373], where cutting would give [-1.12, 1]. Points already on the
  // paper, edge included, come back unchanged.
  test.each<[string, [number, number], [number, number]]>([
    ['half_80cm', [1.5, 0], [1.12, 0]],
    ['half_80cm', [2, 2], [1.12, 1.12]],
    ['half_80cm', [-3, 1], [-1.12, 1.12 / 3]],
    ['three_spot_recurve', [0, -3], [0, (-1.12 * 16) / 17]],
    ['half_80cm', [1.12, -1.12], [1.12, -1.12]],
    ['half_80cm', [0.3, -0.2], [0.3, -0.2]],
    ['vegas_recurve', [0, 5], [0, (1.12 * 21) / 23]],
  ])('on %s, %p lands at %p', (face, point, expected) => {
    const clamped = clampPointToPaperBoundary(face, point);
    closeTo(clamped, expected);
    // Guards against rounding: a clamped point must itself pass the range test and not land just
    // past the edge.
    expect(isPointInTargetPaperRange(face, clamped)).toBe(true);
  });

  test('edges count as on the paper, in both point forms', () => {
    expect(isPointInTargetPaperRange('full_122cm', [1.12, 1.12])).toBe(true);
    expect(isPointInTargetPaperRange('full_122cm', { x: -1.12, y: 0 })).toBe(true);
    expect(isPointInTargetPaperRange('full_122cm', { x: 1.1201, y: 0 })).toBe(false);
  });
});

const result = (points: DetectedPoint[], arrowsPerGroup: number | null): Pick<DetectionResult, 'points' | 'config'> => ({
  points,
  config: { arrowsPerGroup },
});

describe('a result as an end', () => {
  test('an off-target "10" becomes "M" at 1.01 on its ray; an off-target "7" or centre stays', () => {
    // The detector calls all three off target. The one at 0.06 would score 10, so it is taken for
    // a miss and pushed out along its direction to 1.01; at 0.35 and at the centre the position
    // wins, giving 7 and X.
    const end = detectionToEnd(result([{ x: 0.06, y: 0, type: 'off_target', confidence: 0.9 }, { x: 0, y: 0.35, type: 'off_target' }, { x: 0, y: 0, type: 'off_target' }], null), 'full_122cm');
    expect(end.scores).toEqual(['X', '7', 'M']);
    closeTo(end.points[2]!, [1.01, 0]);
    closeTo(end.points[1]!, [0, 0.35]);
  });

  test('highest ring first, "M" last; equal rings by confidence, then detector order', () => {
    // The four nines lie at radius 0.15 or just over it. Confidence 0.8 goes before 0.2, and the
    // two points with no confidence follow in the order given.
    const end = detectionToEnd(
      result([
        { x: 0.15, y: 0, confidence: 0.2 },
        { x: 2, y: 0 },
        { x: 0, y: 0 },
        { x: 0, y: 0.15, confidence: 0.8 },
        { x: -0.15, y: 0 },
        { x: 0.15, y: 0.01 },
      ], null),
      'full_122cm',
    );
    expect(end.scores).toEqual(['X', '9', '9', '9', '9', 'M']);
    expect(end.points.slice(1, 5)).toEqual([[0, 0.15], [0.15, 0], [-0.15, 0], [0.15, 0.01]]);
    // The miss at x = 2 is pulled in to the paper's edge and still scores M.
    expect(end.points[5]).toEqual([1.12, 0]);
  });

  // Columns after the name: points, arrows per end, expected scores, number of points kept, and
  // partialCounts. Padding lengthens scores only, so one arrow of three gives three scores but one
  // point, and counts [1, 3]. Counts are null here for a surplus and for an unknown size.
  test.each<[string, DetectedPoint[], number | null, string[], number, [number, number] | null]>([
    ['no arrows, six per end', [], 6, ['', '', '', '', '', ''], 0, [0, 6]],
    ['8 of 6 keeps all', Array.from({ length: 8 }, () => ({ x: 0, y: 0 })), 6, Array.from({ length: 8 }, () => 'X'), 8, null],
    ['null arrows per end pads nothing', [{ x: 0, y: 0 }], null, ['X'], 1, null],
    ['a point without finite coordinates is dropped', [{ x: NaN, y: 0 }, { x: 0, y: Infinity }, { x: 0, y: 0 }], 3, ['X', '', ''], 1, [1, 3]],
  ])('%s', (_name, points, n, scores, pointCount, counts) => {
    const end = detectionToEnd(result(points, n), 'half_80cm');
    expect(end.scores).toEqual(scores);
    expect(end.points).toHaveLength(pointCount);
    expect(end.arrowsPerGroup).toBe(n);
    expect(partialCounts(end)).toEqual(counts);
    expect(end.points.flat().every(Number.isFinite)).toBe(true);
  });

  // The point at 1.5 keeps its place outside the paper, and six arrows per end adds no entries for
  // the four not found.
  test('the automated screen sorts without the miss rule, clamp or padding', () => {
    expect(automatedEnd(result([{ x: 1.5, y: 0, type: 'off_target' }, { x: 0, y: 0 }], 6), 'full_122cm')).toEqual({
      scores: ['X', 'M'],
      points: [[0, 0], [1.5, 0]],
    });
  });
});

const blankEnd = (extra: Partial<ArrowGroup> = {}): ArrowGroup => ({
  scores: [''],
  points: [],
  target_pic: null,
  target_local_url: null,
  target_upload_status: 'idle',
  ...extra,
});
const detected = { imageURI: 'file:///photo.jpg', sessionId: 'sim_1', rectifiedScreenshotPath: 'file:///shot.jpg', rawFramePath: 'file:///raw.jpg' };

describe('writing the end', () => {
  test('replaces the focused end, keeping its uploaded photo until the new one is stored', () => {
    const list = [blankEnd(), blankEnd({ target_pic: 'https://x/old.jpg', target_upload_status: 'success' })];
    const next = writeDetectedEnd(list, 1, detected, { scores: ['9', ''], points: [[0.1, 0.1]] });
    // toBe checks identity: the end that was not focused must be the very same object, not a copy.
    expect(next[0]).toBe(list[0]);
    expect(next[1]).toEqual({
      scores: ['9', ''],
      points: [[0.1, 0.1]],
      target_pic: 'https://x/old.jpg',
      target_local_url: 'file:///photo.jpg',
      target_upload_status: 'pending',
      detection_session_id: 'sim_1',
      screenshot_pic: 'file:///shot.jpg',
      raw_frame_pic: 'file:///raw.jpg',
      is_automated: true,
      is_manually_adjusted: false,
    });
  });

  test('a focus beyond the list appends a last end; upload writes then find nothing there', () => {
    const next = writeDetectedEnd([blankEnd()], 5, detected, { scores: ['X'], points: [[0, 0]] });
    expect(next).toHaveLength(2);
    expect(next[1]).toMatchObject({ target_pic: null, scores: ['X'], target_upload_status: 'pending' });
    // The end was appended at index 1, so index 5 still names no end and the list comes back as
    // the same object.
    expect(applyDetectionUploads(next, 5, { photo: { success: true, publicUrl: 'https://x/p.jpg' } })).toBe(next);
  });

  // The photo alone decides the status. In the first case the screenshot's public address is not
  // used because the photo failed; in the second a refused raw frame leaves the status at success
  // and just keeps its file path.
  test.each([
    [
      'photo fails, screenshot stored: error, local paths kept',
      { photo: { success: false as const, error: 'x' }, screenshot: { success: true as const, publicUrl: 'https://x/s.jpg' } },
      { target_upload_status: 'error', screenshot_pic: 'file:///shot.jpg', target_local_url: 'file:///photo.jpg', target_pic: null },
    ],
    [
      'photo stored, raw frame refused: success, raw frame keeps its path',
      {
        photo: { success: true as const, publicUrl: 'https://x/p.jpg' },
        screenshot: { success: true as const, publicUrl: 'https://x/s.jpg' },
        rawFrame: { success: false as const, error: '图片需小于5MB' },
      },
      { target_upload_status: 'success', target_pic: 'https://x/p.jpg', target_local_url: null, screenshot_pic: 'https://x/s.jpg', raw_frame_pic: 'file:///raw.jpg' },
    ],
  ])('%s', (_name, uploads, expected) => {
    const list = writeDetectedEnd([blankEnd()], 0, detected, { scores: ['9'], points: [[0.1, 0]] });
    expect(applyDetectionUploads(list, 0, uploads)[0]).toMatchObject(expected);
  });
});

describe('uploads', () => {
  // Fakes that log their calls. Compression fails for the listed URIs and otherwise adds .small,
  // so an upload's URI shows whether it was shrunk.
  function deps(failCompress: string[] = []): UploadDeps & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      compressImage: jest.fn(async ({ uri }: { uri: string }) => {
        calls.push(`compress ${uri}`);
        return failCompress.includes(uri) ? { success: false as const, error: '' } : { success: true as const, uri: `${uri}.small` };
      }),
      uploadTargetImage: jest.fn(async ({ uri, buckets, userId, groupIndex }: { uri: string; buckets?: string; userId: string; groupIndex: number }) => {
        calls.push(`upload ${uri} ${buckets} ${userId} ${groupIndex}`);
        return { success: true as const, publicUrl: `https://x/${buckets}` };
      }),
    } as UploadDeps & { calls: string[] };
  }

  test('photo and screenshot are shrunk, the raw frame goes up as it is, all filed under the end and user', async () => {
    const d = deps();
    const out = await uploadDetectionImages(detected, 2, 'anonymous', d);
    expect(out).toEqual({
      photo: { success: true, publicUrl: 'https://x/target-pics' },
      screenshot: { success: true, publicUrl: 'https://x/screenshot' },
      rawFrame: { success: true, publicUrl: 'https://x/raw_frame' },
    });
    expect(d.calls).toEqual(
      expect.arrayContaining([
        'upload file:///photo.jpg.small target-pics anonymous 2',
        'upload file:///shot.jpg.small screenshot anonymous 2',
        'upload file:///raw.jpg raw_frame anonymous 2',
      ]),
    );
    expect(d.calls).not.toContain('compress file:///raw.jpg');
  });

  test('a failed shrink is a failed upload with "压缩失败"; absent pictures are not uploaded', async () => {
    const d = deps(['file:///photo.jpg']);
    const out = await uploadDetectionImages({ imageURI: 'file:///photo.jpg' }, 0, 'u1', d);
    expect(out).toEqual({ photo: { success: false, error: '压缩失败' } });
    expect(d.uploadTargetImage).not.toHaveBeenCalled();
  });
});

describe('gate rules', () => {
  test.each([
    ['half_80cm', true],
    ['full_122cm', true],
    ['half_6_40cm', true],
    ['three_spot_recurve', false],
    ['vegas_compound', false],
    ['hou_chinese', false],
    [undefined, true],
  ])('%s supported: %p', (target, ok) => {
    expect(isTargetSupportedForRecognition(target)).toBe(ok);
  });

  // Of these values only a stored false hides the guide. A missing flag, or text that can't be
  // parsed, shows it.
  test.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['not json', true],
    ['', true],
  ])('stored guide flag %p shows the guide: %p', (stored, shows) => {
    expect(guideShouldShow(stored)).toBe(shows);
  });

  test('the arrows hint above six, at most once within 1500 ms', () => {
    expect(arrowHintDue(7, null, 0)).toBe(true);
    expect(arrowHintDue(6, null, 0)).toBe(false);
    // 2499 - 1000 is 1499 ms, still too soon; one millisecond later the wait of 1500 is over.
    expect(arrowHintDue(8, 1000, 2499)).toBe(false);
    expect(arrowHintDue(8, 1000, 2500)).toBe(true);
    expect([steppedArrows(1, -1), steppedArrows(12, 1), steppedArrows(6, 1)]).toEqual([1, 12, 7]);
    // Cards take 90 plus a 6 margin, so the fifth begins at 4 × 96 = 384; scrolling to 359 leaves
    // 25 before it, enough to show part of the card on its left.
    expect([targetRowOffset(0), targetRowOffset(4)]).toEqual([0, 359]);
  });
});
