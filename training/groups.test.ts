/** @jest-environment node */
import { MAX_ARROWS_PER_GROUP, MAX_GROUPS, RulePopupType, generateGroupList, getNewArrowItem } from './groups';
import type { ArrowGroup } from '@/core/training-types';

/**
 * Each score gets its own point, so a rebuilt end shows which points were kept: index 3 yields
 * [0.3, -0.3]. `extra` is spread last and can therefore replace the scores and points as well as
 * add fields.
 */
const end = (scores: string[], extra: Partial<ArrowGroup> = {}): ArrowGroup => ({
  ...getNewArrowItem(),
  scores,
  points: scores.map((_, i) => [i / 10, -i / 10] as [number, number]),
  ...extra,
});

test('constants', () => {
  // Both limits are pinned as literals, so changing either constant has to be deliberate.
  expect([MAX_GROUPS, MAX_ARROWS_PER_GROUP]).toEqual([40, 12]);
  expect(RulePopupType).toEqual({ NORMAL: 'normal', CONTINUE: 'continue', END: 'end' });
});

test('getNewArrowItem gives a fresh empty end on every call', () => {
  const a = getNewArrowItem();
  const b = getNewArrowItem();
  expect(a).toEqual({ scores: [''], points: [], target_pic: null, target_local_url: null, target_upload_status: 'idle' });
  expect(a).not.toBe(b);
  // Changing the array inside one end shows that the ends share no nested state; a shared default
  // array would put 'X' into `b` too.
  a.scores.push('X');
  expect(b.scores).toEqual(['']);
});

describe('generateGroupList', () => {
  test('nothing given: one end of one empty slot', () => {
    expect(generateGroupList(null, null, [])).toEqual([getNewArrowItem()]);
    // A count of zero is not positive, so it is treated as open just like null, and the width
    // falls back to one slot.
    expect(generateGroupList(undefined, 0, undefined)).toEqual([getNewArrowItem()]);
  });

  test('two ends to 3 x 6: widened or cut to six slots, a third empty end added', () => {
    const photo = { target_pic: 'https://x/p.jpg', target_local_url: 'file:///p.jpg', target_upload_status: 'success' as const };
    // Index 0 has two scores and gains four blanks, index 1 loses its last two of eight, and index
    // 2 has no previous end to copy from.
    const list = generateGroupList(3, 6, [end(['X', '10']), end(['9', '8', '7', '6', '5', '4', '3', '2'], photo)]);
    expect(list.map((g) => g.scores)).toEqual([
      ['X', '10', '', '', '', ''],
      ['9', '8', '7', '6', '5', '4'],
      ['', '', '', '', '', ''],
    ]);
    expect(list[1]).toMatchObject(photo);
    // Points are cut with the scores, eight to six, so no point outlives its slot. They are never
    // padded: the widened first end still has two.
    expect(list[1]!.points).toHaveLength(6);
    expect(list[2]).toMatchObject({ points: [], target_pic: null, target_local_url: null, target_upload_status: 'idle' });
  });

  test('four ends to 2 x 3: the first two cut to three slots and points, the rest dropped', () => {
    // Both limits apply at once: the count stops the loop before '9' and 'X', and the width trims
    // four slots to three.
    const prev = [end(['1', '2', '3', '4']), end(['5', '6', '7', '8']), end(['9']), end(['X'])];
    const list = generateGroupList(2, 3, prev);
    expect(list.map((g) => g.scores)).toEqual([['1', '2', '3'], ['5', '6', '7']]);
    expect(list.map((g) => g.points.length)).toEqual([3, 3]);
  });

  test('open count and width keep each end; a slot without text becomes ""', () => {
    // The cast lets in slots the type forbids. The 7 is blanked rather than turned into text, and
    // the width comes from the array's length of four, so '9' stays in the fourth place.
    const odd = { ...end(['X']), scores: ['X', null, 7, '9'] } as unknown as ArrowGroup;
    const list = generateGroupList(null, null, [odd, end(['1', '2'])]);
    expect(list.map((g) => g.scores)).toEqual([['X', '', '', '9'], ['1', '2']]);
    // an end with no slots at all falls back to one
    expect(generateGroupList(null, null, [{ ...end([]), scores: [] }])[0]!.scores).toEqual(['']);
  });

  test("an automated end keeps its flags but loses recognition's images and fields", () => {
    const automated = end(['10', '9'], {
      is_automated: true,
      is_manually_adjusted: false,
      screenshot_pic: 'https://x/s.jpg',
      raw_frame_pic: 'https://x/r.jpg',
      detection_session_id: 'd1',
    });
    // Set through a cast to stand for an undeclared extra. The rebuild copies named fields only,
    // so this one drops out with the screenshot, raw frame and session id.
    (automated as unknown as Record<string, unknown>).recognition_accuracy = 'high';
    const [rebuilt] = generateGroupList(1, 2, [automated]);
    expect(rebuilt).toEqual({
      scores: ['10', '9'],
      points: automated.points,
      target_pic: null,
      target_local_url: null,
      target_upload_status: 'idle',
      is_automated: true,
      is_manually_adjusted: false,
    });
  });

  test('the previous list is not changed', () => {
    const prev = [end(['X', '10', '9'])];
    const before = JSON.stringify(prev);
    // Two ends of one slot force both a cut and an addition, the cases where editing in place
    // would show in the JSON compared below.
    const list = generateGroupList(2, 1, prev);
    expect(JSON.stringify(prev)).toBe(before);
    // The kept end needs its own scores array, or scoring into the new list would also alter the
    // old one.
    expect(list[0]!.scores).not.toBe(prev[0]!.scores);
  });
});
