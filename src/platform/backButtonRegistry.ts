/** Handlers of the hardware back button, of which only the highest priority runs per press. */
export class BackButtonRegistry {
  private handlers: { priority: number; handler: () => void; order: number }[] = [];
  private order = 0;

  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler, order: this.order++ };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  /** Runs the highest-priority handler (the latest of equals); false when there is none. */
  press(): boolean {
    const top = this.handlers.reduce<(typeof this.handlers)[number] | undefined>(
      (best, h) =>
        !best || h.priority > best.priority || (h.priority === best.priority && h.order > best.order) ? h : best,
      undefined,
    );
    top?.handler();
    return top !== undefined;
  }
}
