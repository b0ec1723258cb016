import { clsx, type ClassValue } from 'clsx';
import { createTranslator } from 'short-uuid';
import { twMerge } from 'tailwind-merge';

export * from './rings';
export { rpx } from './rpx';

/** Joins class values; on conflicts the later class wins, so a caller's className overrides. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** An 11-digit mainland mobile number, nothing before or after. */
export function validatePhone(text: string): boolean {
  return typeof text === 'string' && MAINLAND_MOBILE.test(text);
}

/** Cuts a list into rows of `size`; with `pad` the last row is filled with `padValue`. */
export function arrayToMatrix<T, P = T>(
  list: readonly T[],
  size: number,
  pad = false,
  padValue?: P,
): (T | P)[][] {
  const step = Math.floor(size);
  if (!(step > 0)) return [];
  const rows: (T | P)[][] = [];
  for (let i = 0; i < list.length; i += step) rows.push(list.slice(i, i + step));
  const last = rows[rows.length - 1];
  if (pad && last) {
    while (last.length < step) last.push(padValue as P);
  }
  return rows;
}

/**
 * Alphabet of binding codes. Codes travel between users' phones, so this must
 * never change: letters and digits without the look-alikes 0, O, I and l.
 */
export const BINDING_CODE_ALPHABET = '123456789abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';

const bindingCodes = createTranslator(BINDING_CODE_ALPHABET, { consistentLength: true });
const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const CODE_TEXT = new RegExp(`^[${BINDING_CODE_ALPHABET}]+$`);

/** A user id as its short binding code (22 characters). */
export function encodeShortUUID(userId: string): string {
  if (typeof userId !== 'string' || !UUID_TEXT.test(userId)) return '';
  return bindingCodes.fromUUID(userId.toLowerCase());
}

/**
 * The user id a binding code was made from. A text that no code could be
 * gives the empty text (never throws), which the backend rejects as an id.
 */
export function decodeShortUUID(code: string): string {
  if (typeof code !== 'string' || code.length > bindingCodes.maxLength || !CODE_TEXT.test(code)) {
    return '';
  }
  try {
    const id = bindingCodes.toUUID(code);
    if (typeof id !== 'string' || !UUID_TEXT.test(id)) return '';
    // Values beyond 128 bits would be cut silently: accept only what encodes back.
    const canonical = code.padStart(bindingCodes.maxLength, BINDING_CODE_ALPHABET[0]);
    return bindingCodes.fromUUID(id) === canonical ? id : '';
  } catch {
    return '';
  }
}

function versionPart(part: string | undefined): number {
  if (part === undefined || part === '') return 0;
  return /^\d+$/.test(part.trim()) ? Number(part) : NaN;
}

/**
 * Compares dot-separated version texts: above 0 when a is newer, below when
 * older, 0 when equal, NaN when a non-numeric part is reached first
 * (so neither a lower nor an upper bound check excludes anything).
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = versionPart(left[i]);
    const y = versionPart(right[i]);
    if (Number.isNaN(x) || Number.isNaN(y)) return NaN;
    if (x !== y) return x - y;
  }
  return 0;
}
