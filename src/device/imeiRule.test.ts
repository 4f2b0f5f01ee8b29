import { describe, expect, it } from 'vitest';
import { ALL_ZERO_IMEI, DEBUG_TEST_IMEI, isImei } from './imeiRule';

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
