/** The IMEI rule: exactly 15 decimal digits, nothing before or after. */

/** The IMEI that debug builds register at start; the demo server knows this phone. */
export const DEBUG_TEST_IMEI = '356938035643809';

/** The IMEI a phone without one reports. */
export const ALL_ZERO_IMEI = '000000000000000';

/** True when the value's text is a valid IMEI; a number is tested through its decimal text. */
export function isImei(value: unknown): boolean {
  if (typeof value === 'number') return /^\d{15}$/.test(String(value));
  return typeof value === 'string' && /^\d{15}$/.test(value);
}
