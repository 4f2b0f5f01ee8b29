/** Reading form fields: a number input gives text, which may be empty or not a number. */

/** What a number input holds: the text typed, a number, or nothing. */
export type FieldValue = string | number | null;

/** The number typed, or null for an empty or unreadable field. */
export function numberOf(value: FieldValue | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = value.trim();
  if (text === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A required number between bounds (inclusive); values between the entry steps count. */
export function inRange(value: FieldValue | undefined, min: number, max = Infinity): boolean {
  const number = numberOf(value);
  return number !== null && number >= min && number <= max;
}
