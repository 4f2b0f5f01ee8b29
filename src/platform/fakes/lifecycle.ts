import type { LifecyclePort } from '../ports';

/** A test hides the app with `hide()`, as a phone does when the technician switches away. */
export class FakeLifecycle implements LifecyclePort {
  private readonly handlers = new Set<() => void>();

  onHidden(handler: () => void): () => void {
    const own = (): void => handler();
    this.handlers.add(own);
    return () => void this.handlers.delete(own);
  }

  hide(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
