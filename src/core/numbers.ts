/**
 * A number's shortest decimal text that reads back as the same number; whole numbers
 * without fraction or exponent, however large.
 */
export function numberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return Object.is(value, -0) ? '0' : String(value);
}
