/** Reading form fields: a number input gives text, which may be empty or not a number. */
import { decimalTyped } from '../../core/numbers';

/** What a number input holds: the text typed, a number, or nothing. */
export type FieldValue = string | number | null;

/**
 * The number typed, or null for an empty field or a text that is no number as a
 * technician writes one: a decimal comma is the decimal mark ("0,95" is 0.95), and
 * "0x10", "1e2" or "1.2.3" are none, so they break the field's rule rather than count as
 * another number.
 */
export function numberOf(value: FieldValue | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = decimalTyped(value);
  return text === undefined ? null : Number(text);
}

/** A required number between bounds (inclusive); values between the entry steps count. */
export function inRange(value: FieldValue | undefined, min: number, max = Infinity): boolean {
  const number = numberOf(value);
  return number !== null && number >= min && number <= max;
}
