/**
 * Plain decimal text of a double: the shortest digits that read back to the same value,
 * never in exponent form (the stored-point reader takes digits, a point and digits only).
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  if (value === 0) return '0'; // also -0
  const text = String(value); // shortest round-trip digits, maybe with an exponent
  const e = text.indexOf('e');
  if (e < 0) return text;

  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exponent; // digits before the decimal point

  let plain: string;
  if (point <= 0) plain = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + plain;
}

/** Stored text of one hit point: "(x,y)" in face coordinates, no blanks. */
export function arrowPointText(x: number, y: number): string {
  return `(${plainDecimal(x)},${plainDecimal(y)})`;
}
