/*
 * Runs the toast queue on a fake clock that starts at 0, so a log line such as "1200 UNO gone"
 * gives the exact millisecond of the event. Each test builds a queue whose toasts only write to a
 * log, asks for toasts at chosen moments, moves the clock on and compares the log. The clock is
 * moved with the async advance, because the queue awaits promises between its timers and these
 * must settle before the next timer is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastDuration } from '../ports';
import { ToastQueue } from './toastQueue';

interface Toast {
  message: string;
  duration: ToastDuration;
}

/** A queue whose toasts write, at the fake clock's time, when each comes up and goes. */
function queueWithLog(failing: readonly string[] = [], beforeFirst?: () => Promise<void>) {
  const log: string[] = [];
  // A message listed in `failing` is rejected before anything is logged, so a failed toast leaves
  // no line.
  const queue = new ToastQueue<Toast>(({ message }) => {
    if (failing.includes(message)) return Promise.reject(new Error('the overlay did not open'));
    log.push(`${Date.now()} ${message} on show`);
    return Promise.resolve({
      dismiss: () => {
        log.push(`${Date.now()} ${message} gone`);
        return Promise.resolve(true);
      },
    });
  }, beforeFirst);
  const add = (message: string, duration: ToastDuration = 'long') => queue.add({ message, duration });
  return { log, add };
}

describe('the toast queue', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows three toasts asked for together one after another: 1200 ms each while others wait, the last its 3500 ms', async () => {
    const { log, add } = queueWithLog();
    add('SE ACTUALIZÓ LA TABLA: PUESTOS');
    add('SE ACTUALIZÓ LA TABLA: LABORATORIOS');
    add('SE ACTUALIZÓ LA TABLA: SINTOMAS');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([
      '0 SE ACTUALIZÓ LA TABLA: PUESTOS on show',
      '1200 SE ACTUALIZÓ LA TABLA: PUESTOS gone',
      '1200 SE ACTUALIZÓ LA TABLA: LABORATORIOS on show',
      '2400 SE ACTUALIZÓ LA TABLA: LABORATORIOS gone',
      '2400 SE ACTUALIZÓ LA TABLA: SINTOMAS on show',
      '5900 SE ACTUALIZÓ LA TABLA: SINTOMAS gone',
    ]);
  });

  // Asked for at 2000 ms, DOS finds the 1200 ms mark passed with nothing waiting, so its arrival
  // ends UNO's stay at once; its own 2000 ms then end at 4000.
  it.each([
    ['500 ms after the first came up: the first stays until 1200 ms', 500, ['0 UNO on show', '1200 UNO gone', '1200 DOS on show', '3200 DOS gone']],
    ['2000 ms after: the first, up longer than 1200 ms, goes at once', 2000, ['0 UNO on show', '2000 UNO gone', '2000 DOS on show', '4000 DOS gone']],
    ['4000 ms after, with the first gone at 3500 ms: the second shows at once', 4000, ['0 UNO on show', '3500 UNO gone', '4000 DOS on show', '6000 DOS gone']],
  ])('a short toast asked for %s', async (_when, askedAt, expected) => {
    const { log, add } = queueWithLog();
    add('UNO');
    await vi.advanceTimersByTimeAsync(askedAt);
    add('DOS', 'short');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual(expected);
  });

  // A failed toast takes no time on the clock: with UNO failing, DOS comes up at 0, and TRES, the
  // last, stays from 1200 to 4700.
  it.each([
    ['the first', ['UNO'], ['0 DOS on show', '1200 DOS gone', '1200 TRES on show', '4700 TRES gone']],
    ['one in the middle', ['DOS'], ['0 UNO on show', '1200 UNO gone', '1200 TRES on show', '4700 TRES gone']],
    ['every one', ['UNO', 'DOS', 'TRES'], []],
  ])('a toast that fails to come up (%s) holds back none of the others', async (_which, failing, expected) => {
    const { log, add } = queueWithLog(failing);
    add('UNO');
    add('DOS');
    add('TRES');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual(expected);
    // Nor does it hold back one asked for later.
    add('CUATRO');
    await vi.advanceTimersByTimeAsync(10_000);
    // The log goes on growing, so only the lines added since the first check are compared.
    expect(log.slice(expected.length)).toEqual(['10000 CUATRO on show', '13500 CUATRO gone']);
  });

  it('waits before the first toast of a burst only: one asked for while none is on show waits again', async () => {
    // A frame of 16 ms, on the fake clock.
    const { log, add } = queueWithLog([], () => new Promise((resolve) => setTimeout(resolve, 16)));
    add('UNO');
    add('DOS');
    await vi.advanceTimersByTimeAsync(10_000);
    // By now the queue has run empty, so TRES starts a new run and waits the 16 ms again.
    add('TRES');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([
      '16 UNO on show',
      '1216 UNO gone',
      '1216 DOS on show',
      '4716 DOS gone',
      '10016 TRES on show',
      '13516 TRES gone',
    ]);
  });
});
