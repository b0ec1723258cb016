/** The phone field's text rule: pure, no React Native. */

// Longer codes first, so "852" is not taken for "8" or "85".
const COUNTRY_CODES = ['852', '853', '886', '86', '44', '81', '82', '1'];
const MAX_DIGITS = 11;

/** What the phone field keeps of a typed, pasted or autofilled text: at most 11 characters. */
export function filterPhoneNumber(text: string): string {
  const kept = text.replace(/[^\d+]/g, '');
  let result: string;
  if (kept.startsWith('+')) {
    const rest = kept.slice(1);
    const code = COUNTRY_CODES.find((c) => rest.startsWith(c) && rest.length - c.length >= 1 && rest.length - c.length <= MAX_DIGITS);
    result = code ? rest.slice(code.length) : rest;
    if (text.includes('+86') && result.length > MAX_DIGITS) {
      result = text.replace(/^\+86/, '').replace(/\D/g, '');
    } else if (result.length > MAX_DIGITS) {
      result = result.slice(-MAX_DIGITS);
    }
  } else {
    result = kept.replace(/\D/g, '');
  }
  return result.slice(0, MAX_DIGITS);
}
