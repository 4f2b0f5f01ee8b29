/*
 * Checks the shared byte accounting of `UploadSpace` through its claims: a cap of 1000 is filled,
 * refused past and freed again, with `used` read between the steps.
 */
import { describe, expect, it } from 'vitest';
import { UploadSpace } from './uploadSpace.ts';

describe('UploadSpace', () => {
  it('gives claims while they fit together, grows them only into free room, and takes room back once', () => {
    const space = new UploadSpace(1000);
    const first = space.claim(600);
    expect(first).toBeDefined();
    expect(space.claim(401)).toBeUndefined();
    // A claim of 0 bytes is given too; growing it to 400 takes the last room, 600 + 400 = 1000.
    const second = space.claim(0);
    expect(second?.cover(400)).toBe(true);
    expect(space.used).toBe(1000);
    // Full: neither grows, and a claim already covering what it asks for stays as it is.
    expect([first?.cover(601), second?.cover(401), first?.cover(500)]).toEqual([false, false, true]);
    expect(space.used).toBe(1000);

    // Only the first call subtracts 600; a second subtraction would leave `used` at -200 instead
    // of 400.
    first?.release();
    first?.release();
    expect(space.used).toBe(400);
    expect(first?.cover(1)).toBe(false);
    expect(second?.cover(1000)).toBe(true);
    second?.release();
    expect(space.used).toBe(0);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses a room of %s bytes', (cap) => {
    expect(() => new UploadSpace(cap)).toThrow('the room for uploads must be a whole number of 1 or more bytes');
  });

  it.each([-1, 0.5, Number.NaN])('gives no claim of %s bytes', (bytes) => {
    const space = new UploadSpace(1000);
    expect(space.claim(bytes)).toBeUndefined();
    expect(space.used).toBe(0);
  });
});
