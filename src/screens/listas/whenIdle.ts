/**
 * Runs `work` once the page has painted what it has and has time to spare (at the latest
 * `latestMs` after the paint); gives back a function that calls it off. Where the browser
 * has no idle callbacks, the work comes right after the next paint.
 */
export function whenIdle(work: () => void, latestMs = 500): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // The frame's callbacks run before its paint; a task queued from here runs after it.
    timer = setTimeout(() => {
      timer = undefined;
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(work, { timeout: latestMs });
      else work();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
