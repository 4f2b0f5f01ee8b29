/**
 * The page going out of sight. A phone hides the browser (another app, the screen off)
 * long before it kills it, and "hidden" is the last moment the page is sure to run;
 * `pagehide` covers a reload or a closed tab, where a browser may skip the other.
 */
import type { LifecyclePort } from '../ports';

export class WebLifecycle implements LifecyclePort {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  onHidden(handler: () => void): () => void {
    const onVisibility = (): void => {
      if (this.doc.visibilityState === 'hidden') handler();
    };
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', handler);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', handler);
    };
  }
}
