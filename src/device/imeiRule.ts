/** The IMEI rule: exactly 15 decimal digits, nothing before or after. */

/** The phone the demo server knows: `npm start`'s build registers it where none is registered. */
export const DEMO_IMEI = '356938035643809';

/** The IMEI that debug builds register at start: the demo's, so that they talk to the demo server. */
export const DEBUG_TEST_IMEI = DEMO_IMEI;

/** The IMEI a phone without one reports. */
export const ALL_ZERO_IMEI = '000000000000000';

/** True when the value's text is a valid IMEI; a number is tested through its decimal text. */
export function isImei(value: unknown): boolean {
  if (typeof value === 'number') return /^\d{15}$/.test(String(value));
  return typeof value === 'string' && /^\d{15}$/.test(value);
}

/**
 * Whether the last of the 15 digits is the check digit of the first 14 (the Luhn
 * algorithm, which every IMEI the phone makers assign keeps): one digit typed wrong, or
 * two neighbours swapped, break it.
 */
export function checkDigitHolds(imei: string): boolean {
  if (!/^\d{15}$/.test(imei)) return false;
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    // From the right: every second digit is doubled, and a two-digit result counts its digits.
    let digit = Number(imei[14 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}
