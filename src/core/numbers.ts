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

/** Digits, then at most one decimal mark with digits after it; a sign where the field's rule takes one. */
const TYPED_NUMBER = /^([+-]?[0-9]+)(?:[.,]([0-9]+))?$/;

/**
 * A number as a technician types it, with its decimal mark as a point, the form the rules
 * and JavaScript read; undefined for a text that is no number written so. Spanish writes
 * the decimal mark as a comma ("1,5" is 1.5), so a comma and a point are both taken, once.
 * Nothing is read into another number: "1.2.3", "1,2.3", "0x10", "2e3", "1 000" and ".5"
 * are none, and the field's rule says so.
 */
export function decimalTyped(text: string): string | undefined {
  const match = TYPED_NUMBER.exec(text.trim());
  if (!match) return undefined;
  const [, whole = '', fraction] = match;
  return fraction === undefined ? whole : `${whole}.${fraction}`;
}

/** The whole number made by the leading decimal digits of a text ("07" is 7, "12abc" 12), if it has any. */
export function leadingInteger(text: string | undefined): number | undefined {
  const digits = /^\d+/.exec(text ?? '');
  return digits ? Number(digits[0]) : undefined;
}
