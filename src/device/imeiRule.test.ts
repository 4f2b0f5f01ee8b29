/*
 * Runs the two IMEI checks over tables of inputs. The first looks at form only, so fifteen zeros
 * and a 15-digit number pass, while a space, a sign or a line break fails. The second adds the
 * check digit over the same fifteen-digit form.
 */
import { describe, expect, it } from 'vitest';
import { ALL_ZERO_IMEI, DEBUG_TEST_IMEI, checkDigitHolds, isImei } from './imeiRule';

describe('IMEI rule', () => {
  it.each([
    [DEBUG_TEST_IMEI, true],
    [ALL_ZERO_IMEI, true],
    [356938035643809, true],
    ['0', false],
    [0, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['35693803564380', false],
    ['3569380356438091', false],
    ['35693803564380a', false],
    [' 356938035643809', false],
    ['356938035643809\n', false],
    ['+35693803564380', false],
    ['35693803564.809', false],
  ])('%j → %s', (value, expected) => {
    expect(isImei(value)).toBe(expected);
  });
});

describe('IMEI check digit', () => {
  // Fifteen ones fail by the sum: seven doubled digits give 14 and eight plain ones 8, and 22 is
  // no multiple of 10.
  it.each([
    // IMEIs as phones report them.
    ['356938035643809', true],
    ['490154203237518', true],
    ['352099001761481', true],
    ['000000000000000', true],
    // One digit wrong, the last or another one.
    ['356938035643808', false],
    ['356938035643800', false],
    ['356938135643809', false],
    ['490154203237519', false],
    // Two neighbours swapped.
    ['359638035643809', false],
    ['111111111111111', false],
    // Not 15 digits at all.
    ['35693803564380', false],
    ['35693803564380a', false],
  ])('%s → %s', (imei, holds) => {
    expect(checkDigitHolds(imei)).toBe(holds);
  });
});
