/*
 * Exercises the code-box rules as plain functions, each taking a state and returning the next one,
 * with no rendering. The tests act as the invisible input would: they hand applyCodeText the whole
 * new text, which it compares with codeInputValue, the digits before the cursor. Completion is
 * judged as a screen would need it, by wrote together with isCodeComplete, so that deleting or
 * ignored typing does not count.
 */
import {
  applyBackspaceKey,
  applyCodeText,
  codeInputValue,
  EMPTY_CODE_BOXES,
  isCodeComplete,
  moveCodeCursor,
  type CodeBoxes,
} from './code-boxes';

/**
 * Feeds each text as a complete input value, not as a keystroke: typed('123') writes three digits
 * in one change and leaves the cursor at 3.
 */
function typed(...texts: string[]): CodeBoxes {
  return texts.reduce((b, t) => applyCodeText(b, t).boxes, EMPTY_CODE_BOXES as CodeBoxes);
}

describe('code boxes', () => {
  test('typing digit by digit fills the boxes; the sixth completes the code', () => {
    let boxes: CodeBoxes = EMPTY_CODE_BOXES;
    const completions: boolean[] = [];
    for (const text of ['1', '12', '123', '1234', '12345', '123456']) {
      const r = applyCodeText(boxes, text);
      boxes = r.boxes;
      completions.push(r.wrote && isCodeComplete(boxes));
    }
    expect(completions).toEqual([false, false, false, false, false, true]);
    expect(boxes).toEqual({ digits: ['1', '2', '3', '4', '5', '6'], cursor: 6 });
  });

  test('a pasted code fills every box at once; non-digits never reach a box; extra digits are dropped', () => {
    expect(typed('12a3-4 56')).toEqual({ digits: ['1', '2', '3', '4', '5', '6'], cursor: 6 });
    expect(typed('12345678')).toEqual({ digits: ['1', '2', '3', '4', '5', '6'], cursor: 6 });
    expect(typed('ab')).toEqual(EMPTY_CODE_BOXES);
  });

  test('a shorter text empties the box before the cursor', () => {
    const boxes = typed('123');
    // The input held "123" and now holds "12", so box index 2 is emptied and the cursor steps from
    // 3 to 2.
    const { boxes: next, wrote } = applyCodeText(boxes, '12');
    expect(next).toEqual({ digits: ['1', '2', '', '', '', ''], cursor: 2 });
    expect(wrote).toBe(false);
    expect(codeInputValue(next)).toBe('12');
  });

  test('tapping the third box of a full code and typing overwrites it and completes the code again', () => {
    const full = typed('123456');
    const tapped = moveCodeCursor(full, 2);
    expect(codeInputValue(tapped)).toBe('12');
    // With the cursor at 2 the input holds "12", so "129" brings one new digit; it replaces the 3
    // at index 2, and the digits behind it stay.
    const r = applyCodeText(tapped, '129');
    expect(r.boxes).toEqual({ digits: ['1', '2', '9', '4', '5', '6'], cursor: 3 });
    expect(r.wrote && isCodeComplete(r.boxes)).toBe(true);
  });

  test('tapping the sixth box with three filled writes there; boxes four and five stay empty and more typing changes nothing', () => {
    const tapped = moveCodeCursor(typed('123'), 5);
    // Boxes 0 to 4 join to "123" because empty boxes add nothing; "1237" therefore has one new
    // digit, written at index 5.
    expect(codeInputValue(tapped)).toBe('123');
    const r = applyCodeText(tapped, '1237');
    expect(r.boxes).toEqual({ digits: ['1', '2', '3', '', '', '7'], cursor: 6 });
    expect(isCodeComplete(r.boxes)).toBe(false);
    // The cursor is already 6, so the write loop stops before its first digit and wrote stays
    // false.
    const more = applyCodeText(r.boxes, codeInputValue(r.boxes) + '8');
    expect(more.boxes).toEqual(r.boxes);
    expect(more.wrote).toBe(false);
  });

  // Behind a full code the cursor is 6, where no box exists; the lookup gives undefined rather
  // than '', so the state comes back as it was.
  test.each([
    ['an empty box at the cursor moves it back', typed('12'), 1],
    ['at the first box nothing moves', EMPTY_CODE_BOXES, 0],
    ['behind a full code the change does the work', typed('123456'), 6],
    ['a filled box at the cursor stays', moveCodeCursor(typed('123'), 1), 1],
  ])('Backspace key: %s', (_name, boxes, cursor) => {
    expect(applyBackspaceKey(boxes).cursor).toBe(cursor);
  });
});
