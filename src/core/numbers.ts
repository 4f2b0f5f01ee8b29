/**
 * A number's shortest decimal text that reads back as the same number; whole numbers
 * without fraction or exponent, however large.
 */
export function numberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return Object.is(value, -0) ? '0' : String(value);
}

/** Optional sign, digits with an optional fraction (or a fraction alone), optional exponent. */
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a value stands for: a number itself, or a text that reads as a decimal
 * number once surrounding blanks are dropped ("07" is 7). Anything else (null, a
 * boolean, "abc", "0x10", an empty text) stands for no number.
 */
export function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? Number(text) : undefined;
}

/** The whole number made by the leading decimal digits of a text ("07" is 7, "12abc" 12), if it has any. */
export function leadingInteger(text: string | undefined): number | undefined {
  const digits = /^\d+/.exec(text ?? '');
  return digits ? Number(digits[0]) : undefined;
}
