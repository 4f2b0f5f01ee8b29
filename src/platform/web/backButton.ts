/**
 * The browser's back button stands in for the hardware one. The router keeps its history
 * in memory, so the browser's history holds only the page and a trap entry above it: a
 * back press pops the trap, which is put back at once, and the press goes to the
 * registered handlers instead of leaving the app. This class is the only writer of the
 * browser's history, and it also keeps the address bar showing the current route.
 */
import { BackButtonRegistry } from '../backButtonRegistry';
import type { BackButtonPort } from '../ports';
import { afterNextPaint } from './frame';

const TRAP = 'muestrasBackTrap';

export class WebBackButton implements BackButtonPort {
  private readonly registry = new BackButtonRegistry();
  private installed = false;
  private url = window.location.href;

  register(priority: number, handler: () => void): () => void {
    this.install();
    return this.registry.register(priority, handler);
  }

  /**
   * Shows `url` in the address bar without adding a history entry. Written after the next
   * frame: a route change comes with a new screen, and the browser's history write took a
   * few ms of the task that builds it; the router keeps its own history in memory, so
   * nothing reads the address meanwhile.
   */
  showUrl(url: string): void {
    const href = new URL(url, window.location.href).href;
    if (href === this.url) return;
    this.url = href;
    void afterNextPaint().then(() => {
      if (this.url === href) window.history.replaceState(window.history.state, '', href);
    });
  }

  private isTrap(state: unknown): boolean {
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP] === true;
  }

  private pushTrap(): void {
    window.history.pushState({ [TRAP]: true }, '', this.url);
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    if (!this.isTrap(window.history.state)) this.pushTrap();
    window.addEventListener('popstate', (event) => {
      if (!this.isTrap(event.state)) this.pushTrap();
      else window.history.replaceState(event.state, '', this.url);
      this.registry.press();
    });
    // Browsers skip, on a back press, history entries that a page added before any user
    // gesture; one more trap laid at the first touch is one the browser honours.
    const onFirstGesture = () => {
      window.removeEventListener('pointerdown', onFirstGesture, true);
      window.removeEventListener('keydown', onFirstGesture, true);
      this.pushTrap();
    };
    window.addEventListener('pointerdown', onFirstGesture, true);
    window.addEventListener('keydown', onFirstGesture, true);
  }
}
