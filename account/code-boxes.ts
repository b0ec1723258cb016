/** The six code boxes over one invisible input: pure state rules, no React Native. */

export const CODE_LENGTH = 6;

export interface CodeBoxes {
  /** Each box: '' or one digit. */
  digits: readonly string[];
  /** The box that takes the next digit, 0 to 6 (6: all boxes behind it). */
  cursor: number;
}

export const EMPTY_CODE_BOXES: CodeBoxes = Object.freeze({
  digits: Object.freeze(Array.from({ length: CODE_LENGTH }, () => '')),
  cursor: 0,
});

/** The input's value: the digits of the boxes before the cursor, joined. */
export function codeInputValue(boxes: CodeBoxes): string {
  return boxes.digits.slice(0, boxes.cursor).join('');
}

export function isCodeComplete(boxes: CodeBoxes): boolean {
  return boxes.digits.every((d) => d !== '');
}

/**
 * A change of the input's text. Longer: the new digits are written from the cursor on
 * (the rest dropped); shorter: the box before the cursor is emptied. `wrote` tells
 * whether digits were written, which is when a full code is verified.
 */
export function applyCodeText(boxes: CodeBoxes, text: string): { boxes: CodeBoxes; wrote: boolean } {
  const incoming = text.replace(/\D/g, '');
  const previous = codeInputValue(boxes);
  if (incoming.length > previous.length) {
    const digits = [...boxes.digits];
    let cursor = boxes.cursor;
    for (const d of incoming.slice(previous.length)) {
      if (cursor >= CODE_LENGTH) break;
      digits[cursor] = d;
      cursor += 1;
    }
    return { boxes: { digits, cursor }, wrote: cursor !== boxes.cursor };
  }
  if (incoming.length < previous.length && boxes.cursor > 0) {
    const digits = [...boxes.digits];
    digits[boxes.cursor - 1] = '';
    return { boxes: { digits, cursor: boxes.cursor - 1 }, wrote: false };
  }
  return { boxes, wrote: false };
}

/** "Backspace" on an empty box moves the cursor back one box. */
export function applyBackspaceKey(boxes: CodeBoxes): CodeBoxes {
  const atCursor = boxes.digits[boxes.cursor];
  if (atCursor === '' && boxes.cursor > 0) return { ...boxes, cursor: boxes.cursor - 1 };
  return boxes;
}

/** A tap on a box puts the cursor there. */
export function moveCodeCursor(boxes: CodeBoxes, index: number): CodeBoxes {
  const cursor = Math.max(0, Math.min(CODE_LENGTH - 1, Math.trunc(index)));
  return cursor === boxes.cursor ? boxes : { ...boxes, cursor };
}
