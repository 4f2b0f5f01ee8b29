/**
 * Waiting for the frame now due to be painted: the start before it evaluates its code, the
 * ready point before the database opens, a toast and the busy overlay before they come up,
 * the address bar before it is written.
 */

/** The longest the wait lasts: a page opened in the background paints no frame. */
const FRAME_WAIT_MS = 200;

/** Resolves in the first task after the frame now due has been painted, or at once on a page not on show. */
export function afterNextPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, FRAME_WAIT_MS);
  });
}
