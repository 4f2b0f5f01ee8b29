/**
 * Toasts one at a time, in the order they were asked for, as Android shows them. A
 * download asks for one toast per table stored, nearly twenty in a few seconds: shown
 * together they pile up over each other and over the tab bar.
 *
 * Only the timing lives here; whoever builds the queue says how one toast is put on show.
 */
import type { ToastDuration } from '../ports';

/** Android's long and short toasts last about this long. */
export const TOAST_MS: Record<ToastDuration, number> = { long: 3500, short: 2000 };

/**
 * A toast that others wait behind stays this long, long enough to read a short line, so
 * that a burst of them does not hold the screen for a minute.
 */
export const TOAST_MIN_MS = 1200;

/** A toast on show; the queue takes it down. */
export interface ShownToast {
  dismiss(): Promise<unknown>;
}

export class ToastQueue<T extends { duration: ToastDuration }> {
  private readonly waiting: T[] = [];
  private running = false;
  /** While a toast stays on show: what a newly queued toast does to its stay. */
  private arrived: (() => void) | undefined;

  /**
   * `present` puts one toast on show and resolves once it is. `beforeFirst` is waited for
   * before the first toast asked for while none was on show or waiting; the toasts queued
   * behind it come up as soon as the one before has gone.
   */
  constructor(
    private readonly present: (toast: T) => Promise<ShownToast>,
    private readonly beforeFirst: () => Promise<void> = () => Promise.resolve(),
  ) {}

  add(toast: T): void {
    this.waiting.push(toast);
    if (this.arrived) this.arrived();
    else if (!this.running) void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    await this.beforeFirst();
    for (let toast = this.waiting.shift(); toast; toast = this.waiting.shift()) {
      let shown: ShownToast;
      try {
        shown = await this.present(toast);
      } catch {
        // A toast that could not be shown is lost; the ones behind it still come.
        continue;
      }
      await this.stay(TOAST_MS[toast.duration]);
      // The next one comes up only once this one has gone, so their texts never overlap.
      await shown.dismiss().catch(() => undefined);
    }
    this.running = false;
  }

  /**
   * Counted from when the toast is on show: its full time when nothing waits, else the
   * shorter time; one that has had that already goes as soon as another is asked for.
   */
  private stay(fullMs: number): Promise<void> {
    return new Promise((resolve) => {
      let shortPassed = false;
      const go = (): void => {
        clearTimeout(full);
        clearTimeout(short);
        this.arrived = undefined;
        resolve();
      };
      const full = setTimeout(go, fullMs);
      const short = setTimeout(() => {
        shortPassed = true;
        if (this.waiting.length > 0) go();
      }, TOAST_MIN_MS);
      this.arrived = () => {
        if (shortPassed) go();
      };
    });
  }
}
