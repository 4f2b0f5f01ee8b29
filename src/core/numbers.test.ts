/*
 * Pins down what decimalTyped accepts from a table of texts and expected results. An accepted text
 * loses its surrounding blanks and has its comma turned into a point, so ' 2,25 ' gives '2.25';
 * the rest give undefined.
 */
import { describe, expect, it } from 'vitest';
import { decimalTyped } from './numbers';

describe('a number as a technician types it', () => {
  it.each([
    { typed: '1,5', read: '1.5' },
    { typed: '1.5', read: '1.5' },
    { typed: ' 2,25 ', read: '2.25' },
    { typed: '007', read: '007' },
    { typed: '12', read: '12' },
    { typed: '-3', read: '-3' },
    { typed: '+3,0', read: '+3.0' },
    { typed: '1,234', read: '1.234' },
    { typed: '1.2.3', read: undefined },
    { typed: '1,2,3', read: undefined },
    { typed: '1,2.3', read: undefined },
    { typed: '0x10', read: undefined },
    { typed: '2e3', read: undefined },
    { typed: '1 000', read: undefined },
    { typed: '.5', read: undefined },
    { typed: ',5', read: undefined },
    { typed: '5,', read: undefined },
    { typed: 'abc', read: undefined },
    { typed: '', read: undefined },
    { typed: 'Infinity', read: undefined },
  ])('"$typed" reads as $read', ({ typed, read }) => {
    // The result is text, not a number: '007' keeps its zeros.
    expect(decimalTyped(typed)).toBe(read);
  });
});
